/*
 * Checks that a logged-in user's home page shows his region without a district being picked, and
 * still does after a visit to another tab.
 */
import { test, expect, logIn } from '../fixtures'

test('a logged-in demo user sees his own region and its offers', async ({ page }) => {
  await logIn(page, 'liuyang')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '地区 上城区' })).toBeVisible()
  // Also passes when the button is absent altogether, so it waits for the region label first.
  await expect(page.getByRole('button', { name: '去登录' })).toBeHidden()
  const shops = page.getByRole('region', { name: '推荐商家' })
  await expect(shops.getByRole('button', { name: '南宋御街文旅' })).toBeVisible()
  await expect(page.getByRole('region', { name: '优选产品' }).getByRole('article')).toHaveCount(9)

  // back from another tab, the page shows his region again
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByRole('button', { name: '地区 上城区' })).toBeVisible()
  await expect(shops.getByRole('button', { name: '南宋御街文旅' })).toBeVisible()
})
