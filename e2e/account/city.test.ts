/*
 * Walks the city picker from the home page, city first and then district, and expects the district
 * back as the region label.
 */
import { test, expect, openAt } from '../fixtures'

test('the city picker from the home page changes the region label', async ({ page }) => {
  await openAt(page, 'pages/index/index')
  await page.getByRole('button', { name: /^地区/ }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/citys\?isWho=index$/)
  await expect(page.getByRole('tab', { name: '浙江省' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '浙江省 √' })).toBeVisible()

  // The province is already selected, so the first 请选择 tab is the one that leads to the cities.
  await page.getByRole('tab', { name: '请选择' }).first().click()
  await page.getByRole('button', { name: '杭州市' }).click()
  await expect(page.getByRole('tab', { name: '杭州市' })).toBeVisible()
  await page.getByRole('button', { name: '上城区' }).click()

  // Picking the district is the last step: the picker returns to the home page without a confirm
  // button.
  await expect(page).toHaveURL(/#\/pages\/index\/index\?isCity=1$/)
  await expect(page.getByRole('button', { name: '地区 上城区' })).toBeVisible()
})
