/*
 * Signs in through the login form itself and checks that the 我的 tab carries the employee's login
 * name, real name, phone number and a logout button.
 */
import { test, expect, openAt, DEMO_PASSWORD } from './fixtures'

test('the user centre shows the logged-in employee\'s names and no company rows', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill('wangfang')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByText('wangfang | 王芳')).toBeVisible()
  await expect(page.getByText('13805710003')).toBeVisible()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  // A zero count also passes on a page that is still loading, so both absence checks come after
  // the names are in sight.
  await expect(page.getByRole('button', { name: '成团订单确认' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '个人订单审核' })).toHaveCount(0)
})
