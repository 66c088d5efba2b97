/*
 * Reads the user's balances through the API, then opens the wallet in the app and compares the
 * screen with those figures.
 */
import { test, expect, logIn } from '../fixtures'
import { apiLogin, balanceCents } from '../backoffice'

// 刘洋's funds: no journey pays as him, so what the backend holds now is what the screen must show.
test('the wallet shows the four balances and their total', async ({ page, request }) => {
  const user = await apiLogin(request, 'liuyang')
  const cents = await balanceCents(request, user)
  // Gives yuan without padding: 420000 cents become "4200" and 1250 become "12.5".
  const yuan = (c: number) => String(c / 100)
  await logIn(page, 'liuyang')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/userinfo/userWallet\\?userID=${user.UserID}$`))
  await expect(page.getByRole('heading', { name: '我的经费' })).toBeVisible()
  await expect(page.getByRole('region', { name: '我的经费' })).toContainText(`我的经费：￥${yuan(cents.reduce((s, c) => s + c, 0))}`)
  const labels = ['疗休养：', '餐饮经费：', '福利券：', '其他：']
  // The index pairs each label with a figure, so labels must keep the order in which balanceCents
  // returns them: cents[0], the RestCureBalance, belongs to 疗休养.
  for (const [k, label] of labels.entries()) {
    await expect(page.getByRole('region', { name: label })).toContainText(`${label}￥${yuan(cents[k])}`)
  }
  await expect(page.getByText('刘洋', { exact: true })).toBeVisible()
})
