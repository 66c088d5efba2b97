/*
 * Sends the same order and payment requests again, one after another and at the same time, and
 * checks that a repeated idempotency key gives back the first success without doing the work
 * twice. The replies show what the client sees, and row counts in orders and payments show what
 * really happened. The tests share one database and the same users, so order counts are compared
 * with a reading taken beforehand, and each test uses keys of its own.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { eachEngine, type TestUser } from './helpers.js'

eachEngine((t) => {
  let emp: TestUser, other: TestUser, admin: TestUser
  let supplierId: number, product: number

  beforeAll(async () => {
    await t.f.region()
    const companyId = await t.f.company()
    emp = await t.f.user({ companyId })
    other = await t.f.user({ companyId })
    admin = await t.f.user({ companyId, admin: true })
    supplierId = await t.f.supplier()
    product = (await t.f.product({ supplierId, price: 100 })).id
    // Only emp gets funds here. The other two have no funds row, and the tests still expect
    // other's order and admin's group confirmation to succeed.
    await t.f.funds(emp.id, { rest: 100000 })
  })

  // An undefined key leaves the header out, while an empty string still sends it; the refusal of
  // an empty key below depends on that difference.
  const create = (user: TestUser, key?: string) => t.app.inject({
    method: 'POST', url: '/api/RestOrder/CreateRestOrder',
    headers: { ...user.auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: { ListOrder: [{ UserID: user.id, CreateID: user.id, CompanyID: user.companyId, Region: '', SupplierID: supplierId, ListOrderProduct: [{ ProductID: product, Quantity: 1 }] }] },
  })
  const pay = (user: TestUser, id: number, key: string, url = '/api/RestOrder/PayOrder') =>
    t.app.inject({ method: 'POST', url, headers: { ...user.auth, 'idempotency-key': key }, payload: { ID: id, UserID: user.id } })
  // The PostgreSQL driver returns count(*) as a string, so it is converted before being compared.
  const count = async (table: 'orders' | 'payments', userId: number) => Number((await t.db.selectFrom(table)
    .select(sql<number>`count(*)`.as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

  describe('CreateRestOrder with an Idempotency-Key', () => {
    it('answers a retry with the first result and creates the order once, concurrent duplicates included', async () => {
      const before = await count('orders', emp.id)
      const first = await create(emp, 'order-a')
      // These retries start after the first reply has arrived, so they test the remembered result.
      // The next four start together with a new key, so they test duplicates that arrive while the
      // first is still being handled.
      const retries = await Promise.all([create(emp, 'order-a'), create(emp, 'order-a'), create(emp, 'order-a')])
      const together = await Promise.all(Array.from({ length: 4 }, () => create(emp, 'order-b')))
      expect(first.json()).toMatchObject({ Status: 1, Msg: '下单成功', Data: [{ OrderNumber: expect.any(String) }] })
      for (const r of retries) expect(r.json()).toEqual(first.json())
      for (const r of together) expect(r.json()).toEqual(together[0].json())
      expect(together[0].json().Data[0].ID).not.toBe(first.json().Data[0].ID)
      // Eight requests were sent, but only two different keys, so exactly two orders are added.
      expect(await count('orders', emp.id)).toBe(before + 2)
    })

    it('keeps keys apart per user, and takes effect every time without a key', async () => {
      const before = [await count('orders', emp.id), await count('orders', other.id)]
      await create(emp, 'shared-key')
      expect((await create(other, 'shared-key')).json().Status).toBe(1)
      await create(emp)
      await create(emp)
      // For emp the three orders are the one under the shared key and the two without a key; the
      // same key sent by other still makes one of its own.
      expect([await count('orders', emp.id), await count('orders', other.id)]).toEqual([before[0] + 3, before[1] + 1])
    })

    it('takes a key again as new after a day', async () => {
      const first = await create(emp, 'yesterday')
      // Moves the stored key back by one day and one millisecond, just past the day, instead of
      // waiting for it to expire.
      await t.db.updateTable('idempotency_keys').set({ created_at: Date.now() - 86_400_001 }).where('key', '=', 'yesterday').execute()
      const again = await create(emp, 'yesterday')
      expect(again.json().Data[0].ID).not.toBe(first.json().Data[0].ID)
    })

    it.each([
      ['empty', '', '不能为空'], ['too long', 'k'.repeat(101), '过长'], ['with spaces', 'a b', '格式不正确'],
    ])('refuses a key that is %s', async (_case, key, msg) => {
      const res = await create(emp, key)
      expect(res.statusCode).toBe(400)
      expect(res.json().Msg).toBe(`参数 idempotency-key ${msg}`)
    })
  })

  describe('payments with an Idempotency-Key', () => {
    it('pays once and answers every retry with the first payment', async () => {
      const id = await t.f.order({ user: emp, status: 3, supplierId, lines: [{ productId: product, price: 100, quantity: 1 }] })
      const replies = await Promise.all(Array.from({ length: 4 }, () => pay(emp, id, 'pay-1')))
      const later = await pay(emp, id, 'pay-1')
      for (const r of [...replies, later]) expect(r.json()).toMatchObject({ Status: 1, Msg: '确认成功', Data: { ID: id, Status: 4 } })
      // The count is absolute, so it relies on emp having made no other payment before this point
      // in the file.
      expect(await count('payments', emp.id)).toBe(1)
      // another submission of the same order is refused as before
      expect((await pay(emp, id, 'pay-2')).json()).toMatchObject({ Status: 0, Msg: '订单状态已变更' })
    })

    it('remembers no refusal, so a retry after the funds arrive pays', async () => {
      const poor = await t.f.user({ companyId: emp.companyId })
      // The row is created with zero balances, so that the update further down has something to
      // change.
      await t.f.funds(poor.id, {})
      const id = await t.f.order({ user: poor, status: 3, supplierId, lines: [{ productId: product, price: 100, quantity: 1 }] })
      expect((await pay(poor, id, 'pay-poor')).json()).toMatchObject({ Status: 0, Msg: '经费不足' })
      // 10000 cents is exactly the price of 100 yuan. The retry uses the same key, so a stored
      // refusal would come back here in place of the payment.
      await t.db.updateTable('funds').set({ rest_cure_cents: 10000 }).where('user_id', '=', poor.id).execute()
      expect((await pay(poor, id, 'pay-poor')).json()).toMatchObject({ Status: 1 })
    })

    it('confirms a group order once for its administrator', async () => {
      // Passing a group marks the order as a group order and records emp as its user, while admin
      // is the one who placed it and confirms it.
      const id = await t.f.order({ user: admin, status: 3, supplierId, group: [emp.id], lines: [{ productId: product, price: 100, quantity: 1 }] })
      const url = '/api/RestOrder/PayCompanyOrder'
      const replies = await Promise.all([pay(admin, id, 'group-1', url), pay(admin, id, 'group-1', url)])
      for (const r of replies) expect(r.json()).toMatchObject({ Status: 1, Data: { ID: id, Status: 4 } })
    })
  })
})
