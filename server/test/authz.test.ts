/*
 * Sends requests that name another user's or another company's data and expects a refusal: 403
 * when a login is sent, 401 when none is. One set of users, orders, a cart item and a plan is
 * built up front and shared by the cases, which reach it through functions that build each request
 * when its test runs. After the 403 cases the stored rows are read back to show that nothing
 * moved, so that check has to follow them. A separate suite breaks an order halfway, on a database
 * of its own, and expects the whole order to be undone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { eachEngine, factories, freshDb, testConfig, engines, type TestUser } from './helpers.js'

/**
 * A request carries either form fields or a JSON body. With both set, send would put the JSON
 * payload under the form content type, because json is spread last.
 */
type Req = { method: 'GET' | 'POST'; url: string; form?: Record<string, string | number>; json?: unknown }

eachEngine((t) => {
  // Starts as an empty object cast to the full type, so the compiler does not notice a field read
  // too early. Read it only inside hooks, tests or functions they call; while the tests are being
  // collected each field is still undefined.
  const s = {} as {
    me: TestUser; admin: TestUser; stranger: TestUser; strangerAdmin: TestUser
    supplierId: number; productId: number; myOrder: number; theirOrder: number; theirGroup: number; theirCart: number; theirPlan: number
  }

  // Two companies get an employee and an admin each, while both sides order the same product from
  // the same supplier. The cases therefore differ in who asks and whose row is named, not in the
  // goods.
  beforeAll(async () => {
    const companyId = await t.f.company()
    s.me = await t.f.user({ companyId })
    s.admin = await t.f.user({ companyId, admin: true })
    const otherCompany = await t.f.company()
    s.stranger = await t.f.user({ companyId: otherCompany })
    s.strangerAdmin = await t.f.user({ companyId: otherCompany, admin: true })
    s.supplierId = await t.f.supplier()
    s.productId = (await t.f.product({ supplierId: s.supplierId, price: 100 })).id
    const lines = [{ productId: s.productId, price: 100, quantity: 1 }]
    // The starting statuses matter: the table tries to move myOrder from 1 to 2 and to -1, and to
    // pay theirOrder at 3. The closing check expects exactly 1 and 3 again.
    s.myOrder = await t.f.order({ user: s.me, status: 1, supplierId: s.supplierId, lines })
    s.theirOrder = await t.f.order({ user: s.stranger, status: 3, supplierId: s.supplierId, lines })
    // The stranger is listed in this group order, so when the confirming case sends it as the
    // stranger, being part of the group must not be enough.
    s.theirGroup = await t.f.order({ user: s.strangerAdmin, status: 3, supplierId: s.supplierId, lines, group: [s.stranger.id] })
    // Written straight to the table with quantity 1. The case that changes this item asks for 2,
    // so a change that slipped through would show in the closing check.
    s.theirCart = (await t.db.insertInto('cart_items').values({ user_id: s.stranger.id, supplier_id: s.supplierId, product_id: s.productId, product_type: 1, quantity: 1, created_at: '' }).returning('id').executeTakeFirstOrThrow()).id
    // The far end date keeps the plan open, so a refused sign-up cannot be put down to the plan
    // having ended.
    s.theirPlan = (await t.db.insertInto('rest_plans').values({ company_id: otherCompany, supplier_id: s.supplierId, name: 'p', end_date: '2099-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()).id
  })

  // Builds an order group that is in order for the default user, with over spread last so that it
  // replaces single fields. For example, group({ CompanyID: s.stranger.companyId }) still carries
  // the user's own UserID, which leaves the company as the only reason to refuse.
  const group = (over: object) => ({ UserID: s.me.id, CompanyID: s.me.companyId, SupplierID: s.supplierId, ListOrderProduct: [{ ProductID: s.productId, Quantity: 1 }], ...over })
  // [what, who asks (default: me), request naming someone else's data]
  const table: [string, (() => TestUser) | null, () => Req][] = [
    ['balance of another user', null, () => ({ method: 'GET', url: `/api/Account/GetUserBalance?UserID=${s.stranger.id}` })],
    ['orders of another user', null, () => ({ method: 'POST', url: '/api/RestOrder/GetMyRestOrder', form: { UserID: s.stranger.id, PageIndex: 1, PageSize: 100, OrderType: 1, Status: 3 } })],
    ['company group orders without being admin', null, () => ({ method: 'POST', url: '/api/RestOrder/GetMyRestOrder', form: { UserID: s.me.id, OrderType: -1, Status: 3 } })],
    ['an order in another user\'s name', null, () => ({ method: 'POST', url: '/api/RestOrder/CreateRestOrder', json: { ListOrder: [group({ UserID: s.stranger.id })] } })],
    ['an order for another company', null, () => ({ method: 'POST', url: '/api/RestOrder/CreateRestOrder', json: { ListOrder: [group({ CompanyID: s.stranger.companyId })] } })],
    ['an order removing another user\'s cart items', null, () => ({ method: 'POST', url: '/api/RestOrder/CreateRestOrder', json: { ListOrder: [group({ CarIDs: s.theirCart })] } })],
    ['the employees of another company', null, () => ({ method: 'GET', url: `/api/RestOrder/GetUserList?CompanyID=${s.stranger.companyId}&Region=51691` })],
    ['the audit list without being admin', null, () => ({ method: 'POST', url: '/api/RestOrder/GetAuditRestOrder', form: { Region: 51691, CompanyID: s.me.companyId, PageIndex: 1, PageSize: 5 } })],
    ['the audit list of another company', () => s.admin, () => ({ method: 'POST', url: '/api/RestOrder/GetAuditRestOrder', form: { Region: 51691, CompanyID: s.stranger.companyId, PageIndex: 1, PageSize: 5 } })],
    ['voiding another user\'s order', () => s.stranger, () => ({ method: 'POST', url: '/api/RestOrder/UpdateOrderStatus', json: [{ ID: s.myOrder, Status: -1, UserID: s.stranger.id }] })],
    ['approving as admin of another company', () => s.strangerAdmin, () => ({ method: 'POST', url: '/api/RestOrder/UpdateOrderStatus', json: [{ ID: s.myOrder, Status: 2, UserID: s.strangerAdmin.id }] })],
    ['approving as an employee', null, () => ({ method: 'POST', url: '/api/RestOrder/UpdateOrderStatus', json: [{ ID: s.myOrder, Status: 2, UserID: s.me.id }] })],
    ['a status change in another user\'s name', null, () => ({ method: 'POST', url: '/api/RestOrder/UpdateOrderStatus', json: [{ ID: s.myOrder, Status: -1, UserID: s.stranger.id }] })],
    ['paying another user\'s order', null, () => ({ method: 'POST', url: '/api/RestOrder/PayOrder', json: { ID: s.theirOrder, UserID: s.me.id } })],
    ['paying in another user\'s name', null, () => ({ method: 'POST', url: '/api/RestOrder/PayOrder', json: { ID: s.theirOrder, UserID: s.stranger.id } })],
    ['confirming another company\'s group order', () => s.admin, () => ({ method: 'POST', url: '/api/RestOrder/PayCompanyOrder', json: { ID: s.theirGroup, UserID: s.admin.id } })],
    ['confirming a group order as an employee', () => s.stranger, () => ({ method: 'POST', url: '/api/RestOrder/PayCompanyOrder', json: { ID: s.theirGroup, UserID: s.stranger.id } })],
    ['the cart of another user', null, () => ({ method: 'GET', url: `/api/RestOrder/GetRestProductCarList?UserID=${s.stranger.id}&OperationType=1` })],
    ['adding to another user\'s cart', null, () => ({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', form: { UserID: s.stranger.id, SupplierID: s.supplierId, ProductID: s.productId, ProductType: 1, Quantity: 1 } })],
    ['changing another user\'s cart item', null, () => ({ method: 'GET', url: `/api/RestOrder/UpdateRestProductCar?CarID=${s.theirCart}&Quantity=2` })],
    ['deleting another user\'s cart item', null, () => ({ method: 'GET', url: `/api/RestOrder/DeleteRestProductCar?ListCar=${s.theirCart}` })],
    ['the plans of another user', null, () => ({ method: 'GET', url: `/api/RestOrder/GetRestPlanProductList?UserID=${s.stranger.id}&CompanyID=${s.me.companyId}` })],
    ['the plans of another company', null, () => ({ method: 'GET', url: `/api/RestOrder/GetRestPlanProductList?UserID=${s.me.id}&CompanyID=${s.stranger.companyId}` })],
    ['signing another user up', null, () => ({ method: 'POST', url: '/api/RestOrder/RestPlanSign', json: { PlanID: s.theirPlan, ProductID: s.productId, UserID: s.stranger.id } })],
    ['signing up for another company\'s plan', null, () => ({ method: 'POST', url: '/api/RestOrder/RestPlanSign', json: { PlanID: s.theirPlan, ProductID: s.productId, UserID: s.me.id } })],
    ['a supplier application in another user\'s name', null, () => ({ method: 'POST', url: '/api/Supplier/AddSupplier', form: { suppliername: '某商家', linkman: '王五', linkmanPhone: '13900000000', Region: 51691, OperationType: '1', createid: s.stranger.id } })],
  ]

  // Form values are turned into strings and URL-encoded by hand, with the matching content type. A
  // JSON body is handed over as an object or array, which inject serialises itself. The caller's
  // headers are kept in both cases, and an empty object sends the request without a login.
  const send = (req: Req, headers: Record<string, string>) => t.app.inject({
    method: req.method,
    url: req.url,
    headers: { ...headers, ...(req.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(req.form ? { payload: new URLSearchParams(Object.entries(req.form).map(([k, v]) => [k, String(v)])).toString() } : {}),
    ...(req.json !== undefined ? { payload: req.json as object } : {}),
  })

  describe('someone else\'s data', () => {
    // The table is read while tests are collected, before beforeAll has run, so who and req are
    // functions called only here. Turning them into plain values would put undefined ids into the
    // requests.
    it.each(table)('answers 403 to %s', async (_case, who, req) => {
      // A null in the second column falls back to s.me. The audit list of another company, for
      // instance, is asked for with the login of s.admin, while the case without being admin uses
      // s.me.
      const res = await send(req(), (who?.() ?? s.me).auth)
      expect(res.statusCode).toBe(403)
      expect(res.json().Status).toBe(0)
    })

    // Depends on the refused requests above having run on the same database. A deleted cart item
    // would make executeTakeFirst return undefined, which fails the comparison just as a changed
    // quantity does.
    it('changed nothing on the way', async () => {
      expect(await t.f.status(s.myOrder)).toBe(1)
      expect(await t.f.status(s.theirOrder)).toBe(3)
      expect(await t.db.selectFrom('cart_items').select('quantity').where('id', '=', s.theirCart).executeTakeFirst()).toEqual({ quantity: 1 })
    })
  })

  describe('no login', () => {
    // Supplier applications are also open to visitors, so that case is left out. The match is on
    // the start of the label: rewording it in the table would bring the case back in here.
    const userScoped = table.filter(([what]) => !what.startsWith('a supplier application'))
    // Who would have asked is ignored, since no headers are sent. The same requests that gave 403
    // must now give 401, so a missing login is reported ahead of the question of whose data it is.
    it.each(userScoped)('answers 401 to %s without a token', async (_case, _who, req) => {
      const res = await send(req(), {})
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ Status: 0, Msg: '登录已失效，请重新登录' })
    })

    // The request asks for the user's own balance, so only the authorization header can cause the
    // refusal: once a Bearer token that was never issued, once a scheme other than Bearer.
    it.each([['a made-up token', 'Bearer abcdefghijklmnopqrstuvwxyz012345'], ['another scheme', 'Basic dXNlcjpwdw==']])('answers 401 to %s', async (_case, header) => {
      const res = await send({ method: 'GET', url: `/api/Account/GetUserBalance?UserID=${s.me.id}` }, { authorization: header })
      expect(res.statusCode).toBe(401)
    })
  })
})

// Each engine gets a fresh database for this test, because it drops a table that tests sharing the
// database would still need.
describe.each(engines)('a failure inside an order on %s', (engine) => {
  it('answers 500 and keeps neither the order nor the cart change', async () => {
    const { db, drop } = await freshDb(engine)
    const app = await buildApp({ db, config: testConfig() })
    const f = factories(db)
    const user = await f.user()
    const { id: productId, supplierId } = await f.product({ price: 10 })
    // The order below names this row in CarIDs, so the cart change and the order insert belong to
    // the same request and have to be undone together.
    const cart = await db.insertInto('cart_items').values({ user_id: user.id, supplier_id: supplierId, product_id: productId, product_type: 1, quantity: 1, created_at: '' }).returning('id').executeTakeFirstOrThrow()
    // the order row goes in, then the lines cannot
    await db.schema.dropTable('order_lines').execute()
    const res = await app.inject({
      method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: user.auth,
      payload: { ListOrder: [{ UserID: user.id, SupplierID: supplierId, CarIDs: String(cart.id), ListOrderProduct: [{ ProductID: productId, Quantity: 1 }] }] },
    })
    expect(res.statusCode).toBe(500)
    // The client gets a general message in the usual envelope, with nothing of the database error
    // in it.
    expect(res.json()).toEqual({ Status: 0, Msg: '服务器繁忙，请稍后再试', Data: null })
    // An empty list can be expected only because the database is new and no other order was ever
    // placed in it.
    expect(await db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await db.selectFrom('cart_items').select('id').execute()).toEqual([{ id: cart.id }])
    // The app is closed before its database is dropped, so it is no longer running when the tables
    // go.
    await app.close()
    await drop()
  })
})
