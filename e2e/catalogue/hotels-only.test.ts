/*
 * Runs a script that adds a hotel and its rooms to a district, then visits that district as a
 * guest. The default tabs must be empty under a notice that there are no offers yet, while the 酒店
 * tabs show the hotel. The script has to finish before the page asks for the district's lists.
 */
import { join } from 'node:path'
import { test, expect, openAt } from '../fixtures'
import { beside } from '../ops'

// no geolocation permission: the visitor picks the district
test.use({ permissions: [] })

/**
 * Handed to the script as a command-line argument, hence a string; the script turns it into a
 * number.
 */
const GONGSHU = '51690'

test('a district with hotels only says it has no offers yet keeps both sections, whose 酒店 tabs show the hotel', async ({ page }) => {
  const rooms = await beside(join(__dirname, 'hotelsOnly.ts'), GONGSHU)
  expect(rooms.length).toBeGreaterThan(0)

  await openAt(page, 'pages/index/index')
  await page.getByRole('button', { name: '地区 选择城市' }).click()
  await page.getByRole('tab', { name: '请选择' }).first().click()
  await page.getByRole('button', { name: '杭州市' }).click()
  await page.getByRole('button', { name: '拱墅区' }).click()
  await expect(page.getByRole('button', { name: '地区 拱墅区' })).toBeVisible()

  await expect(page.getByRole('region', { name: '该地区暂无优惠' })).toBeVisible()
  const products = page.getByRole('region', { name: '优选产品' })
  const suppliers = page.getByRole('region', { name: '推荐商家' })
  await expect(products.getByRole('heading', { name: '优选产品' })).toBeVisible()
  await expect(products.getByText('暂无产品')).toBeVisible()
  await expect(suppliers.getByText('暂无商家')).toBeVisible()

  await products.getByRole('tab', { name: '酒店' }).click()
  await expect(products.getByRole('tab', { name: '酒店' })).toHaveAttribute('aria-selected', 'true')
  await expect(products.getByRole('article').first()).toContainText(rooms[0])
  await expect(page.getByRole('region', { name: '该地区暂无优惠' })).toHaveCount(0)
  await suppliers.getByRole('tab', { name: '酒店' }).click()
  // The script appends 拱墅店 to the copied supplier's name, which tells the copy from its source.
  await expect(suppliers.getByRole('article').first()).toContainText('拱墅店')
})
