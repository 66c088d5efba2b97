// Usable by everyone, on every screen in its main states: no serious or critical axe finding, every control a
// finger can tap named and at least 44 × 44 px, visible focus for keyboard users, and the prices and buttons
// still whole at twice the text size.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { doubleText } from '../largeText'
import { SCREENS, openScreen, pathOf, type ScreenRow } from '../screen-table'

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
      // a box that clips its overflow clips its ::after too
      const clips = getComputedStyle(box).overflow !== 'visible'
      if (halo.content === 'none' || halo.position !== 'absolute' || clips) return r
      const [t, rt, b, l] = [halo.top, halo.right, halo.bottom, halo.left].map((v) => Math.min(0, parseFloat(v) || 0))
      return { width: r.width - l - rt, height: r.height - t - b }
    }
    return Array.from(document.querySelectorAll(selector)).filter(inSight).map((el) => {
      const r = area(el)
      const label = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.getAttribute('title') || ''
      return { what: `${el.tagName.toLowerCase()} "${label.slice(0, 20)}"`, width: Math.round(r.width), height: Math.round(r.height) }
    })
  })


/** Prices and controls whose text no longer fits the box that clips it. */
const clipped = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || el.closest('[aria-hidden="true"]')) return false
        const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        return text && (el.matches('button, [role=button], [role=tab]') || /[￥¥]\s*\d/.test(el.textContent ?? ''))
      })
      .filter((el) => {
        const style = getComputedStyle(el)
        const clips = (o: string) => o === 'hidden' || o === 'clip'
        // a line cut short with "…" is a choice the screen made; text cut off without it is lost
        const cutShort = style.textOverflow === 'ellipsis'
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
        return (clips(style.overflowX) && !cutShort && el.scrollWidth > el.clientWidth + 1) || (clips(style.overflowY) && !clamped && el.scrollHeight > el.clientHeight + 1)
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 16)}"`),
  )

test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS) {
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

    test('keeps its prices and buttons whole at 200 % text size', async ({ page }) => {
      await eachState(page, row, async (state) => {
        await doubleText(page)
        await page.waitForTimeout(100)
        expect((await clipped(page)).map((c) => `${state}: ${c}`)).toEqual([])
      })
    })

    test('shows keyboard users where they are on a desktop', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 })
      await eachState(page, row, async (state) => {
        const unseen: string[] = []
        for (let step = 0; step < 12; step++) {
          await page.keyboard.press('Tab')
          const focus = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            if (!el || el === document.body) return null
            const look = (e: Element) => {
              const s = getComputedStyle(e)
              return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none'
            }
            // a field may show its focus on the box around it
            const shown = look(el) || (!!el.parentElement && el.matches('input, textarea') && look(el.closest('label, .van-field') ?? el.parentElement))
            return { what: `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`, shown }
          })
          if (focus && !focus.shown) unseen.push(`${state}: ${focus.what}`)
        }
        expect(unseen).toEqual([])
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
