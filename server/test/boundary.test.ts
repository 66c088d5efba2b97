/*
 * Sends values at and just past the limits through the HTTP calls and straight to the database,
 * and expects a refusal that leaves the stored rows as they were. The calls must answer 400 with
 * an envelope, for malformed values one naming the field; the table constraints are the second
 * barrier, tested by writing without the calls. One user, supplier, product and cart line are made
 * once for each engine and shared by the tests. The cart line has to stay at quantity 2
 * throughout, because several tests read it back to prove that nothing was written.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import * as cart from '../src/repos/Cart.js'
import { eachEngine, form, type TestUser } from './helpers.js'

eachEngine((t) => {
  let emp: TestUser
  let supplierId: number, product: number, cartId: number

  beforeAll(async () => {
    await t.f.region()
    emp = await t.f.user()
    supplierId = await t.f.supplier()
    product = (await t.f.product({ supplierId })).id
    // The cart line is made through the API, and its id is taken from the reply. Quantity 2 is the
    // value the later tests expect to find again.
    const added = await t.app.inject({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: emp.auth, payload: { UserID: emp.id, SupplierID: supplierId, ProductID: product, Quantity: 2 } })
    cartId = added.json().Data.ID
  })

  // Merges the two header sets. Replacing the form's headers with the login's would drop its
  // content type, and the body could not be read as a form.
  const withAuth = (req: { headers: object; payload: string }) => ({ ...req, headers: { ...req.headers, ...emp.auth } })
  // Sends an order with one line. lineFields come after the default Quantity and so replace it: {
  // Quantity: '0x10' } is sent instead of 1. fields do the same for the order around the line.
  const order = (fields: object, lineFields: object = {}) => t.app.inject({
    method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: { ...emp.auth, 'content-type': 'application/json' },
    payload: JSON.stringify({ ListOrder: [{ UserID: emp.id, SupplierID: supplierId, ListOrderProduct: [{ ProductID: product, Quantity: 1, ...lineFields }], ...fields }] }),
  })

  describe('numbers that are no numbers', () => {
    // 1e400 is beyond the range of a double, so Number('1e400') gives Infinity. A check for NaN
    // alone would let all four values through.
    it.each(['Infinity', '-Infinity', '1e400', '-1e400'])('refuses %s in every kind of number field with 400', async (v) => {
      // The same value travels by query, form and JSON body, as each of them brings its numbers in
      // differently. The requests can run together because none of them may change anything.
      const answers = await Promise.all([
        t.app.inject({ url: `/api/MallContent/GetNewsList?PageIndex=${v}` }),
        t.app.inject({ url: `/api/MallContent/GetNewsList?PageSize=${v}` }),
        t.app.inject({ method: 'POST', url: '/api/RestProduct/GetTourismProductList', ...form({ Region: 51691, PageIndex: v }) }),
        t.app.inject({ method: 'POST', url: '/api/Supplier/GetSupplierList', ...form({ Region: 51691, PageIndex: v }) }),
        t.app.inject({ method: 'POST', url: '/api/RestOrder/GetMyRestOrder', ...withAuth(form({ UserID: emp.id, PageIndex: v })) }),
        t.app.inject({ url: `/api/RestOrder/UpdateRestProductCar?CarID=${cartId}&Quantity=${v}`, headers: emp.auth }),
        order({}, { Quantity: v }),
      ])
      for (const res of answers) {
        expect(res.statusCode).toBe(400)
        // The pattern is anchored at both ends, so the message must name exactly one of these
        // fields and say nothing more.
        expect(res.json()).toMatchObject({ Status: 0, Msg: expect.stringMatching(/^参数 (PageIndex|PageSize|Quantity) 格式不正确$/) })
      }
      // Read from the table itself: a 400 alone would not show that the quantity was left
      // untouched.
      const stored = await t.db.selectFrom('cart_items').select('quantity').where('id', '=', cartId).executeTakeFirstOrThrow()
      expect(stored.quantity).toBe(2)
    })
  })

  describe('numbers written as something else', () => {
    // JavaScript would convert each of these without complaint: Number('0x10') is 16,
    // Number('0b11') is 3, true becomes 1, and false and null become 0.
    it.each([
      ['hex text', '0x10'], ['binary text', '0b11'], ['true', true], ['false', false], ['null', null],
    ])('refuses %s as a number, naming the field, and changes nothing', async (_case, v) => {
      // A query can carry only text, so true is sent there as the word. The two JSON bodies below
      // send v with its own type.
      const text = String(v)
      const answers = await Promise.all([
        t.app.inject({ url: `/api/MallContent/GetNewsList?PageSize=${text}` }),
        t.app.inject({ url: `/api/RestOrder/UpdateRestProductCar?CarID=${cartId}&Quantity=${text}`, headers: emp.auth }),
        t.app.inject({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: emp.auth, payload: { UserID: emp.id, SupplierID: supplierId, ProductID: product, Quantity: v } }),
        order({}, { Quantity: v }),
      ])
      for (const res of answers) {
        expect(res.statusCode).toBe(400)
        expect(res.json()).toMatchObject({ Status: 0, Msg: expect.stringMatching(/^参数 (PageSize|Quantity) 格式不正确$/) })
      }
      const stored = await t.db.selectFrom('cart_items').select('quantity').where('id', '=', cartId).executeTakeFirstOrThrow()
      expect(stored.quantity).toBe(2)
    })
  })

  describe('ids and texts beyond what the columns hold', () => {
    // 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer column holds. In
    // the list 1,9999999999 a single bad id is enough to refuse the whole request. PostgreSQL
    // cannot store a NUL in a text, so it has to be stopped before the query.
    it.each([
      ['a region past the integer range', { url: '/api/MallContent/GetNavList?Region=2147483648' }, 'Region'],
      ['a ten-digit cart id', { url: '/api/RestOrder/DeleteRestProductCar?ListCar=1,9999999999' }, 'ListCar'],
      ['a destination past the range', { method: 'POST' as const, url: '/api/RestProduct/GetTourismProductList', ...form({ Region: 51691, Destination: '2147483648' }) }, 'Destination'],
      ['a NUL in the user name', { url: '/api/Account/Login?UserName=%00&password=x' }, 'UserName'],
      ['a NUL in a product name', { method: 'POST' as const, url: '/api/RestProduct/GetTourismProductList', ...form({ Region: 51691, ProductName: 'a\u0000b' }) }, 'ProductName'],
    ])('refuses %s with 400', async (_case, req, field) => {
      // The GET cases have no headers of their own, hence the check. For the form cases their
      // headers come last, so the content type is kept beside the login.
      const res = await t.app.inject({ ...req, headers: { ...emp.auth, ...('headers' in req ? req.headers : {}) } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ Status: 0, Msg: `参数 ${field} 格式不正确`, Data: null })
    })

    it.each([
      ['a region in an order', { Region: '9999999999' }, {}, 'Region'],
      ['cart ids in an order', { CarIDs: `${cartId},99999999999` }, {}, 'CarIDs'],
      ['a NUL in a remark', {}, { Remark: '靠窗\u0000' }, 'Remark'],
    ])('refuses %s with 400 and stores nothing', async (_case, fields, lineFields, field) => {
      // The orders are counted before and after, since other tests may already have stored some.
      // Number() evens out the engines: the PostgreSQL driver returns a count as text.
      const before = await t.db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
      const res = await order(fields, lineFields)
      expect(res.statusCode).toBe(400)
      expect(res.json().Msg).toBe(`参数 ${field} 格式不正确`)
      const after = await t.db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
      expect(Number(after.n)).toBe(Number(before.n))
    })

    it('refuses an order for a region that is not in the regions table, and takes one that is', async () => {
      const before = await t.db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
      // This id fits the column, so its format is right and only the lookup in the regions table
      // can refuse it. That is why the message speaks of the value and not of the format.
      const res = await order({ Region: '2147483647' })
      expect([res.statusCode, res.json().Msg]).toEqual([400, '参数 Region 取值不正确'])
      const after = await t.db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
      expect(Number(after.n)).toBe(Number(before.n))
      expect((await order({ Region: '51691' })).json().Status).toBe(1)
    })

    it('still takes the largest id a column holds', async () => {
      // The limit itself is still allowed. Unlike an order, this read does not insist that the
      // region exists: an unknown one gives an empty list with Status 1.
      const res = await t.app.inject({ url: '/api/MallContent/GetNavList?Region=2147483647' })
      expect(res.json()).toMatchObject({ Status: 1, Data: [] })
    })
  })

  describe('what the database itself refuses', () => {
    // 101 and 0 are the nearest values outside the range at either end. The update goes straight
    // to the table, past the checks of the API.
    it.each([
      ['quantity', { quantity: 101 }],
      ['quantity', { quantity: 0 }],
    ])('keeps cart %s within 1–100 whatever the code sends', async (_col, set) => {
      await expect(t.db.updateTable('cart_items').set(set).where('id', '=', cartId).execute()).rejects.toThrow()
    })

    it('refuses negative amounts and prices', async () => {
      const id = await t.f.order({ user: emp, status: 1, supplierId, lines: [{ productId: product, price: 100, quantity: 1 }] })
      // Matching the constraint's name makes sure that the intended rule refused the update, and
      // not some other error.
      await expect(t.db.updateTable('orders').set({ amount_cents: -1 }).where('id', '=', id).execute()).rejects.toThrow(/orders_money/)
      await expect(t.db.updateTable('products').set({ price_cents: -100 }).where('id', '=', product).execute()).rejects.toThrow(/products_price/)
      await expect(t.f.order({ user: emp, status: 1, supplierId, lines: [{ productId: product, price: 1, quantity: 101 }] })).rejects.toThrow(/order_lines_quantity/)
    })

    it('answers an input error of the database with a 400 envelope', async () => {
      // Imitates what each driver throws. 23514 is PostgreSQL's code for a violated check; on
      // SQLite the code is that of a constraint raised by a trigger. The message is the same for
      // both, so the code is what differs between the engines.
      const err = Object.assign(new Error('CHECK constraint failed: cart_items_quantity'), { code: t.engine === 'pg' ? '23514' : 'SQLITE_CONSTRAINT_TRIGGER' })
      const spy = vi.spyOn(cart, 'setCartQuantity').mockRejectedValueOnce(err)
      // Quantity 3 is valid, so the request passes the parameter checks and reaches the mocked
      // call.
      const res = await t.app.inject({ url: `/api/RestOrder/UpdateRestProductCar?CarID=${cartId}&Quantity=3`, headers: emp.auth })
      spy.mockRestore()
      expect(res.statusCode).toBe(400)
      // The reply is a general message: neither the constraint's name nor the driver's text is
      // passed on.
      expect(res.json()).toEqual({ Status: 0, Msg: '请求参数有误', Data: null })
    })
  })
})
