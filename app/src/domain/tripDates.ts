// The trip dates an order line carries: calendar days of the device, as its pickers show them.

const YEARS_AHEAD = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day as the order carries it: 2021-05-01. */
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day a text written as `ymd` writes, or null. */
export function dayOf(text: string | undefined): Date | null {
  const m = DAY.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return ymd(d) === text ? d : null
}

/**
 * The days the pickers offer: from today (or from a later day `from`, the start an end date may not precede)
 * to today's month and day 2 years ahead. A trip lies ahead, never in the past.
 */
export function tripDateBounds(today: Date, from?: string): { min: Date; max: Date } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  const min = new Date(y, m, d)
  const max = new Date(y + YEARS_AHEAD, m, d)
  const start = dayOf(from)
  return { min: start && start > min && start <= max ? start : min, max }
}

/** The first line's supplier whose end date comes before its start date, if any. */
export function endBeforeStart<G extends { SupplierName?: unknown; ListOrderProduct: { StartDate?: string; EndDate?: string }[] }>(groups: readonly G[]) {
  return groups.find((g) => g.ListOrderProduct.some((l) => !!l.StartDate && !!l.EndDate && l.EndDate < l.StartDate))
}
