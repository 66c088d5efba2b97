import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmoor123'

/** Starts past the first-launch guide, straight at a screen. */
export async function openAt(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`/#/${path}`)
}

export { base as test, expect }

/** Logs a demo user in through the login screen and waits for the home tab. */
export async function logIn(page: Page, userName: string, password = DEMO_PASSWORD) {
  await openAt(page, 'pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill(userName)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
}
