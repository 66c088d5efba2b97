import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmoor123'

/** Starts past the first-launch guide, straight at a screen. */
export async function openAt(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`/#/${path}`)
}

interface Watch {
  /** Console errors, uncaught errors and failed requests that a journey causes on purpose. */
  allowedFailures: RegExp[]
  watchConsole: void
}

/**
 * Every journey fails on a console error, an uncaught error or a failed request (no answer, or an HTTP status of
 * 400 and above) that it did not allow with `test.use({ allowedFailures: [...] })`.
 */
export const test = base.extend<Watch>({
  allowedFailures: [[], { option: true }],
  watchConsole: [
    async ({ page, allowedFailures }, use) => {
      const problems: string[] = []
      const note = (text: string) => {
        if (!allowedFailures.some((pattern) => pattern.test(text))) problems.push(text)
      }
      page.on('console', (m) => m.type() === 'error' && note(`console error: ${m.text()}`))
      page.on('pageerror', (e) => note(`uncaught: ${e.message}`))
      page.on('requestfailed', (r) => {
        // a picture or request cut off because the journey moved on is not a failure
        if (r.failure()?.errorText !== 'net::ERR_ABORTED') note(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText}`)
      })
      page.on('response', (r) => r.status() >= 400 && note(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`))
      await use()
      expect(problems, 'console errors and failed requests').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Logs a demo user in through the login screen and waits for the home tab. */
export async function logIn(page: Page, userName: string, password = DEMO_PASSWORD) {
  await openAt(page, 'pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill(userName)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
}
