/*
 * Checks what the service worker gives a visitor once the network is gone, using the real Cache
 * Storage and Chromium's own installability report. The order of steps carries the tests: a page
 * is visited online, the worker is awaited until activated, and only then is the network cut or
 * the page reloaded. Pictures are judged by their decoded size, and requests by the paths that
 * failed. The last group blocks the worker's own files instead, to see that registration waits for
 * the connection.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'

// Offline, the screens' requests to the backend are refused; each one is also Chromium's console line.
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'], allowedFailures: [[/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /^request failed: [A-Z]+ \S+\/(api|ws)\/\S* net::ERR_INTERNET_DISCONNECTED$/], { scope: 'test' }] })

/** Pictures that did not load: none may be a broken-image glyph. */
const brokenPictures = (page: Page) =>
  page.locator('img').evaluateAll((all) => (all as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src))

/** Waits until the page's worker has kept every file and is active. */
const workerActive = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)

test('after one visit the app starts offline into the home tab with its pictures and the offline notice', async ({ page, context }) => {
  // Init scripts run again on each navigation, so the offline reload records a fresh launchView
  // and does not reuse the one from the online visit.
  await page.addInitScript(() => {
    localStorage.setItem('launchFlag', 'true')
    // what the page shows before any of the app's code has run
    document.addEventListener('readystatechange', () => {
      // At 'interactive' the HTML is parsed but deferred and module scripts have not run. A
      // missing element records an empty string, which fails the later toContain check.
      if (document.readyState === 'interactive') (window as { launchView?: string }).launchView = document.querySelector('[aria-label="Velmoor"]')?.textContent ?? ''
    })
  })
  await page.goto('/')
  await page.getByRole('button', { name: /跳过$/ }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  // `ready` can resolve while the worker is still 'activating', so the state is polled until it
  // settles.
  await expect.poll(() => workerActive(page)).toBe('activated')

  // what the worker keeps: the app's own files, never a backend reply
  const kept = await page.evaluate(async () => {
    const paths: string[] = []
    // Every cache of the origin is read, whatever its name; only the pathname is kept, so host and
    // query play no part in the comparisons.
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
    return paths
  })
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/static/index/tab-index.png', '/static/w-titleBar/w-titleBar1.png', '/icons/icon-192.png']))
  // The font's built name has a changing part, so it is matched by pattern rather than listed
  // above.
  expect(kept.some((p) => /^\/assets\/vant-icon-.+\.woff2$/.test(p))).toBe(true)
  expect(kept.filter((p) => /^\/(api|ws|demo|download)\//.test(p))).toEqual([])

  await context.setOffline(true)
  const refused: string[] = []
  // Attached after the online visit and before the reload, so the list holds only failures from
  // the offline part.
  page.on('requestfailed', (r) => refused.push(new URL(r.url()).pathname))
  await page.reload()
  expect(await page.evaluate(() => (window as { launchView?: string }).launchView)).toContain('疗休养福利商城')
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('网络未连接，请检查网络设置')).toBeVisible()
  // the tab bar's icons are decorative (no alt text of their own)
  const tabIcons = page.getByRole('tab').locator('img')
  await expect(tabIcons).toHaveCount(4)
  await page.waitForLoadState('load')
  // `complete` also turns true for a picture that failed, so this only waits for each icon to
  // settle; brokenPictures then finds failures by their naturalWidth of 0.
  for (const icon of await tabIcons.all()) await expect(icon).toHaveJSProperty('complete', true)
  expect(await brokenPictures(page)).toEqual([])
  // An app file the worker did not supply would show up here under another path, such as /static/.
  // An empty list passes as well, which is why the length is checked at the end of the test.
  expect(refused.every((path) => /^\/(api|ws)\//.test(path))).toBe(true)
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })

  // a screen first opened offline comes from the kept files too: the city picker, with its title bar's back arrow
  await page.getByRole('region', { name: '未能获取您的位置' }).getByRole('button', { name: '选择城市' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/citys/)
  await expect(page.getByRole('tab', { name: '请选择' }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' }).locator('img')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('offline-citys.png') })
  expect(refused.length).toBeGreaterThan(0)
})

// Chromium skips its installability checks in a private window, which every journey's context is.
test('Chromium finds the app installable: the manifest parses, its icons load, the worker controls the page', async ({ playwright }, info) => {
  // launchPersistentContext takes browser and context options in one flat object, so the nested
  // launchOptions are lifted out and spread beside the rest.
  const { launchOptions, ...use } = info.project.use
  const context = await playwright.chromium.launchPersistentContext(info.outputPath('profile'), { ...launchOptions, ...use })
  try {
    // A persistent context normally opens with a page already in it.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect.poll(() => workerActive(page)).toBe('activated')
    // The first load began before there was a worker; the reload makes the navigation itself go
    // through it.
    await page.reload()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const { errors, data } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}')
    expect(manifest).toMatchObject({ name: 'Velmoor', lang: 'zh-CN', display: 'standalone', start_url: './', scope: './' })
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons
    // Sorted, so the order of icons in the manifest does not matter.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const sizes = await page.evaluate((srcs) => Promise.all(srcs.map(async (src) => {
      const img = new Image()
      img.src = src
      // decode() rejects for a picture that cannot be loaded or read, which fails the whole
      // evaluate.
      await img.decode()
      return `${img.naturalWidth}x${img.naturalHeight}`
    })), [...icons.map((i) => i.src), 'icons/apple-touch-icon.png'])
    // Promise.all keeps the input order, so each measured size meets its declared one: an icon
    // declared 192x192 must really be 192 by 192 pixels.
    expect(sizes).toEqual([...icons.map((i) => i.sizes), '180x180'])
  } finally {
    // This context is launched by the test and not by a fixture, so it has to be closed here even
    // when a check fails.
    await context.close()
  }
})

test.describe('the worker when its files cannot come', () => {
  // the worker's own files fail on purpose, as when the phone went offline before they were fetched
  test.use({ allowedFailures: [[/^request failed: GET \S+\/assets\/worker-\S+ net::ERR_INTERNET_DISCONNECTED$/, /^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/], { scope: 'test' }] })

  test('fetches them once the connection is back, and no error shows meanwhile', async ({ page, context }) => {
    const worker = /\/assets\/worker-[^/]+\.(js|css)$/
    // This abort reason produces net::ERR_INTERNET_DISCONNECTED, the text the group's allowed
    // failures match.
    await page.route(worker, (r) => r.abort('internetdisconnected'))
    // Listening starts before the navigation, because the request may fail while the steps below
    // are still running.
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => worker.test(new URL(r.url()).pathname), timeout: 20_000 })
    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await page.goto('/')
    await page.getByRole('button', { name: /跳过$/ }).click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await failed
    // Leaves time for a registration to appear, so that the count of 0 means more than being
    // early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)

    await page.unroute(worker)
    // The context was online all along, so it must go offline first for the page to get an
    // `online` event. The route is lifted before that, or the new attempt would be aborted too.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => workerActive(page), { timeout: 20_000 }).toBe('activated')
  })
})
