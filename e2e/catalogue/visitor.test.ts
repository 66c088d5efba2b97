/*
 * Follows a guest who shares his position from the home page's lists, through paging, a
 * destination filter and a supplier's page, to the zone's longer product list. The steps build on
 * one another: the filter belongs to the 旅游 tab, and the zone is opened after coming back from the
 * supplier.
 */
import { test, expect, openAt } from '../fixtures'

// The coordinates must lie in 西湖区, because no district is picked before the label is checked.
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

test('a visitor placed in 西湖区 sees its offers, pages through them and filters by destination', async ({ page }) => {
  await openAt(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()

  const offers = page.getByRole('region', { name: '优选产品' })
  const shops = page.getByRole('region', { name: '推荐商家' })
  await expect(offers.getByRole('article')).toHaveCount(9)
  await expect(shops.getByRole('button', { name: '西子湖畔旅行社' })).toBeVisible()
  // The counter starts at the first picture; the pattern leaves the number of pictures open.
  await expect(page.getByRole('region', { name: '广告轮播' }).getByText(/^1\/\d+$/)).toBeVisible()

  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '更多服务' }).click()
  await expect(page.getByText('正在完善，敬请期待！')).toBeVisible()

  // 18 dining products: two full pages, then the more button goes
  await offers.getByRole('tab', { name: '餐饮' }).click()
  await expect(offers.getByRole('article')).toHaveCount(9)
  await offers.getByRole('button', { name: '更多' }).click()
  await expect(offers.getByRole('article')).toHaveCount(18)
  // 18 is exactly two pages of nine, so the button is still there after the second page. This tap
  // adds no article and makes it go.
  await offers.getByRole('button', { name: '更多' }).click()
  await expect(offers.getByRole('button', { name: '更多' })).toBeHidden()
  await expect(offers.getByRole('article')).toHaveCount(18)

  await offers.getByRole('tab', { name: '旅游' }).click()
  await offers.getByRole('button', { name: '目的地' }).click()
  const panel = offers.getByRole('listbox', { name: '目的地' })
  await expect(panel.getByRole('option')).toHaveCount(6)
  await panel.getByRole('option', { name: '龙井村' }).click()
  await expect(panel).toBeHidden()
  const filtered = await offers.getByRole('article').count()
  // With nine articles to a page, a count from 1 to 8 shows that the filter narrowed the list
  // without emptying it.
  expect(filtered).toBeGreaterThan(0)
  expect(filtered).toBeLessThan(9)
  // Opens the panel again to see that it remembers the chosen destination.
  await offers.getByRole('button', { name: '目的地' }).click()
  await expect(panel.getByRole('option', { name: '龙井村' })).toHaveAttribute('aria-selected', 'true')

  await shops.getByRole('tab', { name: '民宿' }).click()
  await expect(shops.getByText('依山靠水')).toBeVisible()
  await shops.getByRole('button', { name: '龙井问茶民宿' }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/hotelShopDetail\?ID=\d+$/)
  await page.goBack()

  // the zone's "更多" pages
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '疗休养专区' }).click()
  await expect(page).toHaveURL(/#\/pages\/specialZone\/liaoxiuyang$/)
  await page.getByRole('button', { name: '优选产品更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/more\/morePro$/)
  await expect(page.getByText('西湖区', { exact: true }).last()).toBeVisible() // screens below stay mounted
  // This page shows ten articles at first, against nine on the home page, so the filtered count
  // below is compared with 10.
  await expect(page.getByRole('article')).toHaveCount(10)
  await page.getByRole('button', { name: '目的地' }).click()
  await page.getByRole('option', { name: '西湖景区' }).click()
  await expect(page.getByRole('listbox', { name: '目的地' })).toBeHidden()
  expect(await page.getByRole('article').count()).toBeLessThan(10)
})
