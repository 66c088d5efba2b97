/*
 * Opens the wallet from the 我的 tab as a demo user and compares it with fixed amounts, so it holds
 * as long as nothing spends this user's funds.
 */
import { test, expect, logIn } from './fixtures'

test('the wallet shows the four balances and their total', async ({ page }) => {
  await logIn(page, 'lina')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page).toHaveURL(/#\/pages\/userinfo\/userWallet\?userID=2$/)
  await expect(page.getByRole('heading', { name: '我的经费' })).toBeVisible()
  // The total must be the sum of the four amounts below: 4200 + 800 + 500 + 200 = 5700.
  await expect(page.getByRole('region', { name: '我的经费' })).toContainText('我的经费：￥5700')
  for (const [label, amount] of [['疗休养：', '4200'], ['餐饮经费：', '800'], ['福利券：', '500'], ['其他：', '200']]) {
    await expect(page.getByRole('region', { name: label })).toContainText(`${label}￥${amount}`)
  }
  await expect(page.getByText('李娜', { exact: true })).toBeVisible()
})
