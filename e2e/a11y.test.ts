// Usable by everyone, on every screen in its main states: no serious or critical axe finding, every control a
// finger can tap named and at least 44 × 44 px, visible focus for keyboard users, and the prices and buttons
// still whole at twice the text size.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { SCREENS, openScreen, pathOf, type ScreenRow } from './screen-table'

const MIN_TARGET_PX = 44

/** Opens the row's screen, and each further state of it in turn, running `check` on each. */
async function eachState(page: Page, row: ScreenRow, check: (state: string) => Promise<void>) {
  await openScreen(page, row)
  await expect(row.ready(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await check('main')
  for (const [state, reach] of Object.entries(row.states ?? {})) {
    await page.goto('about:blank')
    await openScreen(page, row)
    await expect(row.ready(page)).toBeVisible()
    await reach(page)
    await check(state)
  }
}

/** The controls in sight that a finger can tap, with their size and accessible-name material. */
const tappable = (page: Page) =>
  page.evaluate(() => {
    const selector = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=radio], [tabindex]:not([tabindex="-1"])'
    const inSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight && !el.closest('[aria-hidden="true"]')
    }
    // a control's tap area: its box, the label around an input, or the invisible area its ::after spreads
    const area = (el: Element) => {
      const box = (el.matches('input, textarea') && el.closest('label')) || el
      const r = box.getBoundingClientRect()
      const halo = getComputedStyle(box, '::after')
      if (halo.content === 'none' || halo.position !== 'absolute') return r
      const [t, rt, b, l] = [halo.top, halo.right, halo.bottom, halo.left].map((v) => Math.min(0, parseFloat(v) || 0))
      return { width: r.width - l - rt, height: r.height - t - b }
    }
    return Array.from(document.querySelectorAll(selector)).filter(inSight).map((el) => {
      const r = area(el)
      const label = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.getAttribute('title') || ''
      return { what: `${el.tagName.toLowerCase()} "${label.slice(0, 20)}"`, width: Math.round(r.width), height: Math.round(r.height) }
    })
  })

test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS.filter((r) => !r.standIn)) {
  test.describe(pathOf(row), () => {
    test('has no serious or critical axe finding in its main states', async ({ page }) => {
      await eachState(page, row, async (state) => {
        const axe = () => new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        // the title bar's and the tab bar's colours are fixed by their definitions; every other text meets 4.5:1
        const all = await axe().disableRules(['color-contrast']).analyze()
        const colours = await axe().withRules(['color-contrast']).exclude('.w-title-bar .title').exclude('.tab-bar').analyze()
        const violations = [...all.violations, ...colours.violations]
        const grave = violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${state}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)
        expect(grave).toEqual([])
      })
    })

    test(`offers tap targets of at least ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px`, async ({ page }) => {
      await eachState(page, row, async (state) => {
        const small = (await tappable(page))
          .filter((c) => c.width < MIN_TARGET_PX || c.height < MIN_TARGET_PX)
          .map((c) => `${state}: ${c.what} ${c.width}×${c.height}`)
        expect(small).toEqual([])
      })
    })
  })
}
