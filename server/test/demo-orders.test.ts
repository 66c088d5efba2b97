import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEMO_COMPANY, DEMO_ORDER_COURSE_FIRST_ID, DEMO_USERS } from '../src/db/demo-content.js'
import { seedDemo } from '../src/db/seed.js'
import { engines, form, freshDb, testConfig } from './helpers.js'

describe.each(engines)('demo orders on %s', (engine) => {
  it('give every employee every status, the audit more than a page, group orders with several users, paid orders their payments', async () => {
    const { db, drop } = await freshDb(engine)
    await seedDemo(db, 'velmoor123')
    const app = await buildApp({ db, config: testConfig() })
    const tokens = new Map<number, string>()
    for (const u of DEMO_USERS) {
      const login = await app.inject({ url: `/api/Account/Login?UserName=${u.user_name}&password=velmoor123` })
      tokens.set(u.id, login.json().Data.Token)
    }
    const post = (userId: number, path: string, fields: Record<string, string | number>) => app.inject({
      method: 'POST', url: `/api/RestOrder/${path}`, ...form(fields),
      headers: { ...form({}).headers, authorization: `Bearer ${tokens.get(userId)}` },
    }).then((r) => r.json().Data as { ID: number; ListOrderUser: unknown[] }[])

    for (const u of DEMO_USERS.filter((x) => x.admin === 0)) {
      for (const Status of [1, 2, 3, 4, -1, -2]) {
        const mine = await post(u.id, 'GetMyRestOrder', { UserID: u.id, PageIndex: 1, PageSize: 100, OrderType: 1, Status })
        expect(mine.length, `${u.user_name} at ${Status}`).toBeGreaterThan(0)
      }
    }

    const admin = DEMO_USERS.find((x) => x.admin === 1)!
    const page = (PageIndex: number) => post(admin.id, 'GetAuditRestOrder', { Region: admin.region, CompanyID: DEMO_COMPANY.id, PageIndex, PageSize: 5 })
    expect(await page(1)).toHaveLength(5)
    expect((await page(2)).length).toBeGreaterThan(0)

    for (const Status of [2, 3, 4]) {
      const groups = await post(admin.id, 'GetMyRestOrder', { UserID: admin.id, PageIndex: 1, PageSize: 100, OrderType: -1, Status })
      expect(groups.some((g) => g.ListOrderUser.length >= 2), `group at ${Status}`).toBe(true)
    }

    const paid = await db.selectFrom('orders').leftJoin('payments', 'payments.order_id', 'orders.id')
      .select(['orders.id', 'orders.amount_cents', 'payments.rest_cure_cents', 'payments.repast_cents', 'payments.welfare_cents', 'payments.pay_cents'])
      .where('orders.status', '=', 4).where('orders.is_group', '=', 0).where('orders.id', '>', DEMO_ORDER_COURSE_FIRST_ID.order).execute()
    expect(paid.length).toBeGreaterThan(0)
    for (const o of paid) {
      expect((o.rest_cure_cents ?? 0) + (o.repast_cents ?? 0) + (o.welfare_cents ?? 0) + (o.pay_cents ?? 0), `order ${o.id}`).toBe(o.amount_cents)
    }
    for (const u of DEMO_USERS) {
      const f = await db.selectFrom('funds').selectAll().where('user_id', '=', u.id).executeTakeFirstOrThrow()
      const p = await db.selectFrom('payments').selectAll().where('user_id', '=', u.id).execute()
      const spent = (k: 'rest_cure_cents' | 'repast_cents' | 'welfare_cents' | 'pay_cents') => p.reduce((s, x) => s + x[k], 0)
      expect([f.rest_cure_cents + spent('rest_cure_cents'), f.repast_cents + spent('repast_cents'), f.welfare_cents + spent('welfare_cents'), f.pay_cents + spent('pay_cents')], u.user_name)
        .toEqual(u.funds.map((y) => y * 100))
    }
    await app.close()
    await drop()
  })
})
