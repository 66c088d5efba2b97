import { test, expect, openAt, DEMO_PASSWORD } from './fixtures'

test('the wallet shows the four balances and their total', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill('lina')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page).toHaveURL(/#\/pages\/userinfo\/userWallet\?userID=2$/)
  await expect(page.getByRole('heading', { name: '我的经费' })).toBeVisible()
  await expect(page.getByRole('region', { name: '我的经费' })).toContainText('我的经费：￥5700')
  for (const [label, amount] of [['疗休养：', '4200'], ['餐饮经费：', '800'], ['福利券：', '500'], ['其他：', '200']]) {
    await expect(page.getByRole('region', { name: label })).toContainText(`${label}￥${amount}`)
  }
  await expect(page.getByText('李娜', { exact: true })).toBeVisible()
})
