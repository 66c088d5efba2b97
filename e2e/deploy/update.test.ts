/*
 * Plays a deployment while a user has the app open. Two builds are made in a temporary folder, a
 * server serves the first, and the second is copied over it while the login form is being filled
 * in. The service worker fetches the new build and leaves it waiting. The update button must stay
 * away until the form is left, and the page must not reload before that button is tapped.
 */
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect } from '../fixtures'

const root = join(__dirname, '../..')
/**
 * The variable must be set, since a missing one turns into NaN and no usable address.
 */
const port = Number(process.env.E2E_DEPLOY_PORT)
const origin = `http://127.0.0.1:${port}`
const NEXT = '<meta name="velmoor-build" content="next" />'

/** The app as the journeys build it (API on the same origin); `next` marks a later deployment. */
async function buildApp(outDir: string, next = false) {
  const { build } = await import('vite')
  const settings = { VELMOOR_API_BASE: '/api', VELMOOR_GEOCODER_URL: '/ws/geocoder/v1/', VELMOOR_OUT_DIR: outDir }
  // The build takes its settings from the environment of this very process, so the old values are
  // kept and put back even when the build fails.
  const saved = Object.keys(settings).map((key) => [key, process.env[key]] as const)
  Object.assign(process.env, settings)
  try {
    const mark = { name: 'next-deployment', transformIndexHtml: (html: string) => html.replace('</head>', `${NEXT}</head>`) }
    await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'error', plugins: next ? [mark] : [] })
  } finally {
    for (const [key, value] of saved) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before is deleted.
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
}

test('a new deployment is offered with one line once no form is being filled, and the tap brings it', async ({ page }, info) => {
  test.setTimeout(120000)
  const work = mkdtempSync(join(tmpdir(), 'velmoor-deploy-'))
  const live = join(work, 'live')
  await buildApp(live)
  // Both builds are finished before the server starts, so the later release is no more than a file
  // copy.
  await buildApp(join(work, 'next'), true)
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(work, 'velmoor.db')}`, VELMOOR_APP_DIR: live, LOG_LEVEL: 'warn' },
  })
  try {
    // A refused connection counts as status 0, so polling goes on until the server answers with
    // 200.
    await expect.poll(() => fetch(origin).then((r) => r.status, () => 0), { timeout: 60000 }).toBe(200)

    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await page.goto(`${origin}/#/pages/index/index`)
    // The page must already be controlled by a service worker; without one, a new worker would
    // have no reason to wait and there would be no update to offer.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const line = page.getByRole('button', { name: '有新版本，点击更新' })

    // the user is typing into the login form when the new build goes out
    await page.getByRole('button', { name: '去登录' }).click()
    await page.getByPlaceholder('请输入用户名').fill('zhangwei')
    // A value on window survives moves between hash routes but not a reload, so it shows later
    // whether the page was loaded again.
    await page.evaluate(() => ((window as { before?: boolean }).before = true))
    cpSync(join(work, 'next'), live, { recursive: true })
    // the app looks for a new version whenever it comes back into view
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)
    // An absent button passes the next check at once, so the pause gives a wrongly shown one time
    // to appear.
    await page.waitForTimeout(500)
    await expect(line).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei')

    await page.goBack()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(line).toBeVisible()
    // white on the toasts' dark pill, and a full finger's height to tap
    const painted = await line.locator('span').evaluate((pill) => [getComputedStyle(pill).color, getComputedStyle(pill).backgroundColor])
    expect(painted).toEqual(['rgb(255, 255, 255)', 'rgba(50, 50, 51, 0.88)'])
    expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await page.screenshot({ path: info.outputPath('update-offered.png') })
    // nothing reloads on its own
    await page.waitForTimeout(1000)
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBe(true)
    await expect(page.locator('meta[name="velmoor-build"]')).toHaveCount(0)

    await line.click()
    // The tag exists in the second build alone, so finding it proves that the new page was loaded,
    // and the vanished window value proves the reload.
    await expect(page.locator('meta[name="velmoor-build"]')).toHaveCount(1)
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBeUndefined()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(line).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('update-applied.png') })
  } finally {
    server.kill('SIGTERM')
    // The server must have ended before its folder, database included, is removed. If it had
    // already exited, the event would not come again and the wait would never finish, hence the
    // test on exitCode.
    if (server.exitCode === null) await new Promise((done) => server.once('exit', done))
    rmSync(work, { recursive: true, force: true })
  }
})
