import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'

// Offline, the screens' requests to the backend are refused; each one is also Chromium's console line.
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'], allowedFailures: [[/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /^request failed: [A-Z]+ \S+\/(api|ws)\/\S* net::ERR_INTERNET_DISCONNECTED$/], { scope: 'test' }] })

/** Waits until the page's worker has kept every file and is active. */
const workerActive = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)

test('after one visit the app starts offline into the home tab with its pictures and the offline notice', async ({ page, context }) => {
  await page.addInitScript(() => {
    localStorage.setItem('launchFlag', 'true')
    // what the page shows before any of the app's code has run
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') (window as { launchView?: string }).launchView = document.querySelector('[aria-label="Velmoor"]')?.textContent ?? ''
    })
  })
  await page.goto('/')
  await page.getByRole('button', { name: /跳过$/ }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await expect.poll(() => workerActive(page)).toBe('activated')

  await context.setOffline(true)
  const refused: string[] = []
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
  for (const icon of await tabIcons.all()) await expect(icon).toHaveJSProperty('complete', true)
  const broken = await page.locator('img').evaluateAll((all) => all.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src))
  expect(broken).toEqual([])
  expect(refused.every((path) => /^\/(api|ws)\//.test(path))).toBe(true)
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })
  expect(refused.length).toBeGreaterThan(0)
})

// Chromium skips its installability checks in a private window, which every journey's context is.
test('Chromium finds the app installable: the manifest parses, its icons load, the worker controls the page', async ({ playwright }, info) => {
  const { launchOptions, ...use } = info.project.use
  const context = await playwright.chromium.launchPersistentContext(info.outputPath('profile'), { ...launchOptions, ...use })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect.poll(() => workerActive(page)).toBe('activated')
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
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const sizes = await page.evaluate((srcs) => Promise.all(srcs.map(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return `${img.naturalWidth}x${img.naturalHeight}`
    })), [...icons.map((i) => i.src), 'icons/apple-touch-icon.png'])
    expect(sizes).toEqual([...icons.map((i) => i.sizes), '180x180'])
  } finally {
    await context.close()
  }
})
