/*
 * Exercises login, balance, app-update and supplier-application requests by injecting them into
 * the app, without a network port. The first block takes its app, database and factories from
 * eachEngine. The second gets a fresh database for each test, may build several apps on it, and
 * also calls the throttle functions directly with invented times. The last block runs on sqlite
 * alone and closes what it opens. A refused login is HTTP 200 with Status 0, while a missing
 * field, an expired session and throttling answer 400, 401 and 429.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { hashPassword } from '../src/plugins/auth.js'
import type { Db } from '../src/db/index.js'
import type { TooManyAttempts } from '../src/plugins/http.js'
import { forget, limit, takeAttempt } from '../src/plugins/throttle.js'
import { eachEngine, engines, factories, form, freshDb, testConfig } from './helpers.js'

eachEngine((t) => {
  describe('Login', () => {
    it('answers the User record with a token that opens user-scoped routes', async () => {
      await t.f.region()
      const u = await t.f.user({ admin: true, userName: 'zhao', passwordHash: await hashPassword('secret-1') })
      const res = await t.app.inject({ url: '/api/Account/Login?UserName=zhao&password=secret-1' })
      expect(res.statusCode).toBe(200)
      const { Status, Data } = res.json()
      expect(Status).toBe(1)
      expect(Data).toMatchObject({ UserID: u.id, UserName: 'zhao', Region: 51691, RegionName: '西湖区', CompanyID: u.companyId, IsCompanyAdmin: 1 })
      expect(Data.Token).toMatch(/^[\w-]{40,}$/)
      // The session row must not hold the token as the client got it, so reading the table does
      // not yield a usable token.
      const stored = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', u.id).execute()
      expect(stored.map((s) => s.token_hash)).not.toContain(Data.Token)

      // Sends the token just issued, which proves that it opens a session and not merely that it
      // has the right form. No funds were added, so the balance is 0.
      const balance = await t.app.inject({
        url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: { authorization: `Bearer ${Data.Token}` },
      })
      expect(balance.json()).toMatchObject({ Status: 1, Data: { RestCureBalance: 0 } })
    })

    // Both cases expect the same message, so the reply does not reveal whether the user name
    // exists.
    it.each([
      ['a wrong password', 'zhao', 'nope'],
      ['an unknown user', 'nobody', 'secret-1'],
    ])('refuses %s with Status 0', async (_case, name, pw) => {
      const res = await t.app.inject({ url: `/api/Account/Login?UserName=${name}&password=${pw}` })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ Status: 0, Msg: '用户名或密码错误' })
    })

    // Unlike wrong credentials, an incomplete request is an HTTP error, and its message names the
    // missing parameter.
    it('answers 400 with words when a field is missing', async () => {
      const res = await t.app.inject({ url: '/api/Account/Login?UserName=zhao' })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ Status: 0, Msg: '缺少参数 password' })
    })
  })

  describe('GetUserBalance', () => {
    // The 50.5 checks that a fraction of a yuan survives storage and reply. toEqual also fails if
    // the route adds a field to Data.
    it('answers the four funds in yuan', async () => {
      const u = await t.f.user()
      await t.f.funds(u.id, { rest: 100, repast: 50.5, welfare: 20, pay: 0 })
      const res = await t.app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      expect(res.json().Data).toEqual({ UserID: u.id, RestCureBalance: 100, RepastBalance: 50.5, WelfareStamps: 20, PayBalance: 0 })
    })

    // Only expires_at changes and the same header is sent, so the 401 can come from nothing but
    // the expiry.
    it('treats an expired session as no login', async () => {
      const u = await t.f.user()
      await t.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('user_id', '=', u.id).execute()
      const res = await t.app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      expect(res.statusCode).toBe(401)
      expect(res.json().Msg).toBe('登录已失效，请重新登录')
    })
  })

  // These fields sit beside the envelope's own, not under Data. The query says Android while the
  // row says android, and the stored path comes back with a host in front.
  describe('GetAppUpdate', () => {
    it('answers its three fields at the top level', async () => {
      await t.db.insertInto('app_versions').values({ platform: 'android', version: '1.0.4', info: '新版本', url: '/download/v.apk', created_at: '' }).execute()
      const res = await t.app.inject({ url: '/api/Account/GetAppUpdate?Type=Android' })
      expect(res.json()).toMatchObject({ serverVersion: '1.0.4', upgradeinfo: '新版本', updateurl: 'http://pics.test/download/v.apk' })
    })
  })
})

describe.each(engines)('attempt limits on %s', (engine) => {
  let db: Db, drop: () => Promise<void>
  const apps: FastifyInstance[] = []
  // The parentheses make the destructuring an expression. It yields an object, not a function, so
  // vitest does not take it for a cleanup callback.
  beforeEach(async () => ({ db, drop } = await freshDb(engine)))
  // splice(0) empties the shared list while handing over its apps, so the next test starts with
  // none. Apps close before the database they use is dropped.
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close()
    await drop()
  })
  // Each call builds another app on the same database, which lets one test stand in for several
  // server processes. Apps built here are closed by afterEach.
  const start = async (over: Parameters<typeof testConfig>[0]) => {
    const app = await buildApp({ db, config: testConfig(over) })
    apps.push(app)
    return app
  }
  // remoteAddress sets the client address the app sees. Name and password go into the URL
  // unescaped, so pass only characters that need no encoding.
  const login = (app: FastifyInstance, address: string, name: string, pw: string) =>
    app.inject({ url: `/api/Account/Login?UserName=${name}&password=${pw}`, remoteAddress: address })

  it('makes a user name wait after failures from one address, while the owner logs in from another', async () => {
    const app = await start({ loginMaxPerUser: 3 })
    await factories(db).user({ userName: 'zhao', passwordHash: await hashPassword('right-1') })
    const tries = []
    for (let i = 0; i < 3; i++) tries.push((await login(app, '10.0.0.66', 'zhao', 'wrong')).json().Msg)
    expect(tries).toEqual(Array(3).fill('用户名或密码错误'))
    // The fourth try carries the right password but still has to wait, so the limit is applied
    // before the password can help. The upper-case name shows that letter case does not open a
    // fresh count.
    const waiting = await login(app, '10.0.0.66', 'ZHAO', 'right-1')
    expect(waiting.statusCode).toBe(429)
    expect(waiting.headers['retry-after']).toBe('1')
    expect(waiting.json()).toEqual({ Status: 0, Msg: '尝试次数过多，请稍后再试', Data: null })
    // The count belongs to the pair of address and name: the same name passes from another
    // address, and another name passes from the blocked one. That last 200 is an ordinary refused
    // login, not a success.
    expect((await login(app, '10.0.0.7', 'zhao', 'right-1')).json()).toMatchObject({ Status: 1, Msg: '登录成功' })
    expect((await login(app, '10.0.0.66', 'qian', 'x')).statusCode).toBe(200)
  })

  it('grows the wait with every attempt and forgets it after a success', async () => {
    const rule = { free: 2, maxDelayMs: 5000, memoryMs: 60_000 }
    // Passes the clock in, so no real waiting is needed. A granted attempt becomes 'ok' and a
    // refused one its wait in seconds.
    const at = async (ms: number) => takeAttempt(db, 'k', rule, 1_000_000 + ms).then(() => 'ok', (e: TooManyAttempts) => e.retryAfter)
    // Two attempts are free; the third must wait one second.
    expect([await at(0), await at(0), await at(0)]).toEqual(['ok', 'ok', 1])
    // The attempt granted at 1000 doubles the wait to 2 s, up to 3000. At 2999 one millisecond is
    // left, which rounds up to 1. Refused attempts do not lengthen the wait.
    expect([await at(1000), await at(1000), await at(2999)]).toEqual(['ok', 2, 1])
    // The grant at 3000 brings a 4 s wait, up to 7000. The next would be 8 s, but maxDelayMs cuts
    // it to 5 s, so 12000 is allowed.
    expect([await at(3000), await at(6999), await at(7000), await at(11_999), await at(12_000)]).toEqual(['ok', 1, 'ok', 1, 'ok'])
    // Dropping the key restores both free attempts at once, at the very time of the last grant.
    await forget(db, 'k')
    expect([await at(12_000), await at(12_000)]).toEqual(['ok', 'ok'])
  })

  it('limits the logins of one address per minute, whatever the user names', async () => {
    const app = await start({ loginMaxPerAddress: 2 })
    expect((await login(app, '10.0.0.9', 'a', 'x')).statusCode).toBe(200)
    expect((await login(app, '10.0.0.9', 'b', 'x')).statusCode).toBe(200)
    const third = await login(app, '10.0.0.9', 'c', 'x')
    expect(third.statusCode).toBe(429)
    // The wait runs from the address's first login, not from the turn of a clock minute; 59
    // instead of 60 leaves room for the time the requests take.
    expect(Number(third.headers['retry-after'])).toBeGreaterThanOrEqual(59)
    expect((await login(app, '10.0.0.10', 'c', 'x')).statusCode).toBe(200)
  })

  it('counts supplier applications of an address per minute and per day, across server processes', async () => {
    await factories(db).region()
    const [one, two] = [await start({ applyMaxPerMinute: 2 }), await start({ applyMaxPerMinute: 2 })]
    const apply = (app: FastifyInstance, address: string) => app.inject({
      method: 'POST', url: '/api/Supplier/AddSupplier', remoteAddress: address,
      ...form({ suppliername: '西湖茶舍', linkman: '王五', linkmanPhone: '13900000000', Region: 51691, OperationType: '1' }),
    })
    // One request goes to each app, and together they use up the limit of 2. This works only if
    // the count lives in the shared database and not in process memory.
    expect([(await apply(one, '10.1.1.1')).statusCode, (await apply(two, '10.1.1.1')).statusCode]).toEqual([200, 200])
    const third = await apply(one, '10.1.1.1')
    expect(third.statusCode).toBe(429)
    expect(third.headers['retry-after']).toMatch(/^\d+$/)
    expect((await apply(two, '10.1.1.2')).json()).toMatchObject({ Status: 1, Msg: '申请成功' })
    // Two applications from the first address and one from the second are stored; the refused one
    // leaves no row.
    const stored = await db.selectFrom('supplier_applications').select('id').execute()
    expect(stored).toHaveLength(3)

    const day = (ms: number) => limit(db, { key: 'd', max: 2, windowMs: 86_400_000 }, 5_000_000 + ms).then(() => 'ok', (e: TooManyAttempts) => e.retryAfter)
    // The third hit comes two hours after the first, so 86400 - 7200 = 79200 seconds remain.
    // Exactly one day after the first hit there is room again.
    expect([await day(0), await day(3_600_000), await day(7_200_000), await day(86_400_000)]).toEqual(['ok', 'ok', 86_400 - 7200, 'ok'])
  })
})

describe('login protection', () => {
  it('limits attempts per user name with 429', async () => {
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig({ loginMaxPerUser: 3 }) })
    const codes = []
    // Three refused logins answer 200 and the fourth 429. The calls are awaited in turn, so the
    // order of the codes is fixed.
    for (let i = 0; i < 4; i++) codes.push((await app.inject({ url: '/api/Account/Login?UserName=zhao&password=x' })).statusCode)
    expect(codes).toEqual([200, 200, 200, 429])
    const other = await app.inject({ url: '/api/Account/Login?UserName=qian&password=x' })
    expect(other.statusCode).toBe(200)
    await app.close()
    await drop()
  })

  it('writes no query, password or token to the log', async () => {
    const { db, drop } = await freshDb('sqlite')
    const lines: string[] = []
    // Collects the log in memory; done() must be called, or the stream would hold back later
    // chunks.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const app = await buildApp({ db, config: testConfig({ logLevel: 'info' }), logStream: stream })
    const f = factories(db)
    const u = await f.user({ userName: 'logme', passwordHash: await hashPassword('pw-Secret-9') })
    await app.inject({ url: '/api/Account/Login?UserName=logme&password=pw-Secret-9' })
    await app.inject({ url: '/api/Account/GetUserBalance?UserID=1', headers: u.auth })
    // The reply is not checked: this request only puts the same credentials in a URL under another
    // method.
    await app.inject({ method: 'POST', url: '/api/Account/Login?UserName=logme&password=pw-Secret-9' })
    const text = lines.join('')
    // Finding the path first proves that requests were logged, so the checks for absent secrets
    // cannot pass on an empty log.
    expect(text).toContain('/api/Account/Login')
    expect(text).not.toMatch(/pw-Secret-9|password=|UserName=/)
    expect(text).not.toContain(u.token)
    await app.close()
    await drop()
  })
})
