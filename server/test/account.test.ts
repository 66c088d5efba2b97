import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { hashPassword } from '../src/auth.js'
import { eachEngine, factories, freshDb, testConfig } from './helpers.js'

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
      const stored = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', u.id).execute()
      expect(stored.map((s) => s.token_hash)).not.toContain(Data.Token)

      const balance = await t.app.inject({
        url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: { authorization: `Bearer ${Data.Token}` },
      })
      expect(balance.json()).toMatchObject({ Status: 1, Data: { RestCureBalance: 0 } })
    })

    it.each([
      ['a wrong password', 'zhao', 'nope'],
      ['an unknown user', 'nobody', 'secret-1'],
    ])('refuses %s with Status 0', async (_case, name, pw) => {
      const res = await t.app.inject({ url: `/api/Account/Login?UserName=${name}&password=${pw}` })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ Status: 0, Msg: '用户名或密码错误' })
    })

    it('answers 400 with words when a field is missing', async () => {
      const res = await t.app.inject({ url: '/api/Account/Login?UserName=zhao' })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ Status: 0, Msg: '缺少参数 password' })
    })
  })

  describe('GetUserBalance', () => {
    it('answers the four funds in yuan', async () => {
      const u = await t.f.user()
      await t.f.funds(u.id, { rest: 100, repast: 50.5, welfare: 20, pay: 0 })
      const res = await t.app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      expect(res.json().Data).toEqual({ UserID: u.id, RestCureBalance: 100, RepastBalance: 50.5, WelfareStamps: 20, PayBalance: 0 })
    })

    it('treats an expired session as no login', async () => {
      const u = await t.f.user()
      await t.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('user_id', '=', u.id).execute()
      const res = await t.app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
      expect(res.statusCode).toBe(401)
      expect(res.json().Msg).toBe('登录已失效，请重新登录')
    })
  })

  describe('GetAppUpdate', () => {
    it('answers its three fields at the top level', async () => {
      await t.db.insertInto('app_versions').values({ platform: 'android', version: '1.0.4', info: '新版本', url: '/download/v.apk', created_at: '' }).execute()
      const res = await t.app.inject({ url: '/api/Account/GetAppUpdate?Type=Android' })
      expect(res.json()).toMatchObject({ serverVersion: '1.0.4', upgradeinfo: '新版本', updateurl: 'http://pics.test/download/v.apk' })
    })
  })
})

describe('login protection', () => {
  it('limits attempts per user name with 429', async () => {
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig({ loginMaxPerUser: 3 }) })
    const codes = []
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
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const app = await buildApp({ db, config: testConfig({ logLevel: 'info' }), logStream: stream })
    const f = factories(db)
    const u = await f.user({ userName: 'logme', passwordHash: await hashPassword('pw-Secret-9') })
    await app.inject({ url: '/api/Account/Login?UserName=logme&password=pw-Secret-9' })
    await app.inject({ url: '/api/Account/GetUserBalance?UserID=1', headers: u.auth })
    await app.inject({ method: 'POST', url: '/api/Account/Login?UserName=logme&password=pw-Secret-9' })
    const text = lines.join('')
    expect(text).toContain('/api/Account/Login')
    expect(text).not.toMatch(/pw-Secret-9|password=|UserName=/)
    expect(text).not.toContain(u.token)
    await app.close()
    await drop()
  })
})
