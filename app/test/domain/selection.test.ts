/*
 * Follows a selection from the cart to the order request. Ticked cart items become order groups,
 * the groups travel as JSON in the address of the confirmation page, are read back there, and are
 * finally turned into the request body. Since an address can hold anything, much of the checking
 * is about what the reader accepts, drops or corrects. Amounts stay unrounded on the whole way.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/toolkit/url'
import { amountOf } from '@/domain/money'
import { cartSelection, orderRequest, readSelection, selectionUrl, takesDates, type HeldCartGroup, type HeldCartItem, type OrderGroup } from '@/domain/selection'

/**
 * One group with one line; the name goes into both the supplier and the product, so one value
 * tests both places.
 */
const group = (name: string): OrderGroup => ({
  UserID: 7, CreateID: 7, CompanyID: 1, Region: 51691, SupplierID: 3, SupplierName: name,
  Discount: 0, Quantity: 1, Amount: 19.9,
  ListOrderProduct: [{ ProductType: 1, ProductID: 5, Quantity: 1, Price: 19.9, Discount: 0, StartDate: '', EndDate: '', ImgPath: '', ProductName: name }],
})

describe('selection hand-over', () => {
  // Each name holds characters that mean something in an address, in HTML or in JSON, such as &,
  // #, %, + and quotes.
  it.each(['A&B', '#1 ?x=1', '100% 好+坏', '西湖 &amp; 灵隐', '"quoted" \\ back'])('carries %s through the address unchanged', (name) => {
    const url = selectionUrl({ productData: [group(name)] })
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/cart/toOrder')
    // A name whose & was not escaped would split the query and show up as a second key.
    expect(Object.keys(query)).toEqual(['data'])
    const [g] = readSelection(query.data)
    expect(g.SupplierName).toBe(name)
    expect(g.ListOrderProduct[0].ProductName).toBe(name)
  })

  // Parsing that succeeds is not enough: 5 is no list, and {"a":1} is a record but has no product
  // lines, so neither yields a group.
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
    expect(takesDates(line)).toBe(true)
    // Works on a copy, so the deletions below leave the original line intact.
    const noDates = { ...line }
    delete noDates.StartDate
    delete noDates.EndDate
    // The presence of the fields decides, not their content: empty dates still mean that the line
    // takes dates.
    expect(takesDates(noDates)).toBe(false)
  })
})

/**
 * ProductID is ten times the ID, so item 12 has product 120 and a mix-up of the two shows in the
 * expected values. Fields in over win because they are spread last.
 */
const item = (ID: number, over: Partial<HeldCartItem> = {}): HeldCartItem => ({
  ID, ProductID: ID * 10, ProductName: `产品${ID}`, ImgPath: `/p/${ID}.svg`, Price: 19.9, Quantity: 1, Discount: 0, checked: false, ...over,
})
const cartGroup = (SupplierID: number, items: HeldCartItem[]): HeldCartGroup => ({ SupplierID, SupplierName: `商家${SupplierID}`, ListProductCar: items, checked: false })
const USER = { UserID: 3, CompanyID: 1, Region: 51691, NickName: '王芳' }

describe('cart selection builder', () => {
  // The tick of the item alone decides, as every group here has checked false. A single cart ID
  // stays the number 12, while two are joined into the text '12,15'. A group without ticked items
  // is left out.
  it.each([
    ['nothing ticked', [cartGroup(1, [item(12), item(15)])], []],
    ['one item', [cartGroup(1, [item(12, { checked: true }), item(15)])], [{ SupplierID: 1, CarIDs: 12, lines: [120] }]],
    ['two items of one supplier', [cartGroup(1, [item(12, { checked: true }), item(15, { checked: true })])], [{ SupplierID: 1, CarIDs: '12,15', lines: [120, 150] }]],
    ['two suppliers, one left out', [cartGroup(1, [item(12)]), cartGroup(2, [item(21, { checked: true })]), cartGroup(3, [item(31, { checked: true })])],
      [{ SupplierID: 2, CarIDs: 21, lines: [210] }, { SupplierID: 3, CarIDs: 31, lines: [310] }]],
  ])('gives order groups for %s', (_case, groups, expected) => {
    const { productData } = cartSelection(groups, USER, 2)
    expect(productData.map((g) => ({ SupplierID: g.SupplierID, CarIDs: g.CarIDs, lines: g.ListOrderProduct.map((l) => l.ProductID) }))).toEqual(expected)
  })

  it('fills a group from the user record and the items, with empty dates on every line and unrounded sums', () => {
    const groups = [cartGroup(1, [item(12, { checked: true, Quantity: 3 }), item(15, { checked: true, Price: 5, Discount: undefined })])]
    const [g] = cartSelection(groups, USER, 2).productData
    // Quantity is 3 + 1. Amount is written as the same floating-point sum the code makes, because
    // the comparison is exact and 64.7 might differ in the last digits. The undefined Discount
    // counts as 0.
    expect(g).toMatchObject({ UserID: 3, CreateID: 3, CompanyID: 1, Region: 51691, SupplierName: '商家1', Quantity: 4, Amount: 59.699999999999996 + 5, Discount: 0 })
    // ProductType repeats the third argument of cartSelection, here 2.
    expect(g.ListOrderProduct[0]).toEqual({ ProductType: 2, ProductID: 120, Quantity: 3, Price: 19.9, Discount: 0, StartDate: '', EndDate: '', ImgPath: '/p/12.svg', ProductName: '产品12' })
    expect(g.ListOrderProduct.every(takesDates)).toBe(true)
  })

  it('keeps 19.9 × 3 unrounded in the amount sent', () => {
    expect(amountOf([{ Price: 19.9, Quantity: 3 }])).toBe(59.699999999999996)
  })
})

describe('order request', () => {
  it('leaves out the display fields, adds the remark of each product, and dates only where lines take them', () => {
    const g = group('x')
    const noDates = { ProductType: 2, ProductID: 6, Quantity: 2, Price: 8, Discount: 0, ImgPath: '/i.svg', ProductName: '面' }
    // Remarks are keyed by ProductID: product 5 gets its text, and product 6, which has none, gets
    // an empty one.
    const body = orderRequest([{ ...g, ListOrderProduct: [{ ...g.ListOrderProduct[0], StartDate: '2027-05-01', EndDate: '2027-05-03' }, noDates] }], { 5: '靠窗' })
    expect(body.ListOrder[0].ListOrderProduct).toEqual([
      { ProductType: 1, ProductID: 5, Quantity: 1, Price: 19.9, Discount: 0, StartDate: '2027-05-01', EndDate: '2027-05-03', Remark: '靠窗' },
      { ProductType: 2, ProductID: 6, Quantity: 2, Price: 8, Discount: 0, Remark: '' },
    ])
    expect(body.ListOrder[0]).toMatchObject({ SupplierName: 'x', UserID: 7, Amount: 19.9 })
  })

  // Quantities read from the address are rounded and held between 1 and 100: 2.6 becomes 3 and 101
  // becomes 100. Numeric text is accepted, and other text falls back to 1.
  it.each([[0, 1], [101, 100], [2.6, 3], ['7', 7], ['x', 1]])('reads a quantity of %j as %j', (q, shown) => {
    const g = group('x')
    const data = JSON.stringify({ productData: [{ ...g, ListOrderProduct: [{ ...g.ListOrderProduct[0], Quantity: q }] }] })
    expect(readSelection(data)[0].ListOrderProduct[0].Quantity).toBe(shown)
  })
})
