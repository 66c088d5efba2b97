/*
 * Checks what the server does around its business calls: serving a built front end, admitting
 * other origins, wrapping errors in an envelope and setting security headers. The first two suites
 * build an app for each test over a fresh SQLite database, since they need their own appDir or
 * port, and close the app before dropping the database it uses. The suites under eachEngine share
 * t.app and repeat for each engine. Requests go through inject, so no network port has to be
 * opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import * as catalogue from '../src/repos/RestProduct.js'
import { eachEngine, form, freshDb, testConfig } from './helpers.js'

describe('the built app', () => {
  it('is served at / with long caching for hashed assets only, precompressed where the client accepts it', async () => {
    // A minimal build output made by hand, so the test does not depend on the front end having
    // been built.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-app-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.mkdirSync(path.join(dir, 'static', 'index'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmoor</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'export {}')
    // The compressed copy lies beside the original under the same name plus .gz. Both hold the
    // same text, so unpacking the reply must give the original back.
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js.gz'), zlib.gzipSync('export {}'))
    fs.writeFileSync(path.join(dir, 'static', 'index', 'search.png'), 'png')
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.skipWaiting()')
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Velmoor"}')
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig({ appDir: dir }) })
    const home = await app.inject({ url: '/' })
    expect(home.body).toContain('<title>Velmoor</title>')
    // The page keeps its name across deployments and points to the hashed assets. Cached without a
    // check, it would go on asking for the old ones.
    expect(home.headers['cache-control']).toBe('no-cache')
    // A hashed name changes along with the content, so this reply may be kept for good without
    // going stale.
    expect((await app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toContain('immutable')
    // the service worker is looked at on every check for a new deployment
    const worker = await app.inject({ url: '/sw.js' })
    expect([worker.headers['cache-control'], worker.headers['content-security-policy']]).toEqual(['no-cache', expect.stringContaining("worker-src 'self'")])
    expect((await app.inject({ url: '/manifest.webmanifest' })).headers['content-type']).toBe('application/manifest+json')
    const packed = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    // inject leaves the body compressed, so it is unpacked here from the raw bytes.
    expect(zlib.gunzipSync(packed.rawPayload).toString()).toBe('export {}')
    // This picture is not in the temporary folder, so it comes from another place than appDir, and
    // compression must work there too.
    const demo = await app.inject({ url: '/demo/ad/carousel-01.svg', headers: { 'accept-encoding': 'gzip' } })
    expect([demo.statusCode, demo.headers['content-encoding']]).toEqual([200, 'gzip'])
    expect((await app.inject({ url: '/static/index/search.png' })).statusCode).toBe(200)
    // A missing file gets the JSON envelope. Falling back to index.html here would hand a page to
    // whatever asked for a picture.
    expect((await app.inject({ url: '/static/none.png' })).json()).toMatchObject({ Status: 0 })
    await app.close()
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('calls from another origin', () => {
  // The last column is the expected access-control-allow-origin value; undefined means that the
  // header must be absent.
  it.each([
    ['the page opened at 127.0.0.1 calling the API built for localhost', 'http://127.0.0.1:18080', 'http://127.0.0.1:18080'],
    ['the native shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the same port of another host', 'http://evil.test:18080', undefined],
    ['another port of this machine', 'http://127.0.0.1:8078', undefined],
  ])('are admitted only from the server\'s own origins and the shells: %s', async (_case, origin, allowed) => {
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig({ port: 18080 }) })
    // OPTIONS with access-control-request-method is the preflight a browser sends before the real
    // call, which needs one here because of its authorization header.
    const preflight = await app.inject({
      method: 'OPTIONS', url: '/api/RestOrder/GetMyRestOrder',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    await app.close()
    await drop()
  })
})

eachEngine((t) => {
  describe('bad input', () => {
    // Each case breaks one thing: the JSON stops after the colon, 101 is one above the largest
    // page size, and abc cannot be read as a number. The last two columns are the HTTP code and
    // the message.
    it.each([
      ['malformed JSON', { method: 'POST' as const, url: '/api/RestOrder/PayOrder', headers: { 'content-type': 'application/json' }, payload: '{"ID":' }, 400, '请求内容不是有效的 JSON'],
      ['a page size over 100', { method: 'POST' as const, url: '/api/Supplier/GetSupplierList', ...form({ Region: 51691, PageIndex: 1, PageSize: 101, OperationTypes: 1 }) }, 400, '参数 PageSize 不能大于 100'],
      ['letters for an id', { method: 'GET' as const, url: '/api/Supplier/GetSupplierInfo?SupplierID=abc' }, 400, '参数 SupplierID 格式不正确'],
      ['an unknown path', { method: 'GET' as const, url: '/api/Nope/Nothing' }, 404, '请求的地址不存在'],
    ])('answers %s with an envelope', async (_case, req, code, msg) => {
      const res = await t.app.inject(req)
      expect(res.statusCode).toBe(code)
      // The whole body is compared, so a field added to the envelope, such as an error detail,
      // fails the test.
      expect(res.json()).toEqual({ Status: 0, Msg: msg, Data: null })
    })

    it('treats empty fields of a form or a query as not given', async () => {
      // PageIndex and OperationTypes are sent as empty strings. Read as numbers they would be
      // refused or become 0; taken as not given, they let the request succeed.
      const list = await t.app.inject({ method: 'POST', url: '/api/Supplier/GetSupplierList', ...form({ Region: 51691, PageIndex: '', PageSize: 8, OperationTypes: '' }) })
      expect(list.json()).toMatchObject({ Status: 1, Data: [] })
      // The same rule for a required field: empty counts as missing, so the message speaks of a
      // missing parameter and not of a wrong format.
      const required = await t.app.inject({ url: '/api/RestProduct/GetRestCategoryList?SupplierID=' })
      expect(required.statusCode).toBe(400)
      expect(required.json().Msg).toBe('缺少参数 SupplierID')
    })

    it('hides internals of a failure behind a 500 envelope', async () => {
      // The message holds a driver code and a path, neither of which may reach the client. The
      // rejection applies to one call only.
      const spy = vi.spyOn(catalogue, 'destinations').mockRejectedValueOnce(new Error('SQLITE_BUSY at /secret/path'))
      const res = await t.app.inject({ url: '/api/RestProduct/GetRestDestinationList?Region=51691' })
      // Restored before the assertions, so that a failing one does not leave the mock in place for
      // later tests.
      spy.mockRestore()
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ Status: 0, Msg: '服务器繁忙，请稍后再试', Data: null })
    })
  })

  describe('served pages', () => {
    it('sets the security headers', async () => {
      const res = await t.app.inject({ url: '/api/MallContent/GetNewsType' })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      // Lets pages of another origin, such as the native shells, load the server's resources.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    })

    it('allows the native shells by CORS', async () => {
      const res = await t.app.inject({
        method: 'OPTIONS', url: '/api/RestOrder/PayOrder',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      })
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      // A plain GET is not preceded by a preflight. The refusal then consists of the absent
      // header, which makes the browser withhold the reply from the calling page.
      const other = await t.app.inject({ url: '/api/MallContent/GetNewsType', headers: { origin: 'https://evil.example' } })
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
    })

    it('says how to build the app when there is none, and serves /Help', async () => {
      // The shared app is expected to have no built front end, so / answers with the hint instead
      // of a page.
      expect((await t.app.inject({ url: '/' })).body).toContain('npm run build')
      const help = await t.app.inject({ url: '/Help' })
      expect(help.statusCode).toBe(200)
      expect(help.headers['content-type']).toContain('text/plain')
    })
  })
})
