// Every screen survives every way a phone's requests fail: it shows the request layer's message or its empty
// state, never a blank or stuck screen, a console error or an unhandled rejection; nothing is asked again on its
// own; and the screen works again once the backend is back.
import type { Page } from '@playwright/test'
import { MallContent } from '../../app/src/api/endpoints'
import { test, expect } from '../fixtures'
import { SCREENS, openScreen, pathOf } from '../screen-table'
import { DOWN_TEXT, FAILURES, causing, openFailing, toastAfter } from '../faults'

const REQUEST_TIMEOUT_MS = 60000
const LATE_MS = 1500

const loading = (page: Page) => page.getByText('加载中', { exact: true })

test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS.filter((r) => r.loads)) {
  test.describe(pathOf(row), () => {
    test.use({ allowedFailures: [causing(row.loads!), { scope: 'test' }] })
    for (const failure of FAILURES) {
      test(`survives ${failure.name}, and works again once the backend is back`, async ({ page }) => {
        if (failure.hangs) await page.clock.install()
        const asked = await openFailing(page, row, failure)
        await expect.poll(() => asked.count, 'the screen asks the backend').toBeGreaterThan(0)
        if (failure.hangs) await page.clock.fastForward(REQUEST_TIMEOUT_MS)

        const said = toastAfter(row, failure)
        if (said) await expect(page.getByRole('status').filter({ hasText: said })).toBeVisible()
        if (failure.empties && row.empty) await expect(row.empty(page)).toBeVisible()
        await expect(row.frame(page)).toBeVisible()
        await expect(loading(page)).toBeHidden()

        // nothing is asked again on its own
        const settled = asked.count
        await page.waitForTimeout(1000)
        expect(asked.count).toBe(settled)

        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await page.goto('about:blank') // the app starts afresh, as after a restart
        await openScreen(page, row)
        await expect(row.ready(page)).toBeVisible()
      })
    }

    test('takes a late reply calmly after the user has moved on', async ({ page }) => {
      let pending = 0
      await openScreen(page, row, () =>
        page.route(row.loads!, async (route) => {
          pending++
          await new Promise((done) => setTimeout(done, LATE_MS))
          await route.continue().catch(() => {})
          pending--
        }),
      )
      await row.act?.(page)
      await expect.poll(() => pending).toBeGreaterThan(0)
      // the user leaves for the user centre before the replies arrive
      await page.evaluate(() => (location.hash = '#/pages/userinfo/userinfos'))
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
      await expect.poll(() => pending, { timeout: 10000 }).toBe(0)
      await page.waitForTimeout(300)
      if (row.act) {
        // what the user asked for still happens (a login ends on the home tab); nothing breaks
        await expect(page.getByRole('tablist').or(page.getByRole('heading')).first()).toBeVisible()
        return
      }
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
      await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0)
    })
  })
}

test.describe('offline', () => {
  // whatever was still loading when the connection went (pictures too) fails on purpose
  test.use({ allowedFailures: [[...causing(/\/api\//), /net::ERR_INTERNET_DISCONNECTED$/], { scope: 'test' }] })

  test('a phone that goes offline sees one quiet notice, which goes when the connection returns', async ({ page, context }) => {
    const row = SCREENS.find((r) => r.at === 'pages/detail/newList')!
    let asked = 0
    page.on('request', (r) => r.url().includes('/api/') && asked++)
    await openScreen(page, row)
    await expect(row.ready(page)).toBeVisible()
    const notice = page.getByText('网络未连接，请检查网络设置')

    await context.setOffline(true)
    await expect(notice).toHaveCount(1)
    await expect(notice).toBeVisible()
    // a tap while offline fails with the request layer's message; nothing is asked again on its own
    await page.getByRole('tab').nth(1).click()
    await expect(page.getByRole('status').filter({ hasText: DOWN_TEXT })).toBeVisible()
    const before = asked

    await context.setOffline(false)
    await expect(notice).toBeHidden()
    await page.waitForTimeout(1000)
    expect(asked).toBe(before)
    const answered = page.waitForResponse((r) => r.url().includes(MallContent.getNewsInfoList.path) && r.status() === 200)
    await page.getByRole('tab').nth(2).click()
    await answered
  })
})
