/*
 * Checks which coding a request gets and which replies are compressed, at three levels.
 * chooseCoding is called directly with header values; the plugin then runs on a bare Fastify with
 * one route per kind of reply; last, the whole app serves built files from a temporary folder and
 * supplier lists from a database. Requests go through inject, so compressed bodies are unpacked
 * from the raw bytes before they are compared. The catalogue tests share their suppliers and
 * depend on their order: one expects exactly 12 before it adds another.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import zlib from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import compress, { chooseCoding, COMPRESS_FROM, COMPRESS_KEPT_FROM } from '../src/plugins/compress.js'
import { eachEngine, form, freshDb, testConfig, XIHU } from './helpers.js'

const CHROME = 'gzip, deflate, br, zstd'
const unpack = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body

describe('the coding chosen for an Accept-Encoding header', () => {
  // The highest q wins and a missing q counts as 1, so `br;q=0.5, gzip` takes gzip; a tie goes to
  // br. A coding named in the header overrides `*`: with `*;q=0.3, br;q=0`, br is ruled out and
  // gzip is taken through the wildcard. A weight that is no number rules its coding out, and null
  // means the reply goes uncompressed.
  it.each([
    [CHROME, 'br'],
    ['gzip', 'gzip'],
    ['GZIP, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=abc', null],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ])('%s takes %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding)
  })
})

describe('reply compression', () => {
  const rows = (n: number) => JSON.stringify({ Status: 1, Msg: '操作成功', Data: Array.from({ length: n }, (_, i) => ({ ID: i, Name: `西湖一日游${i}` })) })
  const big = rows(300)
  const short = rows(40)
  const huge = 'x'.repeat(200 * 1024)
  const app = Fastify()
  beforeAll(async () => {
    await app.register(compress)
    app.get('/big', async (_q, reply) => reply.type('application/json; charset=utf-8').send(big))
    app.get('/short', async (_q, reply) => reply.type('application/json; charset=utf-8').send(short))
    app.get('/huge', async (_q, reply) => reply.type('text/plain; charset=utf-8').send(huge))
    app.get('/varies', async (_q, reply) => reply.header('vary', 'Origin').type('application/json').send(big))
    app.get('/picture', async (_q, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)))
    app.get('/stream', async (_q, reply) => reply.type('text/plain').send(Readable.from([huge])))
    app.get('/encoded', async (_q, reply) => reply.type('application/json').header('content-encoding', 'gzip').send(zlib.gzipSync(big)))
    // This character takes three bytes in UTF-8, so the text reaches COMPRESS_FROM in bytes with
    // about a third as many characters. Rounding up keeps it from falling a byte or two short.
    app.get('/chinese', async (_q, reply) => reply.type('text/plain').send('西'.repeat(Math.ceil(COMPRESS_FROM / 3))))
    await app.ready()
  })
  afterAll(() => app.close())
  // Without `accept` the header is left out altogether, which is a different request from one with
  // an empty header.
  const get = (url: string, accept?: string) => app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } })

  it.each([['br', CHROME], ['gzip', 'gzip, deflate']])('sends %s with its length and Vary to a client that takes it', async (coding, accept) => {
    for (const url of ['/big', '/huge']) {
      const res = await get(url, accept)
      expect(res.headers['content-encoding']).toBe(coding)
      expect(res.headers.vary).toBe('Accept-Encoding')
      // The length must be that of the compressed bytes; the original's would leave a client
      // waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(unpack(coding, res.rawPayload).toString()).toBe(url === '/big' ? big : huge)
    }
  })

  // The same URL gives other bytes for another Accept-Encoding, so Vary must be there even when
  // nothing was compressed: otherwise a shared cache could hand a compressed copy to a client that
  // cannot read it.
  it('sends the reply as it is to a client that takes no coding of ours, still saying it varies', async () => {
    for (const accept of [undefined, 'identity', 'deflate']) {
      const res = await get('/big', accept)
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers.vary).toBe('Accept-Encoding')
      expect(res.body).toBe(big)
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(big))
    }
  })

  // Each client gets the same bytes here, so Vary would only split a cache's copies.
  it('sends a reply under the threshold as it is, with no Vary', async () => {
    expect(Buffer.byteLength(short)).toBeLessThan(COMPRESS_FROM)
    const res = await get('/short', CHROME)
    expect([res.headers['content-encoding'], res.headers.vary, res.body]).toEqual([undefined, undefined, short])
  })

  it('counts the threshold in bytes, not characters', async () => {
    const res = await get('/chinese', CHROME)
    expect(res.headers['content-encoding']).toBe('br')
    expect(unpack('br', res.rawPayload).toString()).toBe('西'.repeat(Math.ceil(COMPRESS_FROM / 3)))
  })

  // The plugin must append: replacing the value would lose Origin, and a cache could then mix
  // replies meant for different origins.
  it('adds Accept-Encoding to a Vary the route set', async () => {
    expect((await get('/varies', CHROME)).headers.vary).toBe('Origin, Accept-Encoding')
  })

  // A second pass over /encoded would put one coding inside another. The stream carries the same
  // text as /huge, which is compressed when sent as a string, so here it is the kind of payload
  // that decides and not its size.
  it.each([
    ['a picture', '/picture', undefined],
    ['a stream', '/stream', undefined],
    ['a reply already encoded', '/encoded', 'gzip'],
  ])('leaves %s as it is', async (_case, url, encoding) => {
    const res = await get(url, CHROME)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBeUndefined()
  })
})

describe('built files', () => {
  // Two scripts with the same text, only one with a .br file beside it, tell the two paths apart:
  // home-abc.js can come packed from disk, while plain-abc.js would arrive encoded only if it were
  // compressed on the way.
  it('are sent from their precompressed copies once, and never compressed on the way', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-app-'))
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行${i}`))}`
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Velmoor</title>${'<p>西湖</p>'.repeat(200)}`)
    fs.writeFileSync(path.join(dir, 'assets', 'home-abc.js'), script)
    fs.writeFileSync(path.join(dir, 'assets', 'home-abc.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(dir, 'assets', 'plain-abc.js'), script)
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig({ appDir: dir }) })
    try {
      const packed = await app.inject({ url: '/assets/home-abc.js', headers: { 'accept-encoding': CHROME } })
      expect(packed.headers['content-encoding']).toBe('br')
      // a cache between must not give either copy to the other kind of client
      const fallback = await app.inject({ url: '/assets/home-abc.js' })
      expect([packed.headers.vary, fallback.headers.vary, fallback.headers['content-encoding']]).toEqual(['Origin, accept-encoding', 'Origin, accept-encoding', undefined])
      // One decompression must give the script back; a copy compressed a second time would still
      // be packed here.
      expect(zlib.brotliDecompressSync(packed.rawPayload).toString()).toBe(script)
      const plain = await app.inject({ url: '/assets/plain-abc.js', headers: { 'accept-encoding': CHROME } })
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
      const page = await app.inject({ url: '/', headers: { 'accept-encoding': CHROME } })
      expect(page.headers['content-encoding']).toBeUndefined()
      expect(page.body).toContain('<title>Velmoor</title>')
    } finally {
      await app.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

eachEngine((t) => {
  describe('API replies', () => {
    // Built anew for each request. The page size of 20 holds the 12 suppliers made below and the
    // thirteenth added later, so a whole list comes in one reply.
    const list = () => ({ method: 'POST' as const, url: '/api/Supplier/GetSupplierList', ...form({ Region: XIHU, PageIndex: 1, PageSize: 20, OperationTypes: 1 }) })
    beforeAll(async () => {
      await t.f.region()
      for (let i = 0; i < 12; i++) await t.f.supplier({ name: `压缩测试商家${i}` })
    })

    it('are compressed for a browser and read back as the same envelope', async () => {
      const plain = await t.app.inject(list())
      // kept replies are compressed from a smaller size than those compressed on every request
      expect(Buffer.byteLength(plain.body)).toBeGreaterThan(COMPRESS_KEPT_FROM)
      // The request's own headers are spread in again, because a `headers` holding only the new
      // one would replace them.
      const packed = await t.app.inject({ ...list(), headers: { ...list().headers, 'accept-encoding': CHROME } })
      expect([packed.statusCode, packed.headers['content-encoding'], packed.headers['content-type']]).toEqual([200, 'br', 'application/json; charset=utf-8'])
      expect(packed.headers.vary).toMatch(/Accept-Encoding/)
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
      expect(packed.rawPayload.length).toBeLessThan(Buffer.byteLength(plain.body) / 2)
      const envelope = JSON.parse(unpack('br', packed.rawPayload).toString())
      expect(envelope).toEqual(plain.json())
      expect(envelope).toMatchObject({ Status: 1, Data: expect.arrayContaining([expect.objectContaining({ suppliername: '压缩测试商家0' })]) })
    })

    it('compress a kept catalogue reply once, and anew when the catalogue changes', async () => {
      const ask = async () => {
        const res = await t.app.inject({ ...list(), headers: { ...list().headers, 'accept-encoding': 'gzip' } })
        expect(res.headers['content-encoding']).toBe('gzip')
        return JSON.parse(zlib.gunzipSync(res.rawPayload).toString()).Data.map((s: { suppliername: string }) => s.suppliername)
      }
      // Fills the kept gzip copy before the spy is set, so the next call shows whether that copy
      // is used again.
      await ask()
      const gzip = vi.spyOn(zlib, 'gzipSync')
      try {
        expect(await ask()).toHaveLength(12)
        expect(gzip).not.toHaveBeenCalled()
        // The new supplier must make the kept reply stale: the next request has to show the name
        // and compress exactly once.
        await t.f.supplier({ name: '压缩测试新商家' })
        expect(await ask()).toContain('压缩测试新商家')
        expect(gzip).toHaveBeenCalledTimes(1)
      } finally {
        gzip.mockRestore()
      }
    })

    it.each([
      ['a refusal', { url: '/api/Supplier/GetSupplierInfo?SupplierID=abc' }, 400],
      ['an unknown path', { url: '/api/Nope/Nothing' }, 404],
      ['a short list', { url: `/api/MallContent/GetNoticeList?Region=${XIHU}` }, 200],
    ])('send %s as it is, under the threshold', async (_case, req, code) => {
      const res = await t.app.inject({ ...req, headers: { 'accept-encoding': CHROME } })
      expect(res.statusCode).toBe(code)
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.json()).toHaveProperty('Status')
    })
  })
})
