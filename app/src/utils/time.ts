// Times as the backend writes them, shown in China time (UTC+8) whatever the device's zone.
// Only explicit offsets are used here, never the device's own zone.

const MINUTE_MS = 60_000
const CHINA_OFFSET_MIN = 8 * 60

// 2021-05-01 05:57:00, 2021-05-01T05:57:00.123+08:00, 2021/5/1 5:57, 2021-05-01Z …
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i
// the ASP.NET JSON form: /Date(1619819820000)/ or /Date(1619819820000+0800)/
const DOTNET_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Minutes east of UTC of a zone mark (a text without one is China time); null for no real zone. */
function offsetMinutes(zone: string | undefined): number | null {
  if (!zone) return CHINA_OFFSET_MIN
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const hours = Number(digits.slice(0, 2))
  const minutes = Number(digits.slice(2) || 0)
  if (hours > 14 || minutes > 59) return null
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes)
}

function parseText(text: string): number | null {
  const dotnet = DOTNET_DATE.exec(text)
  if (dotnet) return Number(dotnet[1])
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => Number(part ?? 0))
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const check = new Date(wall)
  // Date.UTC rolls 2021-02-30 over to March: such a text is no date
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null
  }
  const offset = offsetMinutes(m[7])
  return offset === null ? null : wall - offset * MINUTE_MS
}

/** The instant (ms since the epoch) of a backend time, or null when it cannot be read. */
function parseInstant(value: unknown): number | null {
  let ms: number | null = null
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = value
  else if (typeof value === 'string') ms = parseText(value.trim())
  return ms !== null && Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : null
}

/** The China wall clock of an instant, read through UTC so the device's zone never enters. */
function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MIN * MINUTE_MS)
  return {
    date: `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    minutes: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
  }
}

/** "YYYY-MM-DD HH:mm:ss" in China time ("YYYY-MM-DD HH:mm" without seconds); "" when unreadable. */
export function formatDateTime(value: unknown, { seconds = true }: { seconds?: boolean } = {}): string {
  const ms = parseInstant(value)
  if (ms === null) return ''
  const p = chinaParts(ms)
  return seconds ? `${p.date} ${p.minutes}:${p.seconds}` : `${p.date} ${p.minutes}`
}

/** "YYYY-MM-DD" in China time; "" when unreadable. */
export function formatDate(value: unknown): string {
  const ms = parseInstant(value)
  return ms === null ? '' : chinaParts(ms).date
}

/** The time line of an article. */
export const publicationTime = (addTime: unknown) => formatDateTime(addTime)

/** The time line of a news row: the same clock, to the minute. */
export const newsRowTime = (addTime: unknown) => formatDateTime(addTime, { seconds: false })
