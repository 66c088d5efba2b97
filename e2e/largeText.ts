import type { Page } from '@playwright/test'

/** The phone's text size at 200 %: every text twice as large, as the system setting makes it. */
export const doubleText = (page: Page) =>
  page.evaluate(() => {
    const sizes = Array.from(document.querySelectorAll<HTMLElement>('body *')).map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, size] of sizes) el.style.fontSize = `${size * 2}px`
  })
