import { describe, expect, it } from 'vitest'
import { tripDateBounds, ymd } from '@/domain/tripDates'

describe('trip dates', () => {
  it.each([
    [new Date(2026, 11, 24), '1966-12-24', '2028-12-24'],
    [new Date(2027, 0, 5), '1967-01-05', '2029-01-05'],
  ])('offers the days from 60 years back to 2 years ahead of %s', (today, min, max) => {
    const bounds = tripDateBounds(today)
    expect([ymd(bounds.min), ymd(bounds.max)]).toEqual([min, max])
  })

  it('writes days with two-digit month and day', () => {
    expect(ymd(new Date(2021, 4, 1))).toBe('2021-05-01')
  })
})
