/*
 * Checks which client address failed logins are counted under when requests pass through a proxy,
 * and that the limit per address holds. The same tests run with the proxy named by hop count and
 * by address, and a last one sends requests from a host that is not the proxy. The limit and the
 * proxy setting are handed to eachEngine with each suite.
 */
import { describe, expect, it } from 'vitest'
import { eachEngine, type Ctx } from './helpers.js'

const PROXY = '10.0.0.1'
const PHONE = '203.0.113.7'
const MAX = 5

/** A failed login as a proxy forwards it: the client's own X-Forwarded-For first, the proxy's entry last. */
const login = (t: Ctx, o: { from?: string; forwarded?: string; user?: string }) => t.app.inject({
  url: `/api/Account/Login?UserName=${o.user ?? 'nobody'}&password=x`,
  remoteAddress: o.from ?? PROXY,
  headers: o.forwarded === undefined ? {} : { 'x-forwarded-for': o.forwarded },
})

const statuses = async (requests: Promise<{ statusCode: number }>[]) => (await Promise.all(requests)).map((r) => r.statusCode)
/**
 * 429 is the HTTP status for too many requests; a failed login below the limit answers 200.
 */
const refused = (codes: number[]) => codes.filter((c) => c === 429).length

describe.each([
  ['a hop count', 1],
  ["the proxy's address", [PROXY]],
])('behind a proxy named by %s', (_case, trustProxy) => {
  eachEngine((t) => {
    it('counts logins under the address the proxy saw, whatever the client wrote before it', async () => {
      const codes = []
      // The first address changes with every request. If it were the one counted, no counter would
      // pass 1 and nothing would be refused. Awaiting each login in turn makes the first five pass
      // and the other seven fail.
      for (let i = 0; i < 12; i++) codes.push(...await statuses([login(t, { forwarded: `198.51.100.${i}, ${PHONE}` })]))
      expect(refused(codes)).toBe(12 - MAX)
      // a refused attempt writes nothing: the counter stays at the limit
      const rows = await t.db.selectFrom('throttles').select(['key', 'count']).where('key', 'like', 'login-address:%').execute()
      expect(rows.map((r) => Number(r.count))).toEqual([MAX])
    })

    it('refuses a client address that is not an address, and keeps every key short', async () => {
      const odd = await login(t, { forwarded: 'x'.repeat(3000) })
      expect(odd.statusCode).toBe(400)
      expect(odd.json().Msg).toBe('无法识别请求来源')
      await login(t, { forwarded: '198.51.100.200', user: 'u'.repeat(3000) })
      const keys = await t.db.selectFrom('throttles').select('key').execute()
      // The user name sent above has 3000 characters, so a key containing it in full would break
      // this bound.
      expect(Math.max(...keys.map((k) => k.key.length))).toBeLessThan(40)
    })
  }, { trustProxy, loginMaxPerAddress: MAX })
})

describe('from an address that is not the named proxy', () => {
  eachEngine((t) => {
    it('ignores X-Forwarded-For, so naming the owner\'s address locks nobody out', async () => {
      const codes = await statuses(Array.from({ length: 8 }, () => login(t, { from: '192.0.2.9', forwarded: PHONE })))
      expect(refused(codes)).toBe(8 - MAX)
      // The eight attempts claimed this address but were counted under their real sender, so its
      // first own login still passes.
      expect((await login(t, { from: PHONE })).statusCode).toBe(200)
    })
  }, { trustProxy: [PROXY], loginMaxPerAddress: MAX })
})
