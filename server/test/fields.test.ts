/*
 * Checks the pattern text that digitsUpTo builds for a maximum by trying decimals on both sides of
 * it.
 */
import { describe, expect, it } from 'vitest'
import { digitsUpTo, INT_MAX } from '../src/schemas/fields.js'

describe('digitsUpTo', () => {
  // Without the anchors a refused text could pass on a part of itself, as 101 does through its
  // leading 10 when the maximum is 100.
  const re = (max: number) => new RegExp(`^${digitsUpTo(max)}$`)

  it.each([
    [INT_MAX, ['0', '7', '10', '999999999', '1999999999', '2147483646', '2147483647'], ['2147483648', '2200000000', '9999999999', '01', '-1', '1.0', '0x10', '']],
    [100, ['0', '9', '99', '100'], ['101', '200', '1000', '00']],
    [7, ['0', '7'], ['8', '10']],
  ])('takes exactly the decimals 0…%i', (max, taken, refused) => {
    for (const t of taken) expect(re(max).test(t), t).toBe(true)
    for (const t of refused) expect(re(max).test(t), t).toBe(false)
  })
})
