import type { Page } from '@playwright/test'

// Vant's icon font names a CDN copy after its inline one, which the app's content policy refuses.
// That refusal is no fault of a journey: the inline font is what shows.
const ICON_FONT_CDN = 'at.alicdn.com/t/c/font_2553510'

/** Console errors, failed requests and error replies of a page, as they happen. */
export function watchFaults(page: Page): string[] {
  const faults: string[] = []
  const note = (fault: string) => {
    if (!fault.includes(ICON_FONT_CDN)) faults.push(fault)
  }
  page.on('console', (m) => {
    if (m.type() === 'error') note(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => note(`page: ${e.message}`))
  page.on('requestfailed', (r) => {
    // a picture cut off because the journey moved on is no failure
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') note(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) note(`${r.status()}: ${r.url()}`)
  })
  return faults
}
