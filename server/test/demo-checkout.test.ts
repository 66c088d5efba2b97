/*
 * Walks the seeded demo data through a purchase that fails for lack of money. Seeding must come
 * first, as the logins rely on its users and password. The order then goes through its steps in
 * turn: the low-funds employee orders an item from the seeded cart, another demo user approves it
 * over the API, and acceptOrder is called straight on the database. The payment is refused in the
 * reply's Status and Msg, and the order and balances are read back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEMO_USERS, LOW_FUNDS_EMPLOYEE } from '../src/db/demo-content.js'
import { seedDemo } from '../src/db/seed.js'
import * as ops from '../src/repos/Ops.js'
import { engines, freshDb, testConfig, tripDay } from './helpers.js'

describe.each(engines)('checkout demo data on %s', (engine) => {
  it('gives 李娜 a cart on every tab and shows "经费不足" when the low-funds employee pays', async () => {
    const { db, drop } = await freshDb(engine)
    await seedDemo(db, 'velmoor123')
    const app = await buildApp({ db, config: testConfig() })
    const login = async (name: string) => {
      const r = await app.inject({ url: `/api/Account/Login?UserName=${name}&password=velmoor123` })
      const user = r.json().Data
      return { user, headers: { authorization: `Bearer ${user.Token}` } }
    }

    const lina = await login('lina')
    // One entry per tab, each listing how many items its cart groups hold: [2, 1] means two
    // groups, the first with two items and the second with one.
    const tabs = []
    for (const type of [1, 2, 3, 4]) {
      const r = await app.inject({ url: `/api/RestOrder/GetRestProductCarList?UserID=${lina.user.UserID}&OperationType=${type}`, headers: lina.headers })
      tabs.push(r.json().Data.map((g: { ListProductCar: unknown[] }) => g.ListProductCar.length))
    }
    expect(tabs[0]).toEqual([2, 1])
    expect(tabs.slice(1).every((groups) => groups.length > 0)).toBe(true)

    const low = await login(LOW_FUNDS_EMPLOYEE.user_name)
    expect(low.user).toMatchObject({ NickName: '周杰', CompanyID: 1, IsCompanyAdmin: 0 })
    const cart = await app.inject({ url: `/api/RestOrder/GetRestProductCarList?UserID=${low.user.UserID}&OperationType=1`, headers: low.headers })
    const [group] = cart.json().Data
    const item = group.ListProductCar[0]
    // Price is sent as 0, yet the payment is later refused for lack of funds, so the amount due
    // does not come from this field.
    const created = await app.inject({
      method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: low.headers,
      payload: { ListOrder: [{
        UserID: low.user.UserID, CreateID: low.user.UserID, CompanyID: 1, Region: low.user.Region, SupplierID: group.SupplierID,
        CarIDs: item.ID, ListOrderProduct: [{ ProductType: 1, ProductID: item.ProductID, Quantity: 1, Price: 0, Discount: 0, StartDate: tripDay(30), EndDate: tripDay(32), Remark: '' }],
      }] },
    })
    expect(created.json().Status).toBe(1)
    const order = await db.selectFrom('orders').selectAll().where('user_id', '=', LOW_FUNDS_EMPLOYEE.id).executeTakeFirstOrThrow()
    const admin = await login(DEMO_USERS[0].user_name)
    const approved = await app.inject({ method: 'POST', url: '/api/RestOrder/UpdateOrderStatus', headers: admin.headers, payload: [{ ID: order.id, Status: 2, UserID: admin.user.UserID, Remark: '' }] })
    expect(approved.json().Status).toBe(1)
    await ops.acceptOrder(db, order.order_number)

    const paid = await app.inject({ method: 'POST', url: '/api/RestOrder/PayOrder', headers: low.headers, payload: { ID: order.id, OrderNumber: order.order_number, UserID: low.user.UserID, ListOrderProduct: [] } })
    expect(paid.json()).toMatchObject({ Status: 0, Msg: '经费不足' })
    // The refusal must leave the order at status 3 and the balances at 20,000 and 5,000 cents,
    // that is 200.00 and 50.00; a partial deduction would show here.
    expect(await db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirst()).toEqual({ status: 3 })
    expect(await db.selectFrom('funds').select(['rest_cure_cents', 'repast_cents']).where('user_id', '=', LOW_FUNDS_EMPLOYEE.id).executeTakeFirst())
      .toEqual({ rest_cure_cents: 20000, repast_cents: 5000 })
    await app.close()
    await drop()
  })
})
