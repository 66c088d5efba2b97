/*
 * Checks when a session stops working after its user is logged out or removed, and that a refused
 * removal leaves it alive. Each test makes a new user, calls the balance route once so that this
 * process remembers the session, and then changes the user through the ops functions or directly
 * in the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as ops from '../src/repos/Ops.js'
import { eachEngine, type TestUser } from './helpers.js'

eachEngine((t) => {
  // Puts the real clock back even when a test fails after moving it, so that later tests do not
  // run on a shifted date.
  afterEach(() => vi.useRealTimers())

  const balance = (u: TestUser) => t.app.inject({ url: `/api/Account/GetUserBalance?UserID=${u.id}`, headers: u.auth })
  const addToCart = async (u: TestUser) => {
    const { id, supplierId } = await t.f.product()
    return t.app.inject({ method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: u.auth, payload: { UserID: u.id, SupplierID: supplierId, ProductID: id } })
  }
  const userName = async (u: TestUser) =>
    (await t.db.selectFrom('users').select('user_name').where('id', '=', u.id).executeTakeFirstOrThrow()).user_name

  describe('sessions that end', () => {
    it.each([
      ['removed', (name: string) => ops.removeUser(t.db, name)],
      ['logged out everywhere', (name: string) => ops.logOut(t.db, name)],
    ])('end at once in this process when the user is %s', async (_case, end) => {
      const u = await t.f.user()
      expect((await balance(u)).statusCode).toBe(200)
      await end(await userName(u))
      const res = await balance(u)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ Status: 0, Msg: '登录已失效，请重新登录', Data: null })
    })

    it('end within the memo time when another process removes the user, and his writes answer 401 meanwhile', async () => {
      const u = await t.f.user()
      expect((await balance(u)).statusCode).toBe(200)
      // another process removes him: this one still remembers the session
      await t.db.deleteFrom('users').where('id', '=', u.id).execute()
      // This write comes before the clock is moved, so a session that is still remembered must not
      // be enough for it.
      const write = await addToCart(u)
      expect(write.statusCode).toBe(401)
      expect(write.json().Msg).toBe('登录已失效，请重新登录')
      // Only Date is faked; real timers keep running for the server and the database. The shift of
      // 5001 ms goes just past the five seconds for which a session is remembered.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5_001 })
      expect((await balance(u)).statusCode).toBe(401)
    })

    it('keep a user with orders, whom the ops CLI refuses to remove', async () => {
      const u = await t.f.user()
      const { id, supplierId } = await t.f.product()
      await t.f.order({ user: u, status: 1, supplierId, lines: [{ productId: id, price: 1, quantity: 1 }] })
      await expect(ops.removeUser(t.db, await userName(u))).rejects.toThrow('有订单，不能删除')
      // The removal must fail before it ends the session.
      expect((await balance(u)).statusCode).toBe(200)
    })
  })
})
