/*
 * Checks that the layout holds when the text is twice its size. Each test signs in, opens a screen
 * by its address and waits for it to show before doubling the text, since the measurements need
 * rendered content. The geometry is then read inside the browser: one helper finds tab names that
 * broke onto a second line, the other measures overlap around the bottom tab bar. Both report
 * nothing wrong as an empty list or zeros, which the tests compare exactly.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { doubleText } from '../largeText'
import { signIn } from '../people'

/** Tabs of a strip whose name takes more than one line. */
const wrapped = (strip: Locator) =>
  strip.getByRole('tab').evaluateAll((tabs) => tabs
    .filter((t) => {
      const s = getComputedStyle(t)
      // A line height of "normal" parses to NaN, so 1.4 times the font size stands in: a 28 px
      // font gives 39.2 px, and a text taller than 58.8 px counts as wrapped.
      const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.4
      const range = document.createRange()
      range.selectNodeContents(t)
      return range.getClientRects().length > 1 || range.getBoundingClientRect().height > line * 1.5
    })
    .map((t) => t.textContent?.trim()))

/** How far the tab bar's labels reach out of it, and how far the screen above reaches into it. */
const spill = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('nav.tab-bar')!.getBoundingClientRect()
    const labels = Array.from(document.querySelectorAll('nav.tab-bar [role=tab] span')).map((s) => s.getBoundingClientRect())
    // Several tabbed pages can be in the document at once, so the one not hidden is measured.
    const screen = Array.from(document.querySelectorAll<HTMLElement>('.page.tabbed')).find((p) => getComputedStyle(p).visibility !== 'hidden')!
    // Both figures are in pixels and floored at zero: with the bar from 700 to 780, a label ending
    // at 786 gives 6, and a screen ending at 690 gives 0.
    return {
      labels: Math.max(0, ...labels.map((r) => Math.max(bar.top - r.top, r.bottom - bar.bottom))),
      screen: Math.max(0, screen.getBoundingClientRect().bottom - bar.top),
    }
  })

const AT = [
  ['pages/order/order', '订单状态'],
  ['pages/cart/cart', '业务类型'],
  ['pages/index/index', '产品分类'],
] as const

for (const [path, strip] of AT) {
  test(`at 200 % text on ${path} the tab bar grows with its labels, the screen ends above it, and no tab of ${strip} wraps`, async ({ page }) => {
    await signIn(page, 'lina')
    await page.goto(`/#/${path}`)
    const tabs = page.getByRole('tablist', { name: strip })
    await expect(tabs.getByRole('tab').first()).toBeVisible()
    await doubleText(page)
    await page.waitForTimeout(200)

    expect(await spill(page)).toEqual({ labels: 0, screen: 0 })
    expect(await wrapped(tabs)).toEqual([])
    // the strip scrolls to its last tab, which stays whole and can be chosen
    const last = tabs.getByRole('tab').last()
    await last.scrollIntoViewIfNeeded()
    await last.click()
    await expect(last).toHaveAttribute('aria-selected', 'true')
  })
}

test('at 200 % text the cart\'s total stays beside its button, not under it', async ({ page }) => {
  await signIn(page, 'lina')
  await page.goto('/#/pages/cart/cart')
  const submit = page.getByRole('button', { name: '提交订单' })
  await expect(submit).toBeVisible()
  await doubleText(page)
  await page.waitForTimeout(200)
  const total = await page.getByText(/^合计：/).boundingBox()
  const button = await submit.boundingBox()
  // One pixel of slack absorbs fractional layout: a total ending at 270 passes beside a button
  // starting at 269.5.
  expect(total!.x + total!.width).toBeLessThanOrEqual(button!.x + 1)
})
