/*
 * Checks that amounts are summed and multiplied without binary fractions showing, and how they are
 * written as text.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, sumYuan, timesYuan } from '@/utils/money'

describe('money', () => {
  // Plain addition gives 0.30000000000000004 for the first row, and 1.005 * 100 is just below
  // 100.5, so naive rounding would give 1 instead of 1.01. Missing and empty entries are skipped.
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

  // One unreadable entry voids the whole sum, even beside a good 1.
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
