import type { Page, Route } from '@playwright/test'
import { openScreen, type ScreenRow } from './screen-table'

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

export const DOWN_TEXT = '网络连接失败，请检查网络'
const TIMEOUT_TEXT = '请求超时，请检查网络'
const BUSY_MSG = '服务繁忙，请稍后再试'

const json = (status: number, body: unknown) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
const html = (status: number) => (route: Route) => route.fulfill({ status, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })

/** The failures a journey causes on purpose: Chromium's line for each failed load, and the requests of `loads`. */
export const causing = (loads: RegExp) => [
  /^console error: Failed to load resource/,
  new RegExp(`^(HTTP \\d+|request failed): [A-Z]+ \\S*(${loads.source})`),
]

/** One way a screen's requests can fail, as the failure table and `npm run screens` make them fail. */
export interface Failure {
  name: string
  /** answers each of the screen's requests */
  answer: (route: Route) => Promise<void> | void
  /** what the user sees: a toast of the request layer, or (none) the screen's empty state */
  toast?: string
  /** the reply never comes: the request layer's time-out is run forward */
  hangs?: boolean
  /** the reply is an empty list, as the screen's empty state shows */
  empties?: boolean
  /** the state's name in `npm run screens`, for the failures that each show a picture of their own */
  shot?: string
}

export const FAILURES: Failure[] = [
  { name: 'the backend is down', answer: (route) => route.abort('connectionrefused'), toast: DOWN_TEXT, shot: 'down' },
  { name: 'the reply never comes', answer: () => {}, toast: TIMEOUT_TEXT, hangs: true },
  { name: 'HTTP 500 with a message', answer: json(500, { Status: 0, Msg: BUSY_MSG, Data: null }), toast: BUSY_MSG, shot: 'error' },
  { name: 'HTTP 502 whose body is no JSON', answer: html(502), toast: '网络异常（HTTP 502）' },
  { name: 'HTTP 200 whose body is no JSON', answer: html(200), toast: '服务器返回的内容无法识别' },
  { name: 'an empty Data', answer: json(200, { Status: 1, Msg: '', Data: [] }), empties: true, shot: 'empty' },
  { name: 'a list of entries that are no records', answer: json(200, { Status: 1, Msg: '', Data: [null, 7, 'x', []] }), empties: true },
  // a Data the screen cannot read changes nothing: the screen stays as it was
  { name: 'Data of the wrong shape', answer: json(200, { Status: 1, Msg: '', Data: { rows: 'none' } }) },
]

/**
 * The toast the user sees after `failure`, if any: a reply that resolves is judged by the screen, and a screen
 * acting for the user may say its own refusal after the request layer's.
 */
export function toastAfter(row: ScreenRow, failure: Failure): string | RegExp | undefined {
  if (!failure.toast) return undefined
  const rejects = failure.hangs === true || /^(HTTP [45]|the backend)/.test(failure.name)
  if (row.act && !rejects) return /\S/
  return rejects && row.saysAfterFailure ? row.saysAfterFailure : failure.toast
}

/** Opens a row's screen with each of its requests answered by `failure`, and takes its taps; counts the requests. */
export async function openFailing(page: Page, row: ScreenRow, failure: Failure) {
  const asked = { count: 0 }
  await openScreen(page, row, () =>
    page.route(row.loads!, async (route) => {
      asked.count++
      await failure.answer(route)
    }),
  )
  await row.act?.(page)
  return asked
}
