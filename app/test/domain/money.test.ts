/*
 * Pins down two kinds of arithmetic on prices: sums rounded to cents for display, and plain
 * floating-point sums for the amount that is sent. The line-total cases run both over the same
 * lines to show where they differ.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, formatYuan, plainSum, price, sumYuan, timesYuan, totalOf } from '@/domain/money'

describe('money', () => {
  // Rounding follows the decimal digits: 1.005 gives 1.01, although 1.005 * 100 is
  // 100.49999999999999 in floating point and would round down to 1. Missing values and empty text
  // add nothing.
  it.each([
    [[0.1, 0.2], 0.3, '0.3'],
    [[100, 50, 20, 0], 170, '170'],
    [[1.005, 0], 1.01, '1.01'],
    [['12.50', 3], 15.5, '15.5'],
    [[undefined, null, '', 2.25], 2.25, '2.25'],
    [[19.99, 0.01], 20, '20'],
    [[], 0, '0'],
  ])('sums %j to %j, shown as "%s"', (values, sum, text) => {
    expect(sumYuan(values)).toBe(sum)
    expect(formatYuan(sumYuan(values))).toBe(text)
  })

  // One unreadable value voids the whole sum instead of counting as 0. The extra brackets make
  // each list a single argument.
  it.each([[['暂无', 1]], [[NaN]], [[{}]], [[Infinity, 1]]])('gives no sum for %j', (values) => {
    expect(sumYuan(values)).toBeUndefined()
  })

  it('shows missing amounts as empty and fixed amounts with two decimals', () => {
    expect([formatYuan(undefined), formatYuan(null), formatYuan('暂无')]).toEqual(['', '', ''])
    expect([formatYuan(170, { fixed: true }), formatYuan(0.3, { fixed: true })]).toEqual(['170.00', '0.30'])
  })

  it('multiplies a price by a count in cents', () => {
    expect(timesYuan(0.1, 3)).toBe(0.3)
    expect(timesYuan(19.9, 3)).toBe(59.7)
    expect(timesYuan('x', 3)).toBeUndefined()
  })
})

describe('line totals', () => {
  it.each([
    [[{ Price: 19.9, Quantity: 3 }], 59.7, 59.699999999999996],
    [[{ Price: 0.1, Quantity: 1 }, { Price: 0.2, Quantity: 1 }], 0.3, 0.30000000000000004],
    [[{ Price: '12.5', Quantity: 2 }, { Price: 3, Quantity: 1 }], 28, 28],
    [[], 0, 0],
  ])('shows %j as %s in cents and sends it as %s', (lines, shown, sent) => {
    expect(totalOf(lines)).toBe(shown)
    expect(amountOf(lines)).toBe(sent)
  })

  it('gives no shown total when a price is no amount, and sends it as 0', () => {
    expect(totalOf([{ Price: '暂无', Quantity: 1 }, { Price: 5, Quantity: 1 }])).toBeUndefined()
    // The unreadable price adds 0 here, so the sent amount is 0 + 5.
    expect(amountOf([{ Price: '暂无', Quantity: 1 }, { Price: 5, Quantity: 1 }])).toBe(5)
    expect(plainSum([1.5, undefined, 'x', 2])).toBe(3.5)
  })
})

describe('catalogue prices', () => {
  // Zero is a price and gets its sign; only null and undefined give an empty text.
  it.each([[1.5, '￥1.5'], ['2998', '￥2998'], [0, '￥0'], [null, ''], [undefined, '']])('shows %j as %j, as the backend wrote it', (value, text) => {
    expect(price(value)).toBe(text)
  })
})
