// Every screen survives every way a phone's requests fail: it shows the request layer's message or its empty
// state, never a blank or stuck screen, a console error or an unhandled rejection; nothing is asked again on its
// own; and the screen works again once the backend is back.
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { SCREENS, openScreen, pathOf } from './screen-table'

const DOWN_TEXT = '网络连接失败，请检查网络'
const TIMEOUT_TEXT = '请求超时，请检查网络'
const REQUEST_TIMEOUT_MS = 60000
const BUSY_MSG = '服务繁忙，请稍后再试'
const LATE_MS = 1500

const json = (status: number, body: unknown) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
const html = (status: number) => (route: Route) => route.fulfill({ status, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })

interface Failure {
  name: string
  /** answers each of the screen's requests */
  answer: (route: Route) => Promise<void> | void
  /** what the user sees: a toast of the request layer, or (none) the screen's empty state */
  toast?: string
  /** the reply never comes: the request layer's time-out is run forward */
  hangs?: boolean
  /** the reply is an empty list, as the screen's empty state shows */
  empties?: boolean
}

const FAILURES: Failure[] = [
  { name: 'the backend is down', answer: (route) => route.abort('connectionrefused'), toast: DOWN_TEXT },
  { name: 'the reply never comes', answer: () => {}, toast: TIMEOUT_TEXT, hangs: true },
  { name: 'HTTP 500 with a message', answer: json(500, { Status: 0, Msg: BUSY_MSG, Data: null }), toast: BUSY_MSG },
  { name: 'HTTP 502 whose body is no JSON', answer: html(502), toast: '网络异常（HTTP 502）' },
  { name: 'HTTP 200 whose body is no JSON', answer: html(200), toast: '服务器返回的内容无法识别' },
  { name: 'an empty Data', answer: json(200, { Status: 1, Msg: '', Data: [] }), empties: true },
  { name: 'a list of entries that are no records', answer: json(200, { Status: 1, Msg: '', Data: [null, 7, 'x', []] }), empties: true },
  // a Data the screen cannot read changes nothing: the screen stays as it was
  { name: 'Data of the wrong shape', answer: json(200, { Status: 1, Msg: '', Data: { rows: 'none' } }) },
]

/** The failures a journey causes on purpose: Chromium's line for each failed load, and the requests of `loads`. */
const causing = (loads: RegExp) => [
  /^console error: Failed to load resource/,
  new RegExp(`^(HTTP \\d+|request failed): [A-Z]+ \\S*(${loads.source})`),
]

const loading = (page: Page) => page.getByText('加载中', { exact: true })

test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS.filter((r) => r.loads)) {
  test.describe(pathOf(row), () => {
    test.use({ allowedFailures: [causing(row.loads!), { scope: 'test' }] })
    for (const failure of FAILURES) {
      test(`survives ${failure.name}, and works again once the backend is back`, async ({ page }) => {
        if (failure.hangs) await page.clock.install()
        const asked = { count: 0 }
        await openScreen(page, row, () =>
          page.route(row.loads!, async (route) => {
            asked.count++
            await failure.answer(route)
          }),
        )
        await row.act?.(page)
        await expect.poll(() => asked.count, 'the screen asks the backend').toBeGreaterThan(0)
        if (failure.hangs) await page.clock.fastForward(REQUEST_TIMEOUT_MS)

        // a reply that resolves is judged by the screen, and a screen acting for the user may say its own refusal
        const rejects = failure.hangs || /^(HTTP [45]|the backend)/.test(failure.name)
        const said = row.act && !rejects ? /\S/ : rejects && row.saysAfterFailure ? row.saysAfterFailure : failure.toast
        if (failure.toast) await expect(page.getByRole('status').filter({ hasText: said })).toBeVisible()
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
    const answered = page.waitForResponse((r) => r.url().includes('/MallContent/GetNewsList') && r.status() === 200)
    await page.getByRole('tab').nth(2).click()
    await answered
  })
})
