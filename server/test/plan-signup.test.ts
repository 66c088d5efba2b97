/*
 * Checks who may sign up for a company's rest plan and that a user gets no second place for the
 * same product. One plan with one product is set up for the member's company, and the tests post
 * to the sign-up route and then count rows in plan_signups. Rows from earlier tests stay in place,
 * so later tests compare counts or use a new user.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { eachEngine, type TestUser } from './helpers.js'

eachEngine((t) => {
  describe('rest plan sign-up', () => {
    let member: TestUser, colleague: TestUser, outsider: TestUser
    let planId: number, productId: number, supplierId: number

    beforeAll(async () => {
      member = await t.f.user()
      colleague = await t.f.user({ companyId: member.companyId })
      outsider = await t.f.user()
      supplierId = await t.f.supplier({ type: 1 })
      productId = (await t.f.product({ supplierId, type: 1, price: 500 })).id
      // The dates in 2099 keep the outcome independent of the day the tests run.
      planId = (await t.db.insertInto('rest_plans')
        .values({ company_id: member.companyId, supplier_id: supplierId, name: '同时报名计划', end_date: '2099-12-31 23:59:59' })
        .returning('id').executeTakeFirstOrThrow()).id
      await t.db.insertInto('plan_products').values({ plan_id: planId, product_id: productId, price_cents: 45000, start_date: '2099-05-01', end_date: '2099-05-03', sort: 0 }).execute()
    })

    // The extra body is spread last, so a test can replace a field such as UserID while the
    // session stays that of u.
    const sign = (u: TestUser, body: object = {}) => t.app.inject({
      method: 'POST', url: '/api/RestOrder/RestPlanSign', headers: u.auth, payload: { PlanID: planId, ProductID: productId, SupplierID: supplierId, UserID: u.id, ...body },
    })
    const signups = async (u?: TestUser) => {
      let q = t.db.selectFrom('plan_signups').select('id').where('plan_id', '=', planId)
      if (u) q = q.where('user_id', '=', u.id)
      return (await q.execute()).length
    }

    // Both requests start before either is answered, so a mere look for an earlier row could miss
    // the other one. Which of them wins is open, hence the sorted statuses.
    it('takes one of two sign-ups sent at once, and the colleague\'s own sign-up besides', async () => {
      const replies = (await Promise.all([sign(member), sign(member)])).map((r) => r.json())
      expect(replies.map((r) => r.Status).sort()).toEqual([0, 1])
      expect(replies.find((r) => r.Status === 0)).toMatchObject({ Msg: '您已报名该产品' })
      expect(await signups(member)).toBe(1)
      expect((await sign(colleague)).json()).toMatchObject({ Status: 1 })
    })

    // The table is built before beforeAll has run. The requests are wrapped in functions so that
    // the users and ids are read only when the test executes.
    it.each([
      ['another company\'s employee', () => sign(outsider), 403],
      ['a sign-up in another user\'s name', () => sign(colleague, { UserID: member.id }), 403],
      ['a sign-up without a session', () => t.app.inject({ method: 'POST', url: '/api/RestOrder/RestPlanSign', payload: { PlanID: planId, ProductID: productId, UserID: member.id } }), 401],
    ])('refuses %s', async (_case, act, code) => {
      const before = await signups()
      expect((await act()).statusCode).toBe(code)
      expect(await signups()).toBe(before)
    })

    it('refuses a sign-up that names another supplier than the plan\'s', async () => {
      // A new colleague passes the company rule and has no earlier sign-up, so neither can cause
      // the refusal in place of the supplier.
      const other = await t.f.user({ companyId: member.companyId })
      expect((await sign(other, { SupplierID: supplierId + 1000 })).json()).toMatchObject({ Status: 0, Msg: '计划信息有误' })
      expect(await signups(other)).toBe(0)
    })
  })
})
