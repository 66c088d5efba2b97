/*
 * Sends order requests through the app in process and checks both the reply and the rows left in
 * the database. The suite body receives t, which carries the app, the database and the fixture
 * makers, and beforeAll creates the company, users and products that the later tests share. Tests
 * of order creation go through the HTTP endpoint, while tests of status changes and lists insert
 * orders directly, so that an order can start at whatever status or date is needed. Because the
 * shared employee collects orders along the way, tests either compare counts before and after or
 * create users of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { listOrders } from '../src/repos/Orders.js'
import { eachEngine, form, tripDay, type TestUser } from './helpers.js'

eachEngine((t) => {
  let admin: TestUser, emp: TestUser
  let supplierId: number, travel: number, dining: number, other: number

  beforeAll(async () => {
    await t.f.region()
    const companyId = await t.f.company()
    admin = await t.f.user({ companyId, admin: true })
    emp = await t.f.user({ companyId })
    supplierId = await t.f.supplier()
    // Fixture prices are in yuan, while the tables hold cents: 1200 is stored as 120000 and 19.9
    // as 1990. The expected amounts further down rest on these two prices.
    travel = (await t.f.product({ supplierId, type: 1, price: 1200 })).id
    dining = (await t.f.product({ supplierId, type: 2, price: 19.9 })).id
    // No supplier is passed, so this product does not belong to the shared supplier. The refusal
    // of a product from another supplier depends on that.
    other = (await t.f.product({ type: 1, price: 50 })).id
  })

  // The payload is typed unknown so that a test can also send a body of the wrong shape, such as a
  // single object where the endpoint expects a list.
  const json = (url: string, payload: unknown, user: TestUser) =>
    t.app.inject({ method: 'POST', url, payload: payload as object, headers: user.auth })
  // The supplier name and the amount are wrong on purpose: a test that finds them in the database
  // has caught the server believing the client. Since extra is spread last, it can add a field
  // such as CarIDs or replace a default.
  const group = (user: TestUser, lines: object[], extra: object = {}) => ({
    UserID: user.id, CreateID: user.id, CompanyID: user.companyId, Region: '51691', SupplierID: supplierId,
    SupplierName: '随便写', Discount: 0, Quantity: 1, Amount: 0.01, ListOrderProduct: lines, ...extra,
  })
  // The price is wrong on purpose here too. The dates are relative to today, because fixed ones
  // would one day fall into the past and be refused. ProductType stays 1 even for the dining
  // product unless extra replaces it.
  const line = (ProductID: number, Quantity: number, extra: object = {}) =>
    ({ ProductType: 1, ProductID, Quantity, Price: 0.01, Discount: 0, StartDate: tripDay(3), EndDate: tripDay(5), Remark: '', ...extra })
  const create = (user: TestUser, groups: object[]) => json('/api/RestOrder/CreateRestOrder', { ListOrder: groups }, user)
  // Throws when the order does not exist, so a missing row fails the test right here and not in a
  // later comparison.
  const orderRow = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  describe('CreateRestOrder', () => {
    it('prices the order from the catalogue, whatever the client says', async () => {
      // The two lines carry different false prices, 0.01 and 0, so neither a small price nor a
      // zero may replace the one in the catalogue.
      const res = await create(emp, [group(emp, [line(travel, 2, { Remark: '靠窗' }), line(dining, 3, { Price: 0 })])])
      expect(res.json()).toMatchObject({ Status: 1 })
      const [{ ID, OrderNumber }] = res.json().Data
      // VM is followed by 14 digits and then six more. The test of requests arriving together
      // shows that the last six are the order's ID padded with zeros.
      expect(OrderNumber).toMatch(/^VM\d{14}\d{6}$/)
      const o = await orderRow(ID)
      // In cents this is 240000 for two travel products plus 5970 for three dining ones, so
      // 245970, and the quantity is 2 + 3 = 5. The supplier name has to come from the database and
      // not from the request.
      expect(o).toMatchObject({ status: 1, amount_cents: 1200_00 * 2 + 1990 * 3, quantity: 5, user_id: emp.id, supplier_name: expect.stringMatching(/^商家\d+$/) })
      // Sorting by id makes the comparison below also check that the lines were stored in the
      // order they were sent.
      const lines = await t.db.selectFrom('order_lines').select(['price_cents', 'remark']).where('order_id', '=', ID).orderBy('id').execute()
      expect(lines).toEqual([{ price_cents: 120000, remark: '靠窗' }, { price_cents: 1990, remark: '' }])
    })

    it('makes one order per group and removes the ordered cart items', async () => {
      // The headers property comes after the spread of form and therefore replaces the headers in
      // it. They are merged in again, as the body could not be read as a form without its content
      // type.
      const add = (productId: number, ProductType: number) => t.app.inject({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', ...form({ UserID: emp.id, SupplierID: supplierId, ProductID: productId, ProductType, Quantity: 1 }), headers: { ...form({}).headers, ...emp.auth } })
      const a = (await add(travel, 1)).json().Data.ID
      const b = (await add(dining, 2)).json().Data.ID
      // CarIDs is a number in one group and a string in the other, and both forms have to be
      // accepted.
      const res = await create(emp, [group(emp, [line(travel, 1)], { CarIDs: a }), group(emp, [line(dining, 1)], { CarIDs: `${b}` })])
      expect(res.json().Data).toHaveLength(2)
      const left = await t.db.selectFrom('cart_items').select('id').where('user_id', '=', emp.id).execute()
      expect(left).toEqual([])
    })

    it('orders a cart only once when it is submitted twice at the same moment', async () => {
      const add = await t.app.inject({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', ...form({ UserID: emp.id, SupplierID: supplierId, ProductID: travel, Quantity: 2 }), headers: { ...form({}).headers, ...emp.auth } })
      const carId = add.json().Data.ID
      // The employee already has orders from earlier tests, so only the difference between the two
      // counts says anything.
      const before = await t.db.selectFrom('orders').select('id').where('user_id', '=', emp.id).execute()
      const body = [group(emp, [line(travel, 2)], { CarIDs: carId })]
      // Both requests name the same cart item and are started before either is awaited. Whichever
      // takes the item first gets the order, and the other has to find it gone.
      const replies = await Promise.all([create(emp, body), create(emp, body)])
      // Which request wins is not fixed, so the statuses are sorted before they are compared.
      expect(replies.map((r) => r.json().Status).sort()).toEqual([0, 1])
      const after = await t.db.selectFrom('orders').select('id').where('user_id', '=', emp.id).execute()
      expect(after.length - before.length).toBe(1)
    })

    it('creates the orders of requests that arrive together, and nothing of those among them that are refused', async () => {
      const companyId = emp.companyId
      // Each request gets a user and a cart of its own, so a refusal can only come from the
      // request itself and not from a clash with its neighbours.
      const users = await Promise.all(Array.from({ length: 5 }, () => t.f.user({ companyId })))
      const addToCart = (u: TestUser, productId: number) => t.app.inject({
        method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: { ...form({}).headers, ...u.auth },
        payload: form({ UserID: u.id, SupplierID: supplierId, ProductID: productId, Quantity: 1 }).payload,
      }).then((r) => r.json().Data.ID as number)
      const carts = await Promise.all(users.map((u) => addToCart(u, travel)))
      // This second item of the last user is named only by the request of user 3. The last user's
      // own order leaves it out, so it must still be in the cart at the end.
      const foreign = await addToCart(users[4], dining)
      // The defaults describe a request that succeeds: one travel product and the user's own cart
      // item. The calls below replace just the part that should cause a refusal.
      const ordered = (i: number, lines = [line(travel, 1)], cart = `${carts[i]}`) => create(users[i], [group(users[i], lines, { CarIDs: cart })])
      const replies = await Promise.all([
        ordered(0),
        ordered(1, [line(travel, 1), line(999999, 1)]),
        ordered(2),
        // his own cart item and someone else's
        ordered(3, [line(travel, 1)], `${carts[3]},${foreign}`),
        ordered(4),
      ])
      // The two refusals differ in kind. The unknown product is a business error, answered with
      // 200 and Status 0, while naming another user's cart item gives 403. Promise.all keeps the
      // order of the requests, so the positions match the users.
      expect(replies.map((r) => [r.statusCode, r.json().Status])).toEqual([[200, 1], [200, 0], [200, 1], [403, 0], [200, 1]])
      for (const i of [0, 2, 4]) {
        const [{ ID, OrderNumber }] = replies[i].json().Data
        // An ID of 42, for example, gives a number ending in 000042. This ties the number to its
        // own row even when several orders are created at once.
        expect(OrderNumber.endsWith(String(ID).padStart(6, '0'))).toBe(true)
        expect(await orderRow(ID)).toMatchObject({ user_id: users[i].id, order_number: OrderNumber, amount_cents: 1200_00 })
        expect(await t.db.selectFrom('order_lines').select('product_id').where('order_id', '=', ID).execute()).toEqual([{ product_id: travel }])
      }
      // the refused ones ordered nothing and kept their cart
      const orderCount = await t.db.selectFrom('orders').select('user_id').where('user_id', 'in', [users[1].id, users[3].id]).execute()
      expect(orderCount).toEqual([])
      const left = await t.db.selectFrom('cart_items').select('id').where('id', 'in', [...carts, foreign]).execute()
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      expect(left.map((c) => c.id).sort()).toEqual([carts[1], carts[3], foreign].sort())
    })

    it.each([
      ['no dates', { StartDate: '', EndDate: '' }, '请选择行程日期'],
      ['a date that does not exist', { StartDate: '2027-02-30', EndDate: '2027-03-01' }, '行程日期不正确'],
      ['an end before the start', { StartDate: tripDay(9), EndDate: tripDay(7) }, '结束日期不能早于开始日期'],
      ['a trip in the past', { StartDate: '1967-03-05', EndDate: '1967-03-07' }, '行程日期不能早于今天'],
      ['a trip that began two days ago', { StartDate: tripDay(-2), EndDate: tripDay(1) }, '行程日期不能早于今天'],
    ])('refuses %s and creates nothing', async (_case, dates, msg) => {
      // Counts the whole table and not one user's orders, so an order created under any user would
      // show.
      const before = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The first group is valid and only the second has bad dates. The request must therefore be
      // refused as a whole, without keeping an order for the good group.
      const res = await create(emp, [group(emp, [line(dining, 1)]), group(emp, [line(travel, 1, dates)])])
      expect(res.json()).toMatchObject({ Status: 0, Msg: msg })
      const after = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // Some database drivers return a count as a string, so both values are converted before they
      // are compared.
      expect(Number(after.n)).toBe(Number(before.n))
    })

    // The lines are given as functions because this table is built while the tests are being
    // collected, before beforeAll has set the product ids. Plain values would contain undefined.
    it.each([
      ['a product of another supplier', () => [line(other, 1)], '商品与商家不符'],
      ['an unknown product', () => [line(999999, 1)], '商品不存在或已下架'],
    ])('refuses %s', async (_case, lines, msg) => {
      expect((await create(emp, [group(emp, lines())])).json()).toMatchObject({ Status: 0, Msg: msg })
    })

    // These bodies break the rules for the request itself, so they are answered with HTTP 400. A
    // well-formed request for an unknown product gets 200 with Status 0 instead. 101 is the first
    // quantity above the limit of 100.
    it.each([
      ['a quantity of 101', () => [line(travel, 101)], '参数 Quantity 不能大于 100'],
      ['no lines', () => [], '参数 ListOrderProduct 不能为空'],
    ])('answers 400 to %s', async (_case, lines, msg) => {
      const res = await create(emp, [group(emp, lines())])
      expect(res.statusCode).toBe(400)
      expect(res.json().Msg).toBe(msg)
    })

    it('answers 400 to a status change that is not a list', async () => {
      // The body is one change that is not wrapped in a list, unlike what the helper change sends
      // further down.
      const res = await json('/api/RestOrder/UpdateOrderStatus', { ID: 1, Status: -1, UserID: emp.id }, emp)
      expect(res.statusCode).toBe(400)
      expect(res.json().Msg).toBe('请求内容格式不正确')
    })
  })

  describe('status changes', () => {
    const change = (user: TestUser, changes: object[]) => json('/api/RestOrder/UpdateOrderStatus', changes, user)
    // Inserts the order directly at the wanted status, without passing through the steps that lead
    // there. The default user is read at the time of the call, when beforeAll has already set emp.
    const fresh = (status = 1, user = emp) => t.f.order({ user, status, supplierId, lines: [{ productId: travel, price: 1200, quantity: 1 }] })

    it('lets the owner void an order that waits for audit', async () => {
      const id = await fresh()
      expect((await change(emp, [{ ID: id, Status: -1, UserID: emp.id }])).json().Status).toBe(1)
      expect(await t.f.status(id)).toBe(-1)
    })

    it('lets the administrator approve and reject in one request, with remarks', async () => {
      const [a, b] = [await fresh(), await fresh()]
      // The ids are sent as strings here and as numbers in the other tests, so the endpoint has to
      // accept both.
      const res = await change(admin, [{ ID: String(a), Status: 2, UserID: admin.id, Remark: '同意' }, { ID: String(b), Status: -2, UserID: admin.id, Remark: '' }])
      expect(res.json().Status).toBe(1)
      expect(await orderRow(a)).toMatchObject({ status: 2, audit_remark: '同意', audited_by: admin.id })
      expect(await t.f.status(b)).toBe(-2)
    })

    // Each row gives the status the order has, the status asked for and who asks. The same pair of
    // statuses may not be allowed to everyone, which is why the role is part of the case.
    it.each([
      ['void an approved order', 2, -1, 'owner'],
      ['approve a voided order', -1, 2, 'admin'],
      ['move an order to 3', 1, 3, 'admin'],
      ['mark an order done', 3, 4, 'owner'],
      ['reopen a rejected order', -2, 1, 'owner'],
    ])('refuses to %s', async (_case, from, to, who) => {
      const id = await fresh(from)
      const user = who === 'admin' ? admin : emp
      expect((await change(user, [{ ID: id, Status: to, UserID: user.id }])).json()).toMatchObject({ Status: 0, Msg: '订单状态已变更' })
      // The reply alone would not prove the refusal; the stored status must also be the one the
      // order started with.
      expect(await t.f.status(id)).toBe(from)
    })

    it('changes nothing when one change of a batch is refused', async () => {
      const [a, b] = [await fresh(), await fresh(2)]
      // The first change would be allowed by itself, but the second order has already been
      // approved. Order a must still be at 1 afterwards, so a batch is applied completely or not
      // at all.
      await change(admin, [{ ID: a, Status: 2, UserID: admin.id }, { ID: b, Status: 2, UserID: admin.id }])
      expect(await t.f.status(a)).toBe(1)
    })
  })

  describe('lists', () => {
    it('lists the audit queue of the company, oldest first', async () => {
      // A new company keeps the orders of other tests out of the queue, so the exact list can be
      // compared.
      const companyId = await t.f.company()
      const boss = await t.f.user({ companyId, admin: true })
      const worker = await t.f.user({ companyId })
      const mk = (createdAt: string, status = 1) => t.f.order({ user: worker, status, supplierId, createdAt, lines: [{ productId: travel, price: 1200, quantity: 1 }] })
      // The later order is inserted first, so sorting by id would give the wrong result and only
      // sorting by date passes.
      const late = await mk('2026-12-02 10:00:00')
      const early = await mk('2026-11-02 10:00:00')
      // This order is the oldest but already approved. If the queue did not filter by status, it
      // would come first.
      await mk('2026-10-01 10:00:00', 2)
      const res = await t.app.inject({ method: 'POST', url: '/api/RestOrder/GetAuditRestOrder', ...form({ Region: 51691, CompanyID: companyId, PageIndex: 1, PageSize: 5 }), headers: { ...form({}).headers, ...boss.auth } })
      expect(res.json().Data.map((o: { ID: number }) => o.ID)).toEqual([early, late])
      expect(res.json().Data[0]).toMatchObject({ StatusShow: '待审核', UserName: expect.stringMatching(/^员工/), Amount: 1200, ListOrderProduct: [expect.objectContaining({ Price: 1200, Quantity: 1 })] })
    })

    it.each([
      [1, '待审核'], [2, '待接单'], [3, '待确认'], [4, '已完成'], [-1, '已作废'], [-2, '已拒绝'],
    ])('lists own orders of status %i with StatusShow %s', async (status, text) => {
      const user = await t.f.user()
      const id = await t.f.order({ user, status, supplierId, lines: [{ productId: travel, price: 12.5, quantity: 2 }] })
      const res = await json('/api/RestOrder/GetMyRestOrder', { UserID: user.id, PageIndex: 1, PageSize: 100, OrderType: 1, Status: status }, user)
      // No creation date is passed above, so the expected OrderDate is the one the fixture uses by
      // default.
      expect(res.json().Data).toEqual([expect.objectContaining({ ID: id, StatusShow: text, OrderDate: '2026-12-01 10:00:00' })])
    })

    it('pages own orders newest first, those of one moment by their id, with and without a status', async () => {
      const user = await t.f.user({ companyId: emp.companyId })
      const mk = (createdAt: string, status: number, group?: number[]) =>
        t.f.order({ user, status, supplierId, createdAt, group, lines: [{ productId: travel, price: 1, quantity: 1 }] })
      const a = await mk('2026-12-01 10:00:00', 1)
      const b = await mk('2026-12-03 10:00:00', 3)
      // The orders c, d and e share one moment, so their order within the list depends on the id
      // alone.
      const c = await mk('2026-12-02 10:00:00', 1)
      const d = await mk('2026-12-02 10:00:00', 3)
      const e = await mk('2026-12-02 10:00:00', 1)
      // This group order and the other employee's order after it are newer than all the rest. If
      // either leaked into the user's own orders, it would take the top of page 1.
      await mk('2026-12-05 10:00:00', 1, [user.id])
      await t.f.order({ user: emp, status: 1, supplierId, createdAt: '2026-12-04 10:00:00', lines: [{ productId: travel, price: 1, quantity: 1 }] })
      const page = async (PageIndex: number, status?: number) => (await json('/api/RestOrder/GetMyRestOrder',
        { UserID: user.id, PageIndex, PageSize: 2, OrderType: 1, ...(status === undefined ? {} : { Status: status }) }, user)).json().Data.map((o: { ID: number }) => o.ID)
      // Newest first gives b, then e, d and c by falling id, then a. With two per page that makes
      // three pages and an empty fourth. With status 1 alone the list is e, c, a.
      expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([[b, e], [d, c], [a], []])
      expect([await page(1, 1), await page(2, 1)]).toEqual([[e, c], [a]])
      expect(await page(1, 3)).toEqual([b, d])
    })

    it('shows group orders to their members, and all of them to the administrator', async () => {
      const companyId = await t.f.company()
      const boss = await t.f.user({ companyId, admin: true })
      const [m1, m2] = [await t.f.user({ companyId }), await t.f.user({ companyId })]
      // Only m1 is in the group. m2 belongs to the same company but must not see the order.
      const id = await t.f.order({ user: boss, status: 3, supplierId, group: [m1.id], lines: [{ productId: travel, price: 1200, quantity: 1 }] })
      const list = (user: TestUser, OrderType: number) => t.app.inject({ method: 'POST', url: '/api/RestOrder/GetMyRestOrder', ...form({ UserID: user.id, PageIndex: 1, PageSize: 100, OrderType, Status: 3 }), headers: { ...form({}).headers, ...user.auth } })
      const mine = (await list(m1, 2)).json().Data
      expect(mine).toEqual([expect.objectContaining({ ID: id, Contact: '负责人', ListOrderUser: [expect.objectContaining({ UserID: m1.id, Amount: 1200 })] })])
      expect((await list(m2, 2)).json().Data).toEqual([])
      expect((await list(boss, 2)).json().Data.map((o: { ID: number }) => o.ID)).toEqual([id])
      expect((await list(boss, -1)).json().Data.map((o: { ID: number }) => o.ID)).toEqual([id])
      // OrderType -1 asks for all orders, which a plain member is refused with 403 and not
      // answered with a shorter list.
      expect((await list(m1, -1)).statusCode).toBe(403)
    })

    it('gives a group order its users when a newer one is written between the reads of its page', async () => {
      const companyId = await t.f.company()
      const [boss, member] = [await t.f.user({ companyId, admin: true }), await t.f.user({ companyId })]
      const order = (createdAt: string) => t.f.order({ user: boss, status: 2, supplierId, group: [member.id], createdAt,
        lines: [{ productId: travel, price: 1200, quantity: 1 }] })
      const shown = await order('2026-01-02 10:00:00')
      // the orders are read, then an order is written, then the users of "the same page" are read
      let reads = 0
      // Wraps the database so that a new order can be slipped in right after the first read. A
      // test that only starts two requests together could not hit that moment reliably.
      const db = new Proxy(t.db, {
        get(target, key) {
          const value = Reflect.get(target, key)
          // Other methods are bound to the real object, since methods that use private fields
          // throw when they are called with a proxy as this.
          if (key !== 'executeQuery') return typeof value === 'function' ? value.bind(target) : value
          return async (...query: Parameters<typeof target.executeQuery>) => {
            const result = await target.executeQuery(...query)
            // The counter goes up before the order is written, so this happens once only. The
            // write goes through the fixture and not through this proxy, so it is not counted as a
            // read.
            if (reads++ === 0) await order('2026-01-03 10:00:00')
            return result
          }
        },
      })
      const user = { id: member.id, companyId, isAdmin: false, regionId: null }
      // The page holds one order. A second read that worked out the same page again would now land
      // on the newer order, and the one shown would lose its users. The function is called
      // directly because the app would not use the wrapped database.
      const page = await listOrders(db, user, { kind: 2, status: 2, limit: 1, offset: 0 }, 'http://pics.test')
      expect(page).toEqual([expect.objectContaining({ ID: shown, ListOrderUser: [expect.objectContaining({ UserID: member.id })] })])
    })
  })
})
