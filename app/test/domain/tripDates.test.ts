/*
 * Checks the range of days a trip may start or end in, how days are written, and the search for a
 * group whose dates run backwards.
 */
import { describe, expect, it } from 'vitest'
import { endBeforeStart, tripDateBounds, ymd } from '@/domain/tripDates'

describe('trip dates', () => {
  // Months count from 0 in Date, so 11 is December. A start before today, beyond the last day or
  // not in the calendar, like 30 February, is ignored and the range begins today.
  it.each([
    [new Date(2026, 11, 24, 18, 30), undefined, '2026-12-24', '2028-12-24'],
    [new Date(2027, 0, 5), undefined, '2027-01-05', '2029-01-05'],
    [new Date(2027, 0, 5), '2027-03-01', '2027-03-01', '2029-01-05'],
    [new Date(2027, 0, 5), '2026-12-30', '2027-01-05', '2029-01-05'],
    [new Date(2027, 0, 5), '2031-01-01', '2027-01-05', '2029-01-05'],
    [new Date(2027, 0, 5), '2027-02-30', '2027-01-05', '2029-01-05'],
  ])('offers the days from today (or a later start) to 2 years ahead of %s, from %s', (today, from, min, max) => {
    const bounds = tripDateBounds(today, from)
    expect([ymd(bounds.min), ymd(bounds.max)]).toEqual([min, max])
  })

  it('writes days with two-digit month and day', () => {
    expect(ymd(new Date(2021, 4, 1))).toBe('2021-05-01')
  })

  it('names the group whose line ends before it starts', () => {
    const g = (SupplierName: string, StartDate: string, EndDate: string) => ({ SupplierName, ListOrderProduct: [{ StartDate, EndDate }] })
    // Ending on the starting day is allowed, so only the second group is named.
    expect(endBeforeStart([g('甲', '2027-05-01', '2027-05-01'), g('乙', '2027-05-03', '2027-05-02')])?.SupplierName).toBe('乙')
    expect(endBeforeStart([g('甲', '2027-05-01', '2027-05-04'), { SupplierName: '丙', ListOrderProduct: [{}] }])).toBeUndefined()
  })
})
