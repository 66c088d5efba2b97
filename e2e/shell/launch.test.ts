/*
 * Follows the app from its first paint to the home tab, along the guide on a first launch and the
 * splash on later ones. Storage decides which path is taken: a new browser context starts empty
 * and gets the guide, while a context launched before, or given the launch flag, gets the splash.
 * The timed tests install a fake clock before loading the page and then push it forward. The last
 * tests cover the page without scripts and the column layout in a wide window.
 */
import { test, expect, openAt } from '../fixtures'

test('first launch shows the guide, "跳过" leads home; the next launch shows the splash for 6 s', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '健康美食' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Both launches share one browser context, so what the first one stored is still there for this
  // one.
  await page.goto('/')
  await page.reload()
  const skip = page.getByRole('button', { name: /跳过$/ })
  await expect(skip).toHaveText('3 跳过')
  // The readings fit one step every 1.5 s: 2 after 1.5 s, 0 after 4.5 s, and home only after 6 s
  // in all. The zero is therefore still on show for a while, which the missing home tab confirms.
  await page.clock.runFor(1500)
  await expect(skip).toHaveText('2 跳过')
  await page.clock.runFor(3000)
  await expect(skip).toHaveText('0 跳过')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0)
  await page.clock.runFor(1500)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the browser back on the splash shows the blank entry page, and the countdown still ends at home', async ({ page }) => {
  await page.clock.install()
  // The init script runs before the page's own scripts, so the app already finds the flag when it
  // starts and skips the guide.
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto('/')
  await expect(page.getByRole('button', { name: '3 跳过' })).toBeVisible()
  await page.clock.runFor(1500)
  await page.goBack()
  await expect(page.getByRole('button', { name: /跳过$/ })).toBeHidden()
  // Together with the 1.5 s before going back this makes 6 s, so the countdown has to outlive the
  // splash view.
  await page.clock.runFor(4500)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the guide follows a finger: a swipe turns the slide, back shows the dots again, and "进入首页" leads home', async ({ page }) => {
  await page.clock.install() // the slides turn only when the finger moves them
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '健康美食' })).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  // Sends raw touch events over the DevTools protocol, which needs Chromium. The way is cut into
  // eight equal moves: from 300 to 150 each goes 18.75 px left. With lift false the finger stays
  // down, and the caller must send the touchEnd itself before the next swipe.
  const finger = async (fromX: number, toX: number, { lift = true } = {}) => {
    const y = 400
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }] })
    }
    if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const picture = page.getByRole('heading', { name: '健康美食' })
  // Measured before the drag: a 150 px pull must carry the heading more than 100 px left, leaving
  // room for a slide that lags the finger.
  const before = (await picture.boundingBox())!.x
  await finger(300, 150, { lift: false })
  // the slide moves with the finger before it lifts
  expect((await picture.boundingBox())!.x).toBeLessThan(before - 100)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByRole('heading', { name: '休闲民宿' })).toBeVisible()

  await finger(300, 100)
  await expect(page.getByRole('heading', { name: '决胜美景' })).toBeVisible()
  await expect(page.getByRole('button', { name: '进入首页' })).toBeVisible()
  await finger(300, 100) // no wrap past the last slide
  await expect(page.getByRole('heading', { name: '决胜美景' })).toBeVisible()

  await finger(100, 300)
  await expect(page.getByRole('heading', { name: '休闲民宿' })).toBeVisible()
  await expect(page.getByRole('button', { name: '进入首页' })).toBeHidden()
  await finger(300, 100)
  await page.getByRole('button', { name: '进入首页' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('before any script runs the page shows the launch view, and the app takes its place when it mounts', async ({ browser, page }) => {
  // Scripting can only be switched off when a context is created, so this check needs its own,
  // closed afterwards.
  const noScript = await browser.newContext({ javaScriptEnabled: false })
  const bare = await noScript.newPage()
  await bare.goto('/')
  await expect(bare.getByLabel('Velmoor')).toBeVisible()
  await expect(bare.getByText('疗休养福利商城')).toBeVisible()
  await noScript.close()

  await page.goto('/')
  await expect(page.getByRole('heading', { name: '健康美食' })).toBeVisible()
  // A count of zero demands that the launch text is gone from the document, not merely covered.
  await expect(page.getByText('疗休养福利商城')).toHaveCount(0)
})

test.describe('on a desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1,
    geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'],
  })

  test('the app keeps a centred phone column with its tab bar and toasts inside', async ({ page }) => {
    await openAt(page, 'pages/index/index')
    const bar = (await page.getByRole('tablist').first().boundingBox())!
    expect(bar.width).toBeLessThanOrEqual(480)
    // 640 is the middle of the 1280 px window: a 480 px bar centred there runs from 400 to 880.
    expect(Math.abs(bar.x + bar.width / 2 - 640)).toBeLessThan(2)
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '更多服务' }).click()
    const note = (await page.getByText('正在完善，敬请期待！').boundingBox())!
    // The toast is held to the bar's edges, not the window's, so one centred but wider than the
    // column fails.
    expect(note.x).toBeGreaterThanOrEqual(bar.x)
    expect(note.x + note.width).toBeLessThanOrEqual(bar.x + bar.width)
  })
})
