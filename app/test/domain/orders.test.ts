/*
 * Feeds order records with sound and malformed fields to the functions that derive a total, a
 * status and a progress course from them. Bad input must end in a fallback value, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { allPriceOf, courseOf, readOrderData, statusOf, type OrderRecord } from '@/domain/orders'

/**
 * Takes unknown and casts it, so that cases can pass lines the type forbids, such as a text or
 * null entries.
 */
const order = (lines: unknown): OrderRecord => ({ ID: 1, ListOrderProduct: lines as OrderRecord['ListOrderProduct'] })

describe('order records', () => {
  // A missing price adds nothing and leaves '5.00', while a price that is present but unreadable
  // empties the whole text.
  it.each([
    ['12.5 × 2 + 3 × 1', [{ Price: 12.5, Quantity: 2 }, { Price: 3, Quantity: 1 }], '28.00'],
    ['0.1 × 3', [{ Price: 0.1, Quantity: 3 }], '0.30'],
    ['19.99 × 3', [{ Price: 19.99, Quantity: 3 }], '59.97'],
    ['numeric texts', [{ Price: '12.50', Quantity: '2' }], '25.00'],
    ['a line without price', [{ Quantity: 2 }, { Price: 5, Quantity: 1 }], '5.00'],
    ['no lines', [], '0.00'],
    ['lines that are no list', 'none', '0.00'],
    ['entries that are no records', [null, 7, { Price: 1, Quantity: 1 }], '1.00'],
    ['a price that is no amount', [{ Price: '暂无', Quantity: 1 }], ''],
  ])('gives allPrice for %s', (_case, lines, text) => {
    expect(allPriceOf(order(lines))).toBe(text)
  })

  it.each([
    ['JSON of an order', JSON.stringify({ orderData: { ID: 7, OrderNumber: 'VM1' } }), { ID: 7, OrderNumber: 'VM1' }],
    ['text that is no JSON', '{orderData', null],
    ['JSON without orderData', '{"x":1}', null],
    ['orderData that is a list', '{"orderData":[]}', null],
    ['nothing', undefined, null],
  ])('reads the handed-over order from %s', (_case, data, read) => {
    expect(readOrderData(data)).toEqual(read)
  })

  it.each([
    [1, ['current', 'todo', 'todo', 'todo']],
    [3, ['done', 'done', 'current', 'todo']],
    [4, ['done', 'done', 'done', 'current']],
    [-1, ['done', 'current']],
    [-2, ['done', 'current']],
    [undefined, ['todo', 'todo', 'todo', 'todo']],
  ])('marks the course of an order at status %j', (status, states) => {
    expect(courseOf(status).map((s) => s.state)).toEqual(states)
  })

  it('reads the status from StatusShow when Status is missing or unknown', () => {
    expect(statusOf({ ID: 1, StatusShow: '已拒绝' })).toBe(-2)
    // 9 is not a known status, so the text decides and gives 3.
    expect(statusOf({ ID: 1, Status: 9, StatusShow: '待确认' })).toBe(3)
    expect(courseOf(-2).map((s) => s.text)).toEqual(['待审核', '已拒绝'])
  })
})
