/*
 * Walks from the news list through a category to one article and back, checking order, page size,
 * publishing time and picture on the way. The device's time zone differs from China's, so a time
 * converted to local time would show up as a wrong hour. The list must still be on the chosen
 * category after the return.
 */
import { test, expect, openAt } from '../fixtures'

// A device on UTC still shows China time, as written by the backend.
test.use({ timezoneId: 'UTC' })

test('news list → category → article with its China time, body and picture, and back to the same category', async ({ page }) => {
  await openAt(page, 'pages/detail/newList')
  await expect(page.getByRole('heading', { name: '新闻列表' })).toBeVisible()
  const tabs = page.getByRole('tablist', { name: '新闻分类' })
  await expect(tabs.getByRole('tab')).toHaveText(['行业资讯', '疗休养政策', '目的地推荐', '平台公告'])
  await expect(tabs.getByRole('tab', { name: '行业资讯' })).toHaveAttribute('aria-selected', 'true')

  // seven news in the first category, five shown, newest first
  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(5)
  await expect(rows.first()).toContainText('冬季疗休养需求升温')
  await expect(rows.first()).toContainText('2026-12-18 09:30')
  await expect(page.getByText('秋季赏桂指南')).toHaveCount(0)

  await tabs.getByRole('tab', { name: '疗休养政策' }).click()
  await expect(tabs.getByRole('tab', { name: '疗休养政策' })).toHaveAttribute('aria-selected', 'true')
  // The locator is looked up anew on each use, so rows now means the rows of the new category.
  await expect(rows.first()).toContainText('关于做好2027年度职工疗休养工作的通知')
  await page.getByRole('button', { name: /劳模疗休养安排原则/ }).click()

  await expect(page).toHaveURL(/#\/pages\/detail\/newDetail\?ID=12$/)
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '劳模疗休养安排原则' })).toBeVisible()
  await expect(page.getByText('2026-09-08 09:20:00')).toBeVisible()
  const article = page.getByRole('article')
  await expect(article).toContainText('劳动模范和先进工作者疗休养由工会统一组织')
  const picture = article.locator('img')
  // Loading must be over before the width is read, because that read does not retry. A picture
  // that failed to load also counts as complete, but its natural width is 0.
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width <= window.innerWidth)).toBe(true)
  // A tap on the picture must not leave the article.
  await picture.click()
  await expect(page).toHaveURL(/ID=12$/)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/newList$/)
  await expect(tabs.getByRole('tab', { name: '疗休养政策' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toContainText('关于做好2027年度职工疗休养工作的通知')
})
