/*
 * Builds two apps in the test process, each on its own handle to one shared database, and checks
 * for each engine that a change written through one handle shows in the replies of both. Tests
 * read through both apps first, so that anything an app remembers is filled, then write through a
 * handle, usually the second, and read again. Catalogue replies must be right on the very next
 * request, while ended sessions and withdrawn rights are polled for. The apps and the database
 * last for the whole run, so each test makes its own rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { hashPassword } from '../src/plugins/auth.js'
import type { Db } from '../src/db/index.js'
import { resetDemo } from '../src/db/seed.js'
import * as ops from '../src/repos/Ops.js'
import { engines, factories, form, sharedDb, testConfig, XIHU, type Factories } from './helpers.js'

/** Well below the five seconds a session is remembered without news. */
const CACHE_BOUND_MS = 1500

// Two server processes on one database (behind one load balancer) must answer as one.
describe.each(engines)('two servers on one %s database', (engine) => {
  // apps[i] is built on dbs[i], so a write through dbs[1] is foreign to apps[0] and local to
  // apps[1]. Looping over both apps covers both cases.
  let apps: [FastifyInstance, FastifyInstance]
  let dbs: [Db, Db]
  let f: Factories
  let drop: () => Promise<void>

  beforeAll(async () => {
    const shared = await sharedDb(engine)
    dbs = shared.dbs
    drop = shared.drop
    f = factories(dbs[0])
    // Four attempts per address is low enough for the login test to pass the limit with six
    // requests.
    const config = testConfig({ loginMaxPerAddress: 4 })
    apps = [await buildApp({ db: dbs[0], config }), await buildApp({ db: dbs[1], config })]
  })
  afterAll(async () => {
    // If beforeAll failed part way, apps or drop is still undefined, and this hook must not add an
    // error of its own. The apps close before the database under them is dropped.
    for (const app of apps ?? []) await app.close()
    await drop?.()
  })

  // Filtering by supplier keeps rows of other tests out, so a test with a supplier of its own can
  // expect exact prices and counts.
  const list = (app: FastifyInstance, supplierId: number) => app.inject({
    method: 'POST', url: '/api/RestProduct/GetTourismProductList', ...form({ PageIndex: 1, PageSize: 20, SupplierID: supplierId }),
  }).then((r) => r.json() as { TotalCount: number; Data: { ID: number; ProductName: string; Price: number }[] })
  const model = (app: FastifyInstance, id: number) =>
    app.inject({ url: `/api/RestProduct/GetTourismProductModel?ID=${id}` }).then((r) => r.json() as { Status: number; Data: { Price: number } | null })
  // Callers search this one page of 100 by id or name, so a supplier outside region XIHU or past
  // the hundredth would look missing.
  const suppliers = (app: FastifyInstance) => app.inject({
    method: 'POST', url: '/api/Supplier/GetSupplierList', ...form({ Region: XIHU, PageIndex: 1, PageSize: 100, OperationTypes: 1 }),
  }).then((r) => (r.json() as { Data: { id: number; suppliername: string }[] }).Data)

  describe('catalogue replies', () => {
    it('show a change made through the other server\'s database handle at once, on both servers', async () => {
      const { id, supplierId } = await f.product({ price: 100 })
      // This first round is more than a check of the fixture: it makes both servers answer once,
      // so a remembered reply would show up below as a stale 100.
      for (const app of apps) {
        expect((await list(app, supplierId)).Data.map((p) => p.Price)).toEqual([100])
        expect((await model(app, id)).Data?.Price).toBe(100)
      }
      // the second handle stands for the ops CLI or another server: a separate connection
      await dbs[1].updateTable('products').set({ price_cents: 12345 }).where('id', '=', id).execute()
      // Prices are stored in cents, so 12345 is answered as 123.45. There is no polling: the first
      // request after the write must already be right.
      for (const app of apps) {
        expect((await list(app, supplierId)).Data.map((p) => p.Price)).toEqual([123.45])
        expect((await model(app, id)).Data?.Price).toBe(123.45)
      }
    })

    // Each row holds a label, a change and the TotalCount expected after it. The supplier starts
    // with one product, so adding one gives 2, and taking it off sale or deleting it gives 0.
    it.each([
      ['a product added', async (db: Db, supplierId: number) => { await factories(db).product({ supplierId }) }, 2],
      ['a product taken off sale', async (db: Db, supplierId: number) => {
        await db.updateTable('products').set({ on_sale: 0 }).where('supplier_id', '=', supplierId).execute()
      }, 0],
      ['a product removed', async (db: Db, supplierId: number) => {
        await db.deleteFrom('products').where('supplier_id', '=', supplierId).execute()
      }, 0],
    ])('count %s at once', async (_case, change, expected) => {
      const { supplierId } = await f.product()
      for (const app of apps) expect((await list(app, supplierId)).TotalCount).toBe(1)
      await change(dbs[1], supplierId)
      for (const app of apps) expect((await list(app, supplierId)).TotalCount).toBe(expected)
    })

    it('show a renamed supplier and a rolled back change not at all', async () => {
      const supplierId = await f.supplier({ name: '旧名商家' })
      for (const app of apps) expect((await suppliers(app)).find((s) => s.id === supplierId)?.suppliername).toBe('旧名商家')
      await dbs[1].transaction().execute(async (trx) => {
        await trx.updateTable('suppliers').set({ name: '新名商家' }).where('id', '=', supplierId).execute()
      })
      // Throwing inside the callback is what makes the transaction roll back, and execute then
      // rejects with the same error. The aborted write goes through the first handle, so apps[0]
      // must not pick it up from its own connection either.
      await expect(dbs[0].transaction().execute(async (trx) => {
        await trx.updateTable('suppliers').set({ name: '未提交' }).where('id', '=', supplierId).execute()
        throw new Error('rolled back')
      })).rejects.toThrow('rolled back')
      for (const app of apps) expect((await suppliers(app)).find((s) => s.id === supplierId)?.suppliername).toBe('新名商家')
    })
  })

  describe('sessions and limits', () => {
    it('take a login of one server on the other, and end it on both when the ops CLI logs the user out', async () => {
      const companyId = await f.company()
      await ops.addUser(dbs[0], { userName: 'both1', password: 'pw-both-1', companyId, regionId: XIHU })
      const login = (await apps[0].inject({ url: '/api/Account/Login?UserName=both1&password=pw-both-1' })).json()
      const balance = (app: FastifyInstance) =>
        app.inject({ url: `/api/Account/GetUserBalance?UserID=${login.Data.UserID}`, headers: { authorization: `Bearer ${login.Data.Token}` } })
      // The 200 proves that the second server accepts a token issued by the first, and it lets
      // both servers remember the session before it is ended.
      for (const app of apps) expect((await balance(app)).statusCode).toBe(200)
      // the CLI is a process of its own, with its own connection
      await ops.logOut(dbs[1], 'both1')
      const ended = Date.now()
      // waitFor repeats the request every 20 ms until it answers 401. The servers are polled in
      // turn, so the time measured below covers both of them together.
      for (const app of apps) await vi.waitFor(async () => expect((await balance(app)).statusCode).toBe(401), { timeout: 2000, interval: 20 })
      // the servers read the revocations several times a second, far within the session memo's time
      expect(Date.now() - ended).toBeLessThan(CACHE_BOUND_MS)
    })

    it('take a withdrawn administrator right away on both servers', async () => {
      const companyId = await f.company()
      const admin = await f.user({ companyId, admin: true })
      const body = form({ CompanyID: companyId, PageIndex: 1, PageSize: 5 })
      // The form's headers and the authorization are merged by hand, because spreading the whole
      // form result next to a headers property would let one set replace the other.
      const audit = (app: FastifyInstance) => app.inject({
        method: 'POST', url: '/api/RestOrder/GetAuditRestOrder', headers: { ...body.headers, ...admin.auth }, payload: body.payload,
      }).then((r) => r.statusCode)
      for (const app of apps) expect(await audit(app)).toBe(200)
      await dbs[1].updateTable('users').set({ is_company_admin: 0 }).where('id', '=', admin.id).execute()
      // 403 and not 401: the session stays valid and only the right is gone.
      for (const app of apps) await vi.waitFor(async () => expect(await audit(app)).toBe(403), { timeout: 2000, interval: 20 })
    })

    it('end a session whose end is moved into the past, on both servers', async () => {
      const u = await f.user()
      const balance = (app: FastifyInstance) => app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      for (const app of apps) expect((await balance(app)).statusCode).toBe(200)
      // The row stays and only its end changes, so a server that looked just for deleted sessions
      // would go on accepting the token.
      await dbs[1].updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('user_id', '=', u.id).execute()
      const moved = Date.now()
      for (const app of apps) await vi.waitFor(async () => expect((await balance(app)).statusCode).toBe(401), { timeout: 2000, interval: 20 })
      expect(Date.now() - moved).toBeLessThan(CACHE_BOUND_MS)
    })

    // only PostgreSQL commits writers in another order than they began; SQLite writes one at a time
    it.runIf(engine === 'pg')('end a session whose revocation commits after a later one was already read', async () => {
      const [quick, slow] = [await f.user(), await f.user()]
      const balance = (u: typeof quick) => apps[0].inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      for (const u of [quick, slow]) expect((await balance(u)).statusCode).toBe(200)
      // The promise executor runs at once, so commit is the real resolve before anyone calls it.
      // Calling it lets the held transaction return and commit.
      let commit = () => {}
      const held = new Promise<void>((resolve) => { commit = resolve })
      // the slow one takes its revocation id first and commits last
      const slowEnd = dbs[1].transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('user_id', '=', slow.id).execute()
        await held
      })
      // The order rests on time alone: 50 ms for the slow delete to run before the quick one
      // starts. slowEnd can't be awaited yet, as it waits for commit below.
      await new Promise((resolve) => setTimeout(resolve, 50))
      await dbs[0].deleteFrom('sessions').where('user_id', '=', quick.id).execute()
      await vi.waitFor(async () => expect((await balance(quick)).statusCode).toBe(401), { timeout: 2000, interval: 20 })
      // The slow delete is uncommitted and so invisible to the server. If it took id 7 and the
      // quick one 8, the server has now read 8, and reading on only from there would miss 7 once
      // it commits.
      expect((await balance(slow)).statusCode).toBe(200)
      commit()
      await slowEnd
      const committed = Date.now()
      // The timeout is longer than the five seconds of the session memo, so a missed revocation
      // still ends in 401 here and then fails on the elapsed time below.
      await vi.waitFor(async () => expect((await balance(slow)).statusCode).toBe(401), { timeout: 6000, interval: 20 })
      expect(Date.now() - committed).toBeLessThan(CACHE_BOUND_MS)
    })

    it('count login attempts of one address together', async () => {
      const companyId = await f.company()
      await dbs[0].insertInto('users').values({
        user_name: 'counted1', nick_name: '', mobile: '', images: '', region_id: XIHU, company_id: companyId, is_company_admin: 0,
        password_hash: await hashPassword('right-one'), created_at: '',
      }).execute()
      const attempt = (app: FastifyInstance) =>
        app.inject({ url: '/api/Account/Login?UserName=counted1&password=wrong', remoteAddress: '10.9.8.7' })
      const codes = []
      // The servers take turns, three attempts each, so separate counts would never reach the
      // limit of 4. Counted together, attempts 5 and 6 get 429. A wrong password itself answers
      // 200, so the code shows the limit alone.
      for (let i = 0; i < 6; i++) codes.push((await attempt(apps[i % 2])).statusCode)
      expect(codes).toEqual([200, 200, 200, 200, 429, 429])
    })
  })

  // last: it replaces every row
  it('show the demo catalogue at once after the ops CLI resets the demo data', async () => {
    const { supplierId } = await f.product({ name: '重置前的产品' })
    const names = async (app: FastifyInstance) => (await list(app, supplierId)).Data.map((p) => p.ProductName)
    for (const app of apps) expect(await names(app)).toEqual(['重置前的产品'])
    await resetDemo(dbs[1], 'reset-password')
    // the reset may hand the old supplier id to a demo supplier: what must be gone is the old product
    for (const app of apps) {
      expect(await names(app)).not.toContain('重置前的产品')
      // An empty reply would pass the check above, so a demo supplier must also appear: the
      // servers see the new rows, not just the loss of the old.
      expect((await suppliers(app)).map((s) => s.suppliername)).toContain('西子湖畔旅行社')
    }
  })
})
