/*
 * Pins down which texts the validator accepts for each kind of form field. Most kinds are covered
 * by one table of value and verdict pairs, flattened into rows that run as single tests. The card
 * number has a group of its own, because its last character depends on the 17 before it: there the
 * numbers are built with cardCheckCharacter, so that a case can fail for one chosen reason.
 */
import { describe, expect, it } from 'vitest'
import { cardCheckCharacter, valid } from '@/utils/valid'

type Row = [string, string | null | undefined, boolean]
/**
 * Puts the kind in front of each pair, so the kinds can be spread into one flat list and still
 * show in the test titles.
 */
const table = (kind: string, rows: [string | null | undefined, boolean][]): Row[] => rows.map(([v, ok]) => [kind, v, ok])

describe('valid', () => {
  // Lengths are tested on both sides of their limits: 4 to 16 characters for account, 2 to 20 for
  // suppliername. Passwords count whole characters, not UTF-16 units: five emoji are 10 units and
  // still fail the minimum of six. In currency one character of nearly any sort may stand before
  // the decimals, but not a line break. An unknown kind fails, and so does toString, a name that
  // plain objects inherit.
  it.each<Row>([
    ...table('account', [
      ['abc', false],
      ['abcd', true],
      ['a'.repeat(16), true],
      ['a'.repeat(17), false],
      ['Ab_9', true],
      ['_abc', false],
      ['1abc', false],
      ['abc-d', false],
      [' abcd', false],
      ['abcd ', false],
      ['abcé', false],
    ]),
    ...table('suppliername', [
      ['湖', false],
      ['湖畔', true],
      ['湖'.repeat(20), true],
      ['湖'.repeat(21), false],
      ['湖s茶舍', true],
      ['湖S茶舍', false],
      ['湖a茶舍', false],
      ['湖1茶舍', false],
      ['湖 茶舍', false],
      [' 湖畔', false],
      ['阿卜杜·拉', true],
      ['\u4E00\u4E00', true],
      ['\u9FA5\u9FA5', true],
      ['\u9FA6\u4E00', false],
      ['\u4DFF\u4E00', false],
      ['\uF900\uFA2D', true],
      ['\uFA2E\u4E00', false],
      ['\u00B7\u00B7', true],
      ['湖\u{20000}', false],
      ['', false],
    ]),
    ...table('linkmanPhone', [
      ['13900001111', true],
      ['1390000111', false],
      ['139000011112', false],
      ['23900001111', false],
      ['12345', false],
      ['1390000111a', false],
      ['1390000111１', false],
      ['13900001111 ', false],
    ]),
    ...table('tel', [
      ['0571-88880000', true],
      ['057188880000', true],
      ['010-8888000', true],
      ['0571--88880000', false],
      ['571-88880000', false],
      ['0571-888800001', false],
      ['05-88880000', false],
    ]),
    ...table('mail', [
      ['a@b.cn', true],
      ['zhang.wei-1@mail.example.com', true],
      ['zhang.wei-1@mail-x.com', true],
      ['a..b--@x.com', true],
      ['.a@x.com', false],
      ['a@x.c', false],
      ['a@x', false],
      ['a@x--y.com', false],
      ['a@@x.com', false],
      ['a@x.com.cn', true],
      ['张@x.com', false],
      ['a@x.com ', false],
    ]),
    ...table('special', [
      ['', true],
      ['普通 文字-=\\', true],
      ['it\u2019s', true],
      ...Array.from('`~!@#$%^&*()_+<>?:"{},./;\'[]').map((c): [string, boolean] => [`a${c}b`, false]),
      ...Array.from('\u00B7\uFF01\uFFE5\uFF08\u2014\uFF09\uFF1A\uFF1B\u201C\u201D\u2018\u3001\uFF0C|\u300A\u3002\u300B\uFF1F\u3010\u3011').map((c): [string, boolean] => [`a${c}b`, false]),
    ]),
    ...table('currency', [
      ['12', true],
      ['12.5', true],
      ['12.50', true],
      ['12.505', false],
      ['12,50', true],
      ['12元5', true],
      ['12\n50', false],
      ['.5', false],
      ['', false],
      ['12.5a', false],
    ]),
    ...table('password', [
      ['12345', false],
      ['123456', true],
      ['      ', true],
      ['😀😀😀😀😀', false],
      ['😀😀😀😀😀😀', true],
    ]),
    ...table('nosuchkind', [['abcd', false], ['', false]]),
    ...table('toString', [['abcd', false]]),
  ])('%s: %j passes is %s', (kind, value, ok) => {
    // The value comes first and the kind second, the reverse of the row's order.
    expect(valid(value, kind)).toBe(ok)
  })

  it.each(['account', 'suppliername', 'linkmanPhone', 'cardid', 'password'])('fails a missing value for %s', (kind) => {
    expect(valid(undefined, kind)).toBe(false)
    expect(valid(null, kind)).toBe(false)
  })

  // Special only forbids characters, so nothing entered breaks no rule; the kinds above need some
  // content.
  it('passes a missing value for special, as the empty text', () => {
    expect(valid(undefined, 'special')).toBe(true)
  })

  describe('cardid', () => {
    // a number with the check character of its first 17 digits, and the same with a wrong one
    const card = (first17: string) => first17 + cardCheckCharacter(first17)
    // Swaps the last character for 0, or for 1 where it already is 0, so the result differs from
    // the right one whatever that was.
    const wrong = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0')
    // The day is held to 01 to 31 without regard to the month: 29 February 1800 and 31 September
    // 1999 stand in these bodies and must pass.
    const bodies = ['33010619800101123', '11010519491231002', '91000020201231999', '65012318000229000', '44030019990931777']

    // Both numbers are written out in full. The cases built with card() would repeat a mistake in
    // cardCheckCharacter on both sides; this one would show it.
    it('knows the published example number', () => {
      expect(valid('11010519491231002X', 'cardid')).toBe(true)
      expect(valid('110105194912310021', 'cardid')).toBe(false)
    })

    it.each(bodies)('passes %s with its check character and fails it with another', (body) => {
      expect(valid(card(body), 'cardid')).toBe(true)
      expect(valid(wrong(card(body)), 'cardid')).toBe(false)
    })

    it('takes a lower-case x like the upper-case one', () => {
      // Searches the serials 000 to 999 for a body whose check character is X; the padding keeps
      // each body at 17 digits.
      const body = Array.from({ length: 1000 }, (_, n) => `33010619800101${String(n).padStart(3, '0')}`).find(
        (b) => cardCheckCharacter(b) === 'X',
      )!
      expect(valid(`${body}X`, 'cardid')).toBe(true)
      expect(valid(`${body}x`, 'cardid')).toBe(true)
    })

    it.each([
      ['an unknown province', '99010619800101123'],
      ['province 10', '10010619800101123'],
      ['century 17', '33010617800101123'],
      ['month 00', '33010619800001123'],
      ['month 13', '33010619801301123'],
      ['day 00', '33010619800100123'],
      ['day 32', '33010619800132123'],
    ])('fails %s whatever its check character', (_case, body) => {
      // One of the eleven possible check characters is the right one, so failing them all shows
      // that the body itself is refused.
      for (const c of '0123456789X') expect(valid(body + c, 'cardid')).toBe(false)
    })

    // The rows made with card() hold a valid number plus one extra character, so only that extra
    // can make them fail.
    it.each([
      ['the 16-character form', '3301068001011231'],
      ['15 digits', '330106800101123'],
      ['a blank at the end', `${card('33010619800101123')} `],
      ['a blank at the start', ` ${card('33010619800101123')}`],
      ['19 characters', `${card('33010619800101123')}1`],
      ['the empty text', ''],
    ])('fails %s', (_case, value) => {
      expect(valid(value, 'cardid')).toBe(false)
    })
  })
})
