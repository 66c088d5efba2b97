/*
 * Follows a logout back through the history: the user centre still shows the old names at first,
 * and a tap on its tab turns it into the logged-out view.
 */
import { test, expect, logIn } from '../fixtures'

test('logout, then back and a tap on "我的", shows the logged-out user centre', async ({ page }) => {
  await logIn(page, 'liuyang')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByText('liuyang | 刘洋')).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login$/)
  // Storage is read once, without retries, so this has to follow the URL check, which waits for
  // the logout to reach the login page.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/userinfo\/userinfos$/)
  await expect(page.getByText('liuyang | 刘洋')).toBeVisible()
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(page.getByText('liuyang | 刘洋')).toHaveCount(0)
  // Without a login the wallet row must lead to a prompt instead of the wallet.
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page.getByText('您暂未登录！')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login$/)
})
