// Phones as they are: the notch and the home indicator of a notched phone, the back key, the on-screen keyboard.
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { SCREENS, openScreen, pathOf } from '../screen-table'

// what a notched phone reserves: the status bar around the notch, and the home indicator
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }

/** Chromium's device emulation of a notched phone's safe areas. */
async function notched(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: NOTCH } as never)
}

/** What the fixed bars hold (texts, pictures, controls) that reaches into the notch or the home indicator's area. */
const underTheNotch = (page: Page) =>
  page.evaluate((notch) => {
    const found: string[] = []
    for (const bar of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(bar)
      const r = bar.getBoundingClientRect()
      if (style.position !== 'fixed' || r.height === 0 || r.height > innerHeight / 2 || style.visibility === 'hidden') continue
      const atTop = r.top <= 0
      const atBottom = r.bottom >= innerHeight
      if (!atTop && !atBottom) continue
      for (const part of Array.from(bar.querySelectorAll('button, a, input, img, h1, h2, span, p'))) {
        const p = part.getBoundingClientRect()
        if (p.width === 0 || p.height === 0 || getComputedStyle(part).visibility === 'hidden') continue
        const name = `${part.tagName.toLowerCase()} "${(part.textContent ?? '').trim().slice(0, 12)}"`
        if (atTop && p.top < notch.top - 0.5) found.push(`${name} at the top, ${Math.round(p.top)} px`)
        if (atBottom && p.bottom > innerHeight - notch.bottom + 0.5) found.push(`${name} at the bottom, ${Math.round(innerHeight - p.bottom)} px above the edge`)
      }
    }
    return found
  }, NOTCH)

test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS) {
  test(`${pathOf(row)} keeps its fixed bars clear of the notch and the home indicator`, async ({ page }) => {
    await notched(page)
    await openScreen(page, row)
    await expect(row.ready(page)).toBeVisible()
    await expect(row.frame(page)).toBeVisible()
    expect((await row.frame(page).boundingBox())!.y).toBeGreaterThanOrEqual(NOTCH.top)
    expect(await underTheNotch(page)).toEqual([])
  })
}

for (const row of SCREENS.filter((r) => r.via)) {
  test(`the back key on ${pathOf(row)} returns to the screen it was opened from`, async ({ page }) => {
    await openScreen(page, row)
    await expect(row.ready(page)).toBeVisible()
    const below = row.via!.below
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/${below.at}$`))
    await expect(below.shows(page)).toBeVisible()
    // and forward again does not bring the closed screen back
    await page.goForward().catch(() => {})
    await expect(page).toHaveURL(new RegExp(`#/${below.at}$`))
    await expect(below.shows(page)).toBeVisible()
  })
}

test('the field being typed into stays in sight when the keyboard takes half the screen', async ({ page }) => {
  const row = SCREENS.find((r) => r.at === 'pages/specialZone/SupplierApply')!
  await openScreen(page, row)
  await expect(row.ready(page)).toBeVisible()
  const viewport = page.viewportSize()!
  for (const placeholder of ['请输入商家名称', '请输入商家地址', '请输入商家经营范围']) {
    const field = page.getByPlaceholder(placeholder)
    await field.focus()
    await page.setViewportSize({ width: viewport.width, height: Math.round(viewport.height / 2) })
    await expect(field).toBeInViewport({ ratio: 1 })
    await field.pressSequentially('茶')
    await expect(field).toBeInViewport({ ratio: 1 })
    await page.setViewportSize(viewport)
  }
})
