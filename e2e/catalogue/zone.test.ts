/*
 * Walks one page through the zone's screens in a single journey: home, the zone, its full product
 * and supplier lists, the news list and one article. The steps share one browser history, so their
 * order matters. Each full list is left by its 返回 button, because the next 更多 button is looked for
 * back on the zone page.
 */
import { test, expect, openAt } from '../fixtures'

// Playwright hands this position to pages that hold the permission, so both settings are needed. A
// fixed point keeps the distance expected below the same on every run.
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

test('from a navigation entry to the zone, the product list, the supplier list, the news and an article', async ({ page }) => {
  await openAt(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '疗休养专区' }).click()

  await expect(page).toHaveURL(/#\/pages\/specialZone\/liaoxiuyang$/)
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await expect(page.getByRole('region', { name: '优选产品' }).getByRole('article')).toHaveCount(6)
  await expect(page.getByRole('region', { name: '推荐商家' }).getByText('3.0km').first()).toBeVisible()
  await expect(page.getByRole('region', { name: '新闻资讯' }).getByRole('listitem')).toHaveCount(3)

  await page.getByRole('button', { name: '特色推荐更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/more\/morePro$/)
  await expect(page.getByRole('article')).toHaveCount(10)
  await page.getByRole('tab', { name: '民宿' }).click()
  await expect(page.getByRole('article')).toHaveCount(10)
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '推荐商家更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/more\/moreBusiness$/)
  await expect(page.getByRole('article')).toHaveCount(6)
  await page.getByRole('button', { name: '位置距离' }).click()
  await expect(page.getByRole('button', { name: '位置距离' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('tab', { name: '餐饮' }).click()
  await expect(page.getByRole('button', { name: '孤山醉鱼馆' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '新闻资讯更多' }).click()
  await expect(page.getByRole('heading', { name: '新闻列表' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // The full news list has been left again, so this opens the article from the zone page's own
  // region.
  await page.getByRole('region', { name: '新闻资讯' }).getByRole('listitem').first().getByRole('button').click()
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible()
})
