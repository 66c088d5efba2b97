/*
 * Reaches the user centre through the shared login helper and checks the employee's details there.
 */
import { test, expect, logIn } from '../fixtures'

test('the user centre shows the logged-in employee\'s names and no company rows', async ({ page }) => {
  await logIn(page, 'wangfang')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByText('wangfang | 王芳')).toBeVisible()
  await expect(page.getByText('13805710003')).toBeVisible()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  // Checked last, since a zero count would also pass before the page has rendered.
  await expect(page.getByRole('button', { name: '成团订单确认' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '个人订单审核' })).toHaveCount(0)
})
