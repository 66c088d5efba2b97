// The trip dates an order line carries: calendar days of the device, as its pickers show them.

const YEARS_BACK = 60
const YEARS_AHEAD = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day as the order carries it: 2021-05-01. */
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The days the pickers offer: today's month and day 60 years back to the same 2 years ahead. */
export function tripDateBounds(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  return { min: new Date(y - YEARS_BACK, m, d), max: new Date(y + YEARS_AHEAD, m, d) }
}
