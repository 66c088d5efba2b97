/*
 * Drives the login form through one refused and one accepted attempt, then checks the landing tab,
 * the region and the stored token.
 */
import { test, expect, openAt, DEMO_PASSWORD } from '../fixtures'

test('a demo employee logs in and lands on the home tab showing his region', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill('lina')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // The agreement box is still unticked, so this attempt must stop at the prompt although both
  // fields are filled.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先阅读并勾选同意协议')).toBeVisible()

  await page.getByRole('checkbox').click()
  // Enter has to submit as the button does, with the values kept from the refused attempt.
  await page.getByPlaceholder('请输入密码').press('Enter')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').Token)).toBeTruthy()
})
