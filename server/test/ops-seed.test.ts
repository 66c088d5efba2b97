/*
 * Runs the operator actions straight on the database and checks the demo data both in the tables
 * and through the HTTP routes, which `inject` calls without a network port. The `ops` tests work
 * on the database and factories in `t`; the others each make a database with `freshDb` and seed it
 * before anything reads it. Where an app is built, it is closed before its database is dropped.
 * The showcase runs on SQLite alone, the rest on each engine.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEMO_ORDER_COURSE, DEMO_USERS, TERMS_ID } from '../src/db/demo-content.js'
import { isEmpty, resetDemo, seedDemo } from '../src/db/seed.js'
import * as ops from '../src/repos/Ops.js'
import { eachEngine, engines, form, freshDb, testConfig } from './helpers.js'

eachEngine((t) => {
  describe('ops', () => {
    it('accepts an order waiting for the supplier, and only such an order', async () => {
      const user = await t.f.user()
      const { id: productId, supplierId } = await t.f.product()
      const id = await t.f.order({ user, status: 2, supplierId, lines: [{ productId, price: 10, quantity: 1 }] })
      await ops.acceptOrder(t.db, String(id))
      expect(await t.f.status(id)).toBe(3)
      // The same order again, now at 3 after the first call: its status alone makes the
      // difference. The next call names an id that no order has, which must give a different
      // message.
      await expect(ops.acceptOrder(t.db, String(id))).rejects.toThrow('只有待接单（2）的订单可以接单')
      await expect(ops.acceptOrder(t.db, '987654')).rejects.toThrow('没有这个订单')
    })

    it('creates a group order that its members see', async () => {
      const companyId = await ops.addCompany(t.db, '测试公司', null)
      await ops.addUser(t.db, { userName: 'boss1', password: 'pw123456', companyId, admin: true })
      await ops.addUser(t.db, { userName: 'staff1', password: 'pw123456', companyId })
      const { id: productId } = await t.f.product({ price: 500 })
      const { id } = await ops.createGroupOrder(t.db, { adminName: 'boss1', productId, members: ['staff1'] })
      const order = await t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      // The price of 500 is stored in cents, 500 × 100 = 50000, for one unit. The new group order
      // starts at 2, the status `acceptOrder` requires.
      expect(order).toMatchObject({ status: 2, is_group: 1, amount_cents: 50000 })
      // The same two users with their roles swapped. Both belong to one company, so what refuses
      // the call is the missing admin flag, not the membership.
      await expect(ops.createGroupOrder(t.db, { adminName: 'staff1', productId, members: ['boss1'] })).rejects.toThrow('不是公司管理员')
    })

    it('grants funds and never below zero', async () => {
      const companyId = await t.f.company()
      await ops.addUser(t.db, { userName: 'fundme', password: 'pw123456', companyId })
      expect(await ops.grantFunds(t.db, 'fundme', { rest: 100.5, repast: 0, welfare: 0, pay: 0 })).toMatchObject({ rest: 100.5 })
      // The user holds 100.5 from the grant above, so taking 200 would go below zero. The call has
      // to reject, not stop at 0.
      await expect(ops.grantFunds(t.db, 'fundme', { rest: -200, repast: 0, welfare: 0, pay: 0 })).rejects.toThrow('经费不能为负数')
    })
  })
})

describe.each(engines)('demo data on %s', (engine) => {
  it('seeds a rich catalogue once, and afresh on reset', async () => {
    const { db, drop } = await freshDb(engine)
    expect(await isEmpty(db)).toBe(true)
    await seedDemo(db, 'velmoor123')
    const app = await buildApp({ db, config: testConfig() })
    // Three regions by four types make twelve supplier lists. The page size of 100 is far above
    // the minimum of 6, so the length of `Data` is not cut short by paging.
    for (const region of [51691, 51689, 51353]) {
      for (const type of [1, 2, 3, 4]) {
        const s = await app.inject({ method: 'POST', url: '/api/Supplier/GetSupplierList', ...form({ Region: region, PageIndex: 1, PageSize: 100, OperationTypes: type }) })
        expect(s.json().Data.length).toBeGreaterThanOrEqual(6)
      }
      const hotels = await app.inject({ method: 'POST', url: '/api/RestProduct/GetAccommodationProductList', ...form({ Region: region, PageIndex: 1, PageSize: 100, Destination: '', ProductType: 1 }) })
      expect(hotels.json().TotalCount).toBeGreaterThanOrEqual(12)
    }
    const terms = await app.inject({ url: `/api/MallContent/GetNewsDetail?newsid=${TERMS_ID}` })
    expect(terms.json().Data.Title).toBe('Velmoor服务条款及隐私政策')
    // Logs in with the password handed to `seedDemo`, which shows that the stored credentials
    // work. The token from this reply is needed for the order list below.
    const login = await app.inject({ url: `/api/Account/Login?UserName=${DEMO_USERS[1].user_name}&password=velmoor123` })
    expect(login.json().Data).toMatchObject({ Region: 51691, RegionName: '西湖区', IsCompanyAdmin: 0 })
    const token = login.json().Data.Token
    // `headers` comes after the spread of `form` and replaces the headers it returned, so they are
    // spread in again beside the authorization. Without them the body would lose its content type.
    const mine = await app.inject({ method: 'POST', url: '/api/RestOrder/GetMyRestOrder', ...form({ UserID: DEMO_USERS[1].id, PageIndex: 1, PageSize: 100, OrderType: 1, Status: 3 }), headers: { ...form({}).headers, authorization: `Bearer ${token}` } })
    expect(mine.json().Data.length).toBeGreaterThan(0)
    // Runs on a full database. The exact count that follows would be too high if the orders of the
    // first seeding were still there.
    await resetDemo(db, 'velmoor123')
    const orders = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // PostgreSQL's driver returns a count as a string and SQLite's as a number; `Number` makes
    // both comparable.
    expect(Number(orders.n)).toBe(18 + DEMO_ORDER_COURSE.length)
    // after the reset new rows still get fresh ids
    await ops.addCompany(db, '新公司', null)
    await app.close()
    await drop()
  })

  it('pays every completed order of a user, from the funds its lines draw on', async () => {
    const { db, drop } = await freshDb(engine)
    await seedDemo(db, 'velmoor123')
    // A left join keeps completed orders that have no payment, with null in the payment columns.
    // An inner join would drop them and hide the very case the loop looks for.
    const done = await db.selectFrom('orders').leftJoin('payments', 'payments.order_id', 'orders.id')
      .select(['orders.id', 'orders.is_group', 'orders.amount_cents', 'orders.user_id', 'orders.paid_by', 'payments.user_id as payer',
        'payments.rest_cure_cents', 'payments.repast_cents', 'payments.welfare_cents', 'payments.pay_cents'])
      .where('orders.status', '=', 4).orderBy('orders.id').execute()
    // Makes sure the loop has personal orders to check: with none, its payment assertions would
    // pass without running.
    expect(done.filter((o) => o.is_group === 0).length).toBeGreaterThanOrEqual(3)
    for (const o of done) {
      // A completed group order must have no payment row, seen here as a null payer.
      if (o.is_group === 1) {
        expect(o.payer).toBeNull()
        continue
      }
      expect(o.payer).toBe(o.user_id)
      expect(o.paid_by).toBe(o.user_id)
      // One payment may draw on several funds, so only their sum has to match: 30000 and 20000
      // cents would settle an order of 50000. Whole cents allow an exact comparison.
      expect((o.rest_cure_cents ?? 0) + (o.repast_cents ?? 0) + (o.welfare_cents ?? 0) + (o.pay_cents ?? 0)).toBe(o.amount_cents)
    }
    // The opposite direction: no payment may belong to an order in a status other than 4.
    const unpaid = await db.selectFrom('payments').innerJoin('orders', 'orders.id', 'payments.order_id').select('orders.id').where('orders.status', '!=', 4).execute()
    expect(unpaid).toEqual([])
    await drop()
  })
})

describe('supplier screen showcase in the demo data', () => {
  it('gives the first supplier of each line in 上城区 a long title and a first category of 12 products', async () => {
    const { db, drop } = await freshDb('sqlite')
    await seedDemo(db, 'velmoor123')
    const app = await buildApp({ db, config: testConfig() })
    // The position gives the type, `k + 1`, so the accommodation list stands twice: it serves both
    // 3 and 4.
    const lists = ['GetTourismProductList', 'GetRepastProductList', 'GetAccommodationProductList', 'GetAccommodationProductList']
    for (const [k, list] of lists.entries()) {
      // With a page size of 1 the reply holds just the first supplier in the list's order, the one
      // the showcase is about.
      const shops = await app.inject({ method: 'POST', url: '/api/Supplier/GetSupplierList', ...form({ Region: 51689, PageIndex: 1, PageSize: 1, OperationTypes: k + 1 }) })
      const shop = shops.json().Data[0]
      expect(shop.Title.length).toBeGreaterThan(50)
      const cats = await app.inject({ url: `/api/RestProduct/GetRestCategoryList?SupplierID=${shop.id}` })
      const CategoryID = cats.json().Data[0].ID
      const sizes: number[] = []
      const totals: number[] = []
      for (const PageIndex of [1, 2, 3]) {
        const res = await app.inject({ method: 'POST', url: `/api/RestProduct/${list}`, ...form({ PageIndex, PageSize: 5, Region: 51689, SupplierID: shop.id, CategoryID, ProductName: '' }) })
        totals.push(res.json().TotalCount)
        sizes.push(res.json().Data.length)
      }
      // Twelve products in pages of five: 5 + 5 leaves 2 for the third page.
      expect(sizes).toEqual([5, 5, 2])
      // one past each page until the last, which has the whole count: the screen pages on until it has them all
      expect(totals).toEqual([6, 11, 12])
    }
    const model = await app.inject({ url: '/api/RestProduct/GetTourismProductModel?ID=9001' })
    expect(model.json().Data).toMatchObject({ ProductName: '南宋御街半日漫游' })
    expect(model.json().Data.ListImg).toHaveLength(4)
    expect(model.json().Data.Description).toContain('南宋御街半日漫游')
    expect(model.json().Data.TripLine).toContain('<p>')
    await app.close()
    await drop()
  })
})
