/*
 * Seeds the demo data into a fresh database, logs every demo user in through the API and reads the
 * seeded orders back over the same endpoints the app serves. The tokens gathered first are keyed
 * by user id, and every later request picks its authorization from that map. The checks then go
 * from each employee's own list to the administrators' audit lists and the group orders.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEMO_COMPANY, DEMO_USERS, LOW_FUNDS_EMPLOYEE } from '../src/db/demo-content.js'
import { seedDemo } from '../src/db/seed.js'
import { engines, form, freshDb, SHANGCHENG, testConfig } from './helpers.js'

describe.each(engines)('demo orders on %s', (engine) => {
  it('give every employee every status, the audit more than a page, group orders with several users', async () => {
    const { db, drop } = await freshDb(engine)
    await seedDemo(db, 'velmoor123')
    const app = await buildApp({ db, config: testConfig() })
    const tokens = new Map<number, string>()
    for (const u of DEMO_USERS) {
      // The password here has to equal the one given to seedDemo above, or no token comes back.
      const login = await app.inject({ url: `/api/Account/Login?UserName=${u.user_name}&password=velmoor123` })
      tokens.set(u.id, login.json().Data.Token)
    }
    // The headers key replaces the one spread in from form(fields), so the form content type is
    // added again beside the authorization.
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
    // With five orders to a page, a full first page and a second page that is not empty prove that
    // at least six orders are waiting.
    const page = (PageIndex: number) => post(admin.id, 'GetAuditRestOrder', { Region: admin.region, CompanyID: DEMO_COMPANY.id, PageIndex, PageSize: 5 })
    expect(await page(1)).toHaveLength(5)
    expect((await page(2)).length).toBeGreaterThan(0)

    // an order placed in an employee's own region reaches the audit of an administrator of that region
    for (const u of [...DEMO_USERS.filter((x) => x.admin === 0), LOW_FUNDS_EMPLOYEE]) {
      const auditor = DEMO_USERS.find((x) => x.admin === 1 && x.region === u.region)
      expect(auditor, `an administrator auditing ${u.user_name}`).toBeDefined()
    }
    const shangcheng = DEMO_USERS.find((x) => x.admin === 1 && x.region === SHANGCHENG)!
    const waiting = await post(shangcheng.id, 'GetAuditRestOrder', { Region: SHANGCHENG, CompanyID: DEMO_COMPANY.id, PageIndex: 1, PageSize: 5 })
    expect(waiting.map((o) => (o as unknown as { UserName: string }).UserName)).toContain('刘洋')

    for (const Status of [2, 3, 4]) {
      const groups = await post(admin.id, 'GetMyRestOrder', { UserID: admin.id, PageIndex: 1, PageSize: 100, OrderType: -1, Status })
      // One order with two or more users is enough at each status; the others may hold fewer.
      expect(groups.some((g) => g.ListOrderUser.length >= 2), `group at ${Status}`).toBe(true)
    }

    await app.close()
    await drop()
  })
})
