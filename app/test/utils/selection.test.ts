/*
 * Checks that a selection of order groups survives being carried in a page address and is read
 * back leniently. selectionUrl writes the groups into one query field, parseUrl takes the address
 * apart, and readSelection rebuilds them, dropping what does not fit.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/toolkit/url'
import { readSelection, selectionUrl, takesDates, type OrderGroup } from '@/utils/selection'

/**
 * The name goes into both the group and its product line, so one awkward text tests two depths.
 */
const group = (name: string): OrderGroup => ({
  UserID: 7, CreateID: 7, CompanyID: 1, Region: 51691, SupplierID: 3, SupplierName: name,
  Discount: 0, Quantity: 1, Amount: 19.9,
  ListOrderProduct: [{ ProductType: 1, ProductID: 5, Quantity: 1, Price: 19.9, Discount: 0, StartDate: '', EndDate: '', ImgPath: '', ProductName: name }],
})

describe('selection hand-over', () => {
  // These texts break careless encoding: & would split the field, + could turn into a space, and a
  // bare % fails if decoded twice.
  it.each(['A&B', '#1 ?x=1', '100% 好+坏', '西湖 &amp; 灵隐', '"quoted" \\ back'])('carries %s through the address unchanged', (name) => {
    const url = selectionUrl({ productData: [group(name)] })
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/cart/toOrder')
    expect(Object.keys(query)).toEqual(['data'])
    const [g] = readSelection(query.data)
    expect(g.SupplierName).toBe(name)
    expect(g.ListOrderProduct[0].ProductName).toBe(name)
  })

  // The last row shows that being a record is not enough to count as a group.
  it.each([undefined, '', 'not json', '[]', '{}', '{"productData":5}', 'null', '{"productData":[1,"x",{"a":1}]}'])(
    'reads %s as no groups', (data) => {
      expect(readSelection(data)).toEqual([])
    })

  it('keeps lines that are records and drops the rest', () => {
    const g = group('x')
    const data = JSON.stringify({ productData: [{ ...g, ListOrderProduct: [g.ListOrderProduct[0], 3, null] }], other: 1 })
    expect(readSelection(data)[0].ListOrderProduct).toHaveLength(1)
  })

  it('tells lines that take dates by their date fields, empty or not', () => {
    const line = group('x').ListOrderProduct[0]
    // Both dates are empty strings here, so it is the presence of the fields that decides.
    expect(takesDates(line)).toBe(true)
    const noDates = { ...line }
    delete noDates.StartDate
    delete noDates.EndDate
    expect(takesDates(noDates)).toBe(false)
  })
})
