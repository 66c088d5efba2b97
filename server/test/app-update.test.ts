/*
 * Covers the path of an Android package from ops.publishApk into the download folder, through the
 * GetAppUpdate reply, to the bytes served under /download. The download folder is made while the
 * module loads, because its path is handed to eachEngine as downloadDir and publishApk must write
 * to the folder the app serves. The tests share that folder and add to it, so they compare against
 * a state read just before or use names of their own. The last suite builds a separate app, as it
 * needs the configured default folder instead.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import * as ops from '../src/repos/Ops.js'
import { eachEngine, freshDb, testConfig } from './helpers.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-download-'))
/**
 * Source packages are written outside the download folder. The watcher test below would otherwise
 * report them next to the published file.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-apk-'))
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
  fs.rmSync(work, { recursive: true, force: true })
})

/** A file that starts like a zip archive, as every APK does. */
function apk(name: string, body = 'classes.dex') {
  const file = path.join(work, name)
  // Only the four leading signature bytes resemble a zip. The body is plain text, which serves to
  // give packages different contents.
  fs.writeFileSync(file, Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(body)]))
  return file
}

eachEngine((t) => {
  describe('publishing an Android package', () => {
    it('offers the published package, served from the download folder', async () => {
      // The engine's name goes into the bytes, so a package published in one engine's run cannot
      // pass the byte comparison in another's.
      const file = apk('app-release.apk', `build ${t.engine}`)
      const { url } = await ops.publishApk(t.db, dir, { file, version: '1.0.4', notes: '修复若干问题' })
      expect(url).toMatch(/^\/download\/velmoor-1\.0\.4-[0-9a-f]{12}\.apk$/)

      const offer = await t.app.inject({ url: '/api/Account/GetAppUpdate?Type=Android' })
      expect(offer.statusCode).toBe(200)
      // publishApk returns a path, while the offer carries an absolute address: the same path
      // behind the host pics.test.
      expect(offer.json()).toMatchObject({ serverVersion: '1.0.4', upgradeinfo: '修复若干问题', updateurl: `http://pics.test${url}` })

      const pkg = await t.app.inject({ url })
      expect(pkg.statusCode).toBe(200)
      expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
      // Compared as raw bytes, since decoding a binary body to a string could hide a difference.
      expect(pkg.rawPayload.equals(fs.readFileSync(file))).toBe(true)
    })

    it.each([
      ['a version with a slash', { version: '../1.0', file: 'ok' }, '版本号不合法'],
      ['an empty version', { version: '', file: 'ok' }, '版本号不合法'],
      ['a missing file', { version: '1.0.5', file: 'missing' }, '读不到安装包'],
      ['a file that is no package', { version: '1.0.5', file: 'text' }, '不是 Android 安装包'],
    ])('refuses %s and offers nothing new', async (_name, p, message) => {
      // The first two cases use a valid package, so the version alone can cause the refusal. The
      // path for "missing" is never written.
      const files: Record<string, string> = { ok: apk('ok.apk'), missing: path.join(work, 'nothing.apk'), text: path.join(work, 'notes.txt') }
      fs.writeFileSync(files.text, 'not a zip')
      // Taken as a snapshot because an earlier test may already have published a version; only a
      // change would be wrong.
      const before = (await t.app.inject({ url: '/api/Account/GetAppUpdate?Type=Android' })).json()
      await expect(ops.publishApk(t.db, dir, { file: files[p.file], version: p.version, notes: '' })).rejects.toThrow(message)
      expect((await t.app.inject({ url: '/api/Account/GetAppUpdate?Type=Android' })).json()).toEqual(before)
    })

    it('offers the newest version that has a package, or nothing', async () => {
      const offer = async (type: string) => (await t.app.inject({ url: `/api/Account/GetAppUpdate?Type=${type}` })).json()
      const row = (platform: string, version: string, url: string) =>
        t.db.insertInto('app_versions').values({ platform, version, info: version, url, created_at: '2027-01-01 08:00:00' }).execute()
      // The request says Harmony while the rows below say harmony, so the platform has to be
      // matched without regard to case.
      expect(await offer('Harmony')).toMatchObject({ serverVersion: '', updateurl: '' })
      await row('harmony', '2.0.0', '/download/velmoor-2.0.0.apk')
      // Neither this row nor the next can be offered: one has no url, the other no version. 2.0.0
      // therefore stays the answer although it was inserted first.
      await row('harmony', '2.0.1', '')
      await row('harmony', '', '/download/velmoor-x.apk')
      expect(await offer('Harmony')).toMatchObject({ serverVersion: '2.0.0', updateurl: 'http://pics.test/download/velmoor-2.0.0.apk' })
      await row('ios', '1.0.3', '')
      expect(await offer('iOS')).toMatchObject({ serverVersion: '', upgradeinfo: '', updateurl: '' })
    })

    it('writes nothing but the package into the download folder while publishing', async () => {
      const seen: string[] = []
      // The watcher starts before publishing, so a temporary file created here and renamed later
      // would show up in the list as well.
      const watcher = fs.watch(dir, (_event, name) => { if (name) seen.push(name) })
      try {
        const { url } = await ops.publishApk(t.db, dir, { file: apk('watched.apk', `watched ${t.engine}`), version: '1.0.6', notes: '' })
        // Watch events arrive asynchronously; without this pause the list could be read before
        // they are in.
        await new Promise((resolve) => setTimeout(resolve, 50))
        // One write may raise several events for the same name, hence the sets.
        expect(new Set(seen)).toEqual(new Set([url.replace('/download/', '')]))
      } finally {
        watcher.close()
      }
    })

    it('answers 404 for a package that is not there, for hidden files, and for nothing outside the folder', async () => {
      // Both hidden files really exist, so their 404 comes from their names and not from their
      // absence.
      fs.writeFileSync(path.join(dir, '.velmoor-1.0.7.apk.part'), 'half')
      fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1')
      for (const url of ['/download/velmoor-9.9.9.apk', '/download/../../package.json', '/download/%2e%2e/config.ts',
        '/download/.velmoor-1.0.7.apk.part', '/download/.env']) {
        expect((await t.app.inject({ url })).statusCode).toBe(404)
      }
    })
  })
}, { downloadDir: dir })

describe('the demo data\'s package', () => {
  it('is served from the committed download folder', async () => {
    // The app from eachEngine serves the temporary folder, so this test needs an app with the
    // unchanged test configuration.
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig() })
    const res = await app.inject({ url: '/download/velmoor-1.0.3.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    await app.close()
    await drop()
  })
})
