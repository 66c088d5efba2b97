// Sums of money shown on screen: computed in whole cents, so 0.1 + 0.2 shows 0.3.
import { shown } from '@/utils/format'
import { numberOf } from '@/utils/reply'

/**
 * Cents of an amount in yuan. A number or a numeric text counts; `null`, `undefined` and ''
 * count as missing (`0`); anything else (a text such as "暂无") gives `undefined`.
 */
function toCents(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return 0
  const n = numberOf(value)
  if (n === undefined) return undefined
  // shift the decimal point in text: 1.005 * 100 would give 100.49999…
  const shifted = /e/i.test(String(n)) ? n * 100 : Number(`${n}e2`)
  return Math.round(shifted)
}

function fromCents(cents: number): number {
  return cents / 100
}

/** The sum in yuan, rounded to cents; `undefined` when any value is not an amount. */
export function sumYuan(values: readonly unknown[]): number | undefined {
  let cents = 0
  for (const v of values) {
    const c = toCents(v)
    if (c === undefined) return undefined
    cents += c
  }
  return fromCents(cents)
}

/** Price times count in yuan, rounded to cents (a line of a cart or an order). */
export function timesYuan(price: unknown, count: number): number | undefined {
  const c = toCents(price)
  return c === undefined || !Number.isFinite(count) ? undefined : fromCents(Math.round(c * count))
}

/**
 * The text of an amount: at most two decimals without trailing zeros ("170", "0.3"), or with
 * `fixed` exactly two ("170.00"). A missing or unreadable amount shows as ''.
 */
export function formatYuan(value: unknown, { fixed = false }: { fixed?: boolean } = {}): string {
  if (value === null || value === undefined || value === '') return ''
  const cents = toCents(value)
  if (cents === undefined) return ''
  const text = (cents / 100).toFixed(2)
  return fixed ? text : text.replace(/\.?0+$/, '')
}

export interface PricedLine {
  Price?: unknown
  Quantity?: unknown
}

const lineProduct = (line: PricedLine) => {
  const n = Number(line.Price) * Number(line.Quantity)
  return Number.isFinite(n) ? n : 0
}

/**
 * Price × Quantity summed as it is sent to the backend: not rounded, so 19.9 × 3 stays
 * 59.699999999999996 (the backend recomputes it anyway). A line that is no amount counts 0.
 */
export function amountOf(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + lineProduct(line), 0)
}

/** Plain sum of values sent as they are (discounts); what is no number counts 0. */
export function plainSum(values: readonly unknown[]): number {
  return values.reduce<number>((sum, v) => sum + (typeof v === 'number' && Number.isFinite(v) ? v : 0), 0)
}

/** The total shown for some lines: Price × Quantity in whole cents; `undefined` when a price is no amount. */
export function totalOf(lines: readonly PricedLine[]): number | undefined {
  let cents = 0
  for (const line of lines) {
    const c = toCents(line.Price)
    const count = Number(line.Quantity)
    if (c === undefined || !Number.isFinite(count)) return undefined
    cents += Math.round(c * count)
  }
  return fromCents(cents)
}

/** An amount as the backend sends it, behind the sign, unrounded (a catalogue price); nothing when absent. */
export function price(value: unknown, sign = '￥'): string {
  const t = shown(value)
  return t ? `${sign}${t}` : ''
}
