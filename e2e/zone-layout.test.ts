/*
 * Measures how far the zone's content jumps while its lists load, using the browser's layout-shift
 * entries. The observer must be installed before the page opens; the tests then wait for the
 * lists, pause, and add up the shifts from a chosen moment on.
 */
import type { Page } from '@playwright/test'
import { test, expect, openAt } from './fixtures'

const MAX_SHIFT = 0.01

/** Records every layout shift of the document from its start, with the elements that moved. */
async function watchShifts(page: Page) {
  // An init script runs before the page's own code, so watchShifts has to be called ahead of
  // openAt.
  await page.addInitScript(() => {
    const seen: { at: number; value: number; moved: string[] }[] = []
    ;(window as unknown as { __shifts: typeof seen }).__shifts = seen
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[]) {
        // A source may be missing its node, for example when it was removed; it is then listed as
        // '?'.
        seen.push({ at: e.startTime, value: e.value, moved: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
/**
 * `from` is on the performance.now() clock, the same one startTime uses; 0 takes everything since
 * the document started.
 */
const shiftsSince = (page: Page, from = 0) =>
  page.evaluate((t) => (window as unknown as { __shifts: { at: number; value: number; moved: string[] }[] }).__shifts.filter((s) => s.at >= t), from)
/**
 * A plain sum, including shifts soon after a tap: 0.004 + 0.005 passes the limit, a further 0.002
 * makes 0.011 and fails.
 */
const total = (shifts: { value: number }[]) => shifts.reduce((n, s) => n + s.value, 0)

test('the zone opened by its address, with nothing to show yet, keeps its layout while its lists arrive', async ({ page }) => {
  await watchShifts(page)
  await openAt(page, 'pages/specialZone/liaoxiuyang')
  await expect(page.getByRole('region', { name: '推荐商家' })).toBeVisible()
  await expect(page.getByRole('region', { name: '新闻资讯' }).getByRole('listitem')).toHaveCount(3)
  await page.waitForTimeout(500) // the pictures
  const shifts = await shiftsSince(page)
  expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT)
})

test('a zone opened for a district without offers keeps its layout while its lists arrive', async ({ page }) => {
  await watchShifts(page)
  await openAt(page, 'pages/specialZone/liaoxiuyang')
  await page.getByRole('button', { name: /^地区/ }).click()
  await page.getByRole('tab', { name: '请选择' }).first().click()
  await page.getByRole('button', { name: '杭州市' }).click()
  // Taken just before the district is chosen, so shifts from opening the zone and the picker do
  // not count.
  const from = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '滨江区' }).click()
  await expect(page.getByRole('button', { name: '地区 滨江区' })).toBeVisible()
  await expect(page.getByRole('region', { name: '推荐商家' })).toBeVisible()
  await page.waitForTimeout(500)
  const shifts = await shiftsSince(page, from)
  expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT)
})
