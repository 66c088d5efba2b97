/*
 * Checks how an order is paid from a user's four funds, first as a plain calculation with allocate
 * and then through the payment endpoints. The endpoint tests compare the reply with the order
 * status, the balances and the payment rows. In the PayOrder tests the owner's balance carries
 * over: the first payment uses most of it up, and the next test relies on too little being left,
 * so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { allocate } from '../src/repos/Payment.js'
import { eachEngine, type TestUser } from './helpers.js'

describe('fund order', () => {
  // In the last case 380 is needed. Rest gives 200 of 300 and repast 50 of 80, which leaves 130
  // open. Welfare covers 100 of that and pay the remaining 30.
  it.each([
    ['travel from rest-and-recreation funds', { rest: 300, repast: 0 }, { rest: 500, repast: 500, welfare: 0, pay: 0 }, { rest: 300, repast: 0, welfare: 0, pay: 0 }],
    ['dining from dining funds', { rest: 0, repast: 80 }, { rest: 500, repast: 100, welfare: 0, pay: 0 }, { rest: 0, repast: 80, welfare: 0, pay: 0 }],
    ['the rest from welfare vouchers, then other funds', { rest: 300, repast: 80 }, { rest: 200, repast: 50, welfare: 100, pay: 100 }, { rest: 200, repast: 50, welfare: 100, pay: 30 }],
  ])('pays %s', (_case, need, funds, share) => {
    expect(allocate(need, funds)).toEqual(share)
  })

  it('gives nothing when all funds together do not reach', () => {
    // The four funds add up to 299 against a need of 300. The result is null and not a partial
    // share, so a caller has nothing it could book by mistake.
    expect(allocate({ rest: 300, repast: 0 }, { rest: 100, repast: 100, welfare: 50, pay: 49 })).toBeNull()
  })
})

eachEngine((t) => {
  let owner: TestUser, admin: TestUser
  let supplierId: number, travel: number, dining: number

  beforeAll(async () => {
    const companyId = await t.f.company()
    owner = await t.f.user({ companyId })
    admin = await t.f.user({ companyId, admin: true })
    supplierId = await t.f.supplier()
    travel = (await t.f.product({ supplierId, type: 1, price: 300 })).id
    dining = (await t.f.product({ supplierId, type: 2, price: 40 })).id
  })

  // The price of 0.01 in the body is false. The amounts expected below follow the stored order
  // lines, so the client cannot lower what it pays.
  const pay = (user: TestUser, id: number, url = '/api/RestOrder/PayOrder') =>
    t.app.inject({ method: 'POST', url, headers: user.auth, payload: { ID: id, UserID: user.id, ListOrderProduct: [{ ProductID: travel, Price: 0.01, Quantity: 1 }] } })
  // The order costs 300 for travel plus 2 × 40 for dining, 380 in all. Status 3 is the one from
  // which it can be paid.
  const confirmed = (status = 3) => t.f.order({
    user: owner, status, supplierId,
    lines: [{ productId: travel, price: 300, quantity: 1, type: 1 }, { productId: dining, price: 40, quantity: 2, type: 2 }],
  })

  describe('PayOrder', () => {
    it('pays from the funds in their order and completes the order', async () => {
      await t.f.funds(owner.id, { rest: 250, repast: 100, welfare: 30, pay: 100 })
      const id = await confirmed()
      const res = await pay(owner, id)
      // Travel takes all 250 of rest and is 50 short, dining takes 80 of the 100 in repast. The
      // missing 50 come from welfare with 30 and pay with 20, so 20 stays in repast and 80 in pay.
      expect(res.json()).toMatchObject({ Status: 1, Data: { Status: 4, Paid: { RestCure: 250, Repast: 80, WelfareStamps: 30, Pay: 20 } } })
      expect(await t.f.status(id)).toBe(4)
      expect(await t.f.balance(owner.id)).toEqual({ rest: 0, repast: 20, welfare: 0, pay: 80 })
    })

    it('refuses with 经费不足 and leaves order and money as they were', async () => {
      // The previous test left 20 + 80 = 100, far below the 380 this order costs.
      const id = await confirmed()
      const before = await t.f.balance(owner.id)
      expect((await pay(owner, id)).json()).toMatchObject({ Status: 0, Msg: '经费不足' })
      expect(await t.f.status(id)).toBe(3)
      expect(await t.f.balance(owner.id)).toEqual(before)
    })

    it('refuses an order number that is not the order\'s', async () => {
      const id = await confirmed()
      // The ID is right and only the number is wrong. The order is then treated as not found and
      // stays unpaid.
      const res = await t.app.inject({ method: 'POST', url: '/api/RestOrder/PayOrder', headers: owner.auth, payload: { ID: id, OrderNumber: 'VM-other', UserID: owner.id } })
      expect(res.json()).toMatchObject({ Status: 0, Msg: '订单不存在' })
      expect(await t.f.status(id)).toBe(3)
    })

    it.each([1, 2, 4, -1, -2])('refuses an order at status %i', async (status) => {
      const id = await confirmed(status)
      expect((await pay(owner, id)).json()).toMatchObject({ Status: 0, Msg: '订单状态已变更' })
    })

    it('lets exactly one of two simultaneous payments through, and moves the money once', async () => {
      // Sets 1000 yuan in each of two funds, enough for both payments, so the refusal of one
      // cannot come from a lack of money. The update needs the row created by the first payment
      // test.
      await t.db.updateTable('funds').set({ rest_cure_cents: 100000, repast_cents: 100000, welfare_cents: 0, pay_cents: 0 }).where('user_id', '=', owner.id).execute()
      const id = await confirmed()
      const replies = await Promise.all([pay(owner, id), pay(owner, id)])
      expect(replies.map((r) => r.json().Status).sort()).toEqual([0, 1])
      // Just one payment was taken: 1000 − 300 = 700 and 1000 − 80 = 920.
      expect(await t.f.balance(owner.id)).toEqual({ rest: 700, repast: 920, welfare: 0, pay: 0 })
      const payments = await t.db.selectFrom('payments').select('id').where('order_id', '=', id).execute()
      expect(payments).toHaveLength(1)
    })

    it('pays every one of many simultaneous payments that the funds cover, across 疗休养 and 福利券', async () => {
      // A separate payer keeps the owner's balance out of the sum.
      const payer = await t.f.user({ companyId: owner.companyId })
      // twelve orders of 300 yuan; the funds cover ten: five from 疗休养, five from 福利券
      await t.f.funds(payer.id, { rest: 1500, welfare: 1500 })
      const ids = await Promise.all(Array.from({ length: 12 }, () => t.f.order({
        user: payer, status: 3, supplierId, lines: [{ productId: travel, price: 300, quantity: 1, type: 1 }],
      })))
      const replies = await Promise.all(ids.map((id) => pay(payer, id)))
      const msgs = replies.map((r) => r.json().Msg as string)
      // The funds hold 3000 and ten orders of 300 use them up exactly. Fewer successes would mean
      // that a payment was refused although money was there, more would mean that money was spent
      // twice.
      expect(msgs.filter((m) => m === '确认成功')).toHaveLength(10)
      expect(msgs.filter((m) => m === '经费不足')).toHaveLength(2)
      expect(await t.f.balance(payer.id)).toEqual({ rest: 0, repast: 0, welfare: 0, pay: 0 })
    })
  })

  describe('PayCompanyOrder', () => {
    // The administrator places the order and the owner is a member of its group, which makes it a
    // group order.
    const groupOrder = (status = 3) => t.f.order({ user: admin, status, supplierId, group: [owner.id], lines: [{ productId: travel, price: 300, quantity: 1 }] })

    it('lets the administrator confirm a group order of his company', async () => {
      const id = await groupOrder()
      expect((await pay(admin, id, '/api/RestOrder/PayCompanyOrder')).json()).toMatchObject({ Status: 1 })
      expect(await t.f.status(id)).toBe(4)
    })

    it('refuses a group order that does not wait for confirmation', async () => {
      const id = await groupOrder(2)
      expect((await pay(admin, id, '/api/RestOrder/PayCompanyOrder')).json()).toMatchObject({ Status: 0, Msg: '订单状态已变更' })
    })

    it('sends own payments of group orders to the company', async () => {
      // The order has the right status and the caller placed it, so only its being a group order
      // can cause the refusal.
      const id = await groupOrder()
      expect((await pay(admin, id)).json()).toMatchObject({ Status: 0, Msg: '成团订单由公司确认' })
    })
  })
})
