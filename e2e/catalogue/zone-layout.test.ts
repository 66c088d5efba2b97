import type { Page } from '@playwright/test'
import { test, expect, openAt } from '../fixtures'

const MAX_SHIFT = 0.01

/** Records every layout shift of the document from its start, with the elements that moved. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const seen: { at: number; value: number; moved: string[] }[] = []
    ;(window as unknown as { __shifts: typeof seen }).__shifts = seen
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[]) {
        seen.push({ at: e.startTime, value: e.value, moved: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shiftsSince = (page: Page, from = 0) =>
  page.evaluate((t) => (window as unknown as { __shifts: { at: number; value: number; moved: string[] }[] }).__shifts.filter((s) => s.at >= t), from)
const total = (shifts: { value: number }[]) => shifts.reduce((n, s) => n + s.value, 0)

const LATE_MS = 400

/** Holds back the replies of the zone's lists that `late` picks (by their count per address, from 1). */
async function holdReplies(page: Page, late: (n: number) => boolean) {
  const asked = new Map<string, number>()
  let held = 0
  await page.route(/\/api\/(RestProduct|Supplier|MallContent)\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    const n = (asked.get(path) ?? 0) + 1
    asked.set(path, n)
    held++
    if (late(n)) await new Promise((done) => setTimeout(done, LATE_MS))
    await route.continue()
    held--
  })
  /** Waits until every reply held back has gone out, then for the pictures. */
  return async () => {
    await expect.poll(() => held).toBe(0)
    await page.waitForTimeout(500)
  }
}

/**
 * Each opening of the zone asks for every list twice, on load and again on show. The replies come in the order
 * given: the load's at once and the show's late, or the other way round. On a loaded machine either happens.
 */
const answerInOrder = (page: Page, first: 'load' | 'show') => holdReplies(page, (n) => (n % 2 === 0) === (first === 'load'))

async function chooseBinjiang(page: Page) {
  await page.getByRole('button', { name: /^地区/ }).click()
  await page.getByRole('tab', { name: '请选择' }).first().click()
  await page.getByRole('button', { name: '杭州市' }).click()
  const from = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '滨江区' }).click()
  await expect(page.getByRole('button', { name: '地区 滨江区' })).toBeVisible()
  return from
}

for (const first of ['load', 'show'] as const) {
  test(`the zone opened by its address, with nothing to show yet, keeps its layout while its lists arrive (${first} replies first)`, async ({ page }) => {
    await watchShifts(page)
    const settled = await answerInOrder(page, first)
    await openAt(page, 'pages/specialZone/liaoxiuyang')
    await expect(page.getByRole('region', { name: '推荐商家' })).toBeVisible()
    await expect(page.getByRole('region', { name: '新闻资讯' }).getByRole('listitem')).toHaveCount(3)
    await settled()
    const shifts = await shiftsSince(page)
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT)
  })

  test(`a zone opened for a district without offers keeps its layout while its lists arrive (${first} replies first)`, async ({ page }) => {
    await watchShifts(page)
    const settled = await answerInOrder(page, first)
    await openAt(page, 'pages/specialZone/liaoxiuyang')
    const from = await chooseBinjiang(page)
    await expect(page.getByRole('region', { name: '推荐商家' })).toBeVisible()
    await settled()
    const shifts = await shiftsSince(page, from)
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT)
  })
}

test('the earlier zone, shown again for the district chosen meanwhile, keeps its layout while its lists reload', async ({ page }) => {
  await watchShifts(page)
  let late = false
  const settled = await holdReplies(page, () => late)
  await openAt(page, 'pages/specialZone/liaoxiuyang')
  await expect(page.getByRole('region', { name: '推荐商家' })).toBeVisible()
  await chooseBinjiang(page)
  await settled()
  late = true
  const from = await page.evaluate(() => performance.now())
  await page.goBack() // to the city picker
  await expect(page.getByText('选择地区')).toBeVisible()
  await page.goBack() // to the zone opened first, which reloads for 滨江区
  await expect(page.getByRole('button', { name: '地区 滨江区' })).toBeVisible()
  await settled()
  const shifts = await shiftsSince(page, from)
  expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT)
})
