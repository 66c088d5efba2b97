/*
 * Pins how backend replies and their fields are read when nothing about their shape is certain.
 * The envelope helpers look at Status first and then at Data or Msg, and the field helpers turn a
 * single value into a number, a text or an id verdict. Unfit input gives null, undefined, an empty
 * text or false, and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { isChosenId, isEnvelope, isId, listOf, numberOf, recordOf, refusal, rowsOf, succeeded, textOf } from '@/utils/reply'

/**
 * The last entry looks like a success but has Status as the text "1", so a number is required.
 */
const odd = [null, undefined, '<html>502</html>', 7, [], { Msg: 'no status' }, { Status: '1', Data: {} }]

describe('judging a reply', () => {
  it.each(odd)('reads %j as no envelope, no success, no record and no rows', (reply) => {
    expect(isEnvelope(reply)).toBe(false)
    expect(succeeded(reply)).toBe(false)
    expect(recordOf(reply)).toBeNull()
    expect(rowsOf(reply)).toBeNull()
    expect(refusal(reply)).toBeNull()
  })

  // A list under Data is a success too, yet it is not a record, hence null.
  it.each([
    ['a record', { Status: 1, Data: { ID: 1 } }, { ID: 1 }],
    ['a list', { Status: 1, Data: [{ ID: 1 }] }, null],
    ['a refusal', { Status: 0, Msg: '失败', Data: { ID: 1 } }, null],
    ['no Data', { Status: 1 }, null],
  ])('takes the Data record only from a success that carries one (%s)', (_case, reply, record) => {
    expect(recordOf(reply)).toEqual(record)
  })

  it('keeps the records of a list, and counts every entry the backend sent', () => {
    // size counts the null and the "x" as well, giving 4 against 2 rows, so a caller can tell how
    // many entries were sent.
    expect(listOf({ Status: 1, Data: [{ ID: 1 }, null, 'x', { ID: 2 }] })).toEqual({ ok: true, rows: [{ ID: 1 }, { ID: 2 }], size: 4 })
    // listOf still hands over the rows of a refusal with ok false, while rowsOf gives null for the
    // same reply.
    expect(listOf({ Status: 0, Data: [{ ID: 1 }] })).toEqual({ ok: false, rows: [{ ID: 1 }], size: 1 })
    expect(rowsOf({ Status: 0, Data: [{ ID: 1 }] })).toBeNull()
  })

  it.each([
    [{ Status: 0, Msg: '库存不足' }, '库存不足'],
    [{ Status: 0, Msg: '' }, null],
    [{ Status: 0, Msg: 3 }, null],
    [{ Status: 1, Msg: '操作成功' }, null],
  ])('finds the message of a refusal in %j', (reply, text) => {
    expect(refusal(reply)).toBe(text)
  })
})

describe('fields read leniently', () => {
  // Number() would turn '', null, true and [4] into 0, 0, 1 and 4; here they all count as no
  // number.
  it.each([
    [12, 12], ['12.5', 12.5], [' 3 ', 3], ['', undefined], ['  ', undefined], ['暂无', undefined],
    [NaN, undefined], [Infinity, undefined], [null, undefined], [true, undefined], [[4], undefined],
  ])('reads %j as the number %j', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  it.each([['林', '林'], [3, '3'], [NaN, ''], [null, ''], [undefined, ''], [{}, ''], [true, '']])('reads %j as the text %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  // Zero is a valid id but not a chosen one, which is the only difference between the two checks
  // in this table.
  it.each([
    [7, true, true], ['7', true, true], [0, true, false], ['0', true, false], ['', false, false], [NaN, false, false],
    [null, false, false], [undefined, false, false], [true, false, false], [{}, false, false],
  ])('takes %j as an id: %j, as a chosen one: %j', (value, id, chosen) => {
    expect([isId(value), isChosenId(value)]).toEqual([id, chosen])
  })
})
