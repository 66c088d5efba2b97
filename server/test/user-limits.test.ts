/*
 * Checks how much one user may write: order creations, cart writes and payments per minute, lines
 * in an order and products in a cart. The whole suite is handed to eachEngine together with the
 * three rate limits, lowered to MAX. Attempts are counted per user in the database, so tests take
 * new users instead of clearing counts, while one supplier and one product serve them all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { MAX_CART_ITEMS } from '../src/repos/Cart.js'
import { eachEngine, type TestUser } from './helpers.js'

/**
 * The expected lists of codes below are written out for 3, so a change here needs a change there.
 */
const MAX = 3

// One employee must not be able to stall everyone: his writes are counted per minute, across processes.
eachEngine((t) => {
  let supplierId: number, product: number

  beforeAll(async () => {
    await t.f.region()
    supplierId = await t.f.supplier()
    product = (await t.f.product({ supplierId, price: 1 })).id
  })

  const line = (ProductID = product) => ({ ProductID, Quantity: 1 })
  const order = (u: TestUser, lines = [line()]) => t.app.inject({
    method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: u.auth,
    payload: { ListOrder: [{ UserID: u.id, CreateID: u.id, CompanyID: u.companyId, SupplierID: supplierId, ListOrderProduct: lines }] },
  })
  const addToCart = (u: TestUser, ProductID = product) => t.app.inject({
    method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: u.auth, payload: { UserID: u.id, SupplierID: supplierId, ProductID },
  })
  const pay = (u: TestUser, id: number) =>
    t.app.inject({ method: 'POST', url: '/api/RestOrder/PayOrder', headers: u.auth, payload: { ID: id, UserID: u.id } })
  // Takes functions and not promises, so each request starts only after the one before has
  // answered. Sent at once, it would be open which of them get the 429.
  const codes = async (requests: (() => Promise<{ statusCode: number }>)[]) => {
    const out = []
    for (const r of requests) out.push((await r()).statusCode)
    return out
  }

  describe('per user and minute', () => {
    // Each case turns a user into a function that sends one request. A payment first makes an
    // order of its own, so no attempt pays the same order twice.
    it.each([
      ['order creations', (u: TestUser) => () => order(u)],
      ['cart writes', (u: TestUser) => () => addToCart(u)],
      ['payments', (u: TestUser) => async () => pay(u, await t.f.order({ user: u, status: 3, supplierId, lines: [{ productId: product, price: 1, quantity: 1 }] }))],
    ])('refuses %s past the limit with 429 and Retry-After, and leaves other users alone', async (_case, request) => {
      const [one, other] = [await t.f.user(), await t.f.user()]
      // Each order costs 1, so a balance of 100 never runs out and a refusal can only come from
      // the limit.
      await t.f.funds(one.id, { rest: 100 })
      await t.f.funds(other.id, { rest: 100 })
      expect(await codes(Array.from({ length: MAX + 2 }, () => request(one)))).toEqual([200, 200, 200, 429, 429])
      const refused = await request(one)()
      // A missing header becomes NaN, which fails this comparison too.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      expect(refused.json()).toEqual({ Status: 0, Msg: '尝试次数过多，请稍后再试', Data: null })
      expect((await request(other)()).statusCode).toBe(200)
    })
  })

  it('keeps no key of an order refused past the limit: once the window allows, its retry creates the order', async () => {
    const u = await t.f.user()
    const withKey = (key: string) => t.app.inject({
      method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: { ...u.auth, 'idempotency-key': key },
      payload: { ListOrder: [{ UserID: u.id, CreateID: u.id, CompanyID: u.companyId, SupplierID: supplierId, ListOrderProduct: [line()] }] },
    })
    // Four different keys, so none is a repeat of another: three orders are created and k4 is
    // refused.
    expect(await codes(['k1', 'k2', 'k3', 'k4'].map((k) => () => withKey(k)))).toEqual([200, 200, 200, 429])
    // the window ends
    await t.db.deleteFrom('throttles').execute()
    // Had the refusal been stored under k4, this retry would get it back instead of an order.
    const retry = await withKey('k4')
    expect(retry.json()).toMatchObject({ Status: 1, Data: [{ ID: expect.any(Number) }] })
    const orders = await t.db.selectFrom('orders').select('id').where('user_id', '=', u.id).execute()
    expect(orders.map((o) => o.id)).toContain(retry.json().Data[0].ID)
    // Three accepted orders and the retry make four; a fifth would mean the refused request had
    // created one after all.
    expect(orders).toHaveLength(4)
  })

  describe('sizes', () => {
    it('refuses an order of more than 20 lines', async () => {
      const u = await t.f.user()
      // All 21 lines name the same product, so it is lines that are counted, not different
      // products.
      const res = await order(u, Array.from({ length: 21 }, () => line()))
      expect([res.statusCode, res.json().Msg]).toEqual([400, '参数 ListOrderProduct 数量过多'])
    })

    it(`keeps at most ${MAX_CART_ITEMS} products in a cart, and still raises the quantity of one held`, async () => {
      const u = await t.f.user()
      const ids = []
      // Makes one product more than fits; the last one stays out of the cart for the refusal
      // below.
      for (let i = 0; i <= MAX_CART_ITEMS; i++) ids.push((await t.f.product({ supplierId })).id)
      // The cart is filled in the table because requests would hit the limit of 3 writes. The two
      // requests below stay within it.
      await t.db.insertInto('cart_items').values(ids.slice(0, MAX_CART_ITEMS).map((id) => ({
        user_id: u.id, supplier_id: supplierId, product_id: id, product_type: 1, quantity: 1, created_at: '',
      }))).execute()
      expect((await addToCart(u, ids[MAX_CART_ITEMS])).json()).toMatchObject({ Status: 0, Msg: `购物车最多放${MAX_CART_ITEMS}种商品` })
      // The cart is full, but this product is already in it, so its quantity goes from 1 to 2
      // without a new row.
      expect((await addToCart(u, ids[0])).json()).toMatchObject({ Status: 1, Data: { Quantity: 2 } })
    })
  })
}, { ordersMaxPerMinute: MAX, paymentsMaxPerMinute: MAX, cartWritesMaxPerMinute: MAX })
