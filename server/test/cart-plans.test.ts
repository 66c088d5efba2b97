/*
 * Drives the cart and the company rest plans through HTTP requests, looking into the database only
 * to set up plans and to check an order line. The cart tests share one user, one supplier and two
 * products, a hotel of type 3 and a homestay of type 4, and they run in order: a line left by one
 * test is the starting point of a later one. The plan tests likewise build on a sign-up made by
 * the first of them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { eachEngine, form, type TestUser } from './helpers.js'

eachEngine((t) => {
  let user: TestUser
  let supplierId: number, hotel: number, homestay: number

  beforeAll(async () => {
    user = await t.f.user()
    supplierId = await t.f.supplier({ type: 3 })
    hotel = (await t.f.product({ supplierId, type: 3, price: 368 })).id
    homestay = (await t.f.product({ supplierId, type: 4, price: 288 })).id
  })

  // Sends ProductType 3 for whatever product it is given, so adding the homestay files it under a
  // tab that differs from its own type. The headers are merged by hand because a plain headers
  // property would replace the ones that form() supplies.
  const add = (productId: number, Quantity: number) => t.app.inject({
    method: 'POST', url: '/api/RestOrder/AddRestProductCar',
    ...form({ UserID: user.id, SupplierID: supplierId, ProductID: productId, ProductType: 3, Quantity }),
    headers: { ...form({}).headers, ...user.auth },
  })
  const cart = (type: number) => t.app.inject({ url: `/api/RestOrder/GetRestProductCarList?UserID=${user.id}&OperationType=${type}`, headers: user.auth })
    .then((r) => r.json().Data)

  describe('cart', () => {
    // The line goes from 1 to 1 + 2 = 3 instead of becoming a second line, and it sits under tab 3
    // although the product is of type 4.
    it('raises the quantity of an existing line and lists it under the tab that adding it sent', async () => {
      await add(homestay, 1)
      const again = await add(homestay, 2)
      expect(again.json()).toMatchObject({ Status: 1, Data: { Quantity: 3 } })
      // the accommodation screen sends 3 for a homestay and opens the cart on the 酒店 tab
      expect(await cart(3)).toEqual([expect.objectContaining({
        SupplierID: supplierId, ListProductCar: [expect.objectContaining({ ProductID: homestay, Quantity: 3, Price: 288 })],
      })])
      expect(await cart(4)).toEqual([])

      // an order from that tab still draws on the homestay's own line
      const [item] = (await cart(3))[0].ListProductCar
      // CarIDs names the cart line being ordered. The payload repeats the tab's type 3, yet the
      // stored order line must carry the product's own type 4.
      const order = await t.app.inject({ method: 'POST', url: '/api/RestOrder/CreateRestOrder', headers: user.auth, payload: { ListOrder: [{
        UserID: user.id, CreateID: user.id, CompanyID: user.companyId, Region: '', SupplierID: supplierId, CarIDs: item.ID,
        ListOrderProduct: [{ ProductType: 3, ProductID: homestay, Quantity: 3, Price: 288, Discount: 0 }],
      }] } })
      const [{ ID }] = order.json().Data
      expect(await t.db.selectFrom('order_lines').select('product_type').where('order_id', '=', ID).execute()).toEqual([{ product_type: 4 }])
      // Ordering uses up the cart line, which also leaves the cart empty for the cases that
      // follow.
      expect(await cart(3)).toEqual([])
    })

    // Each case first files the homestay under tab 3 through add, then sends it again with tab 4
    // or with none. Either way the single line must end under tab 4 with quantity 1 + 1 = 2.
    it.each([
      ['moves a line to the tab sent again', { ProductType: 4 }, 4],
      ['files a line under the product\'s own tab when no tab is sent', {}, 4],
    ])('%s', async (_case, sent, tab) => {
      await add(homestay, 1)
      await t.app.inject({
        method: 'POST', url: '/api/RestOrder/AddRestProductCar',
        ...form({ UserID: user.id, SupplierID: supplierId, ProductID: homestay, Quantity: 1, ...sent }),
        headers: { ...form({}).headers, ...user.auth },
      })
      const [item] = (await cart(tab))[0].ListProductCar
      expect(item).toMatchObject({ ProductID: homestay, Quantity: 2 })
      // Without this the second case would start from 2 and reach 4.
      await t.app.inject({ url: `/api/RestOrder/DeleteRestProductCar?ListCar=${item.ID}`, headers: user.auth })
    })

    // Types 3 and 4 may stand in for each other as tabs, but 2 is refused for a homestay and
    // nothing is stored.
    it('refuses a tab of another business line', async () => {
      const res = await t.app.inject({
        method: 'POST', url: '/api/RestOrder/AddRestProductCar',
        ...form({ UserID: user.id, SupplierID: supplierId, ProductID: homestay, ProductType: 2, Quantity: 1 }),
        headers: { ...form({}).headers, ...user.auth },
      })
      expect(res.json()).toMatchObject({ Status: 0, Msg: '商品与类型不符' })
      expect(await cart(2)).toEqual([])
    })

    // 99 + 2 would make 101, so the whole addition is refused instead of being cut down to 100.
    // The line of 99 stays in the cart and is used by the next two tests.
    it('keeps a line at 100 at most', async () => {
      await add(hotel, 99)
      expect((await add(hotel, 2)).json()).toMatchObject({ Status: 0, Msg: '购物车中该商品数量不能超过100' })
      expect((await cart(3))[0].ListProductCar[0].Quantity).toBe(99)
    })

    // Quantities just outside 1 to 100, and one that is no number, fail with an HTTP error code,
    // unlike the business refusals above, which are read from Status and Msg.
    it.each([0, 101, 'x'])('answers 400 to quantity %s', async (q) => {
      const [item] = (await cart(3))[0].ListProductCar
      const res = await t.app.inject({ url: `/api/RestOrder/UpdateRestProductCar?CarID=${item.ID}&Quantity=${q}`, headers: user.auth })
      expect(res.statusCode).toBe(400)
    })

    it('updates and deletes a line', async () => {
      const [item] = (await cart(3))[0].ListProductCar
      const upd = await t.app.inject({ url: `/api/RestOrder/UpdateRestProductCar?CarID=${item.ID}&Quantity=5`, headers: user.auth })
      expect(upd.json().Status).toBe(1)
      expect((await cart(3))[0].ListProductCar[0].Quantity).toBe(5)
      const del = await t.app.inject({ url: `/api/RestOrder/DeleteRestProductCar?ListCar=${item.ID}`, headers: user.auth })
      expect(del.json().Status).toBe(1)
      expect(await cart(3)).toEqual([])
      // Deleting the same line twice is reported as a refusal, not passed over silently.
      const gone = await t.app.inject({ url: `/api/RestOrder/DeleteRestProductCar?ListCar=${item.ID}`, headers: user.auth })
      expect(gone.json()).toMatchObject({ Status: 0, Msg: '购物车商品不存在' })
    })

    it('refuses a product that is no longer on sale', async () => {
      const off = (await t.f.product({ supplierId, type: 3, onSale: false })).id
      expect((await add(off, 1)).json()).toMatchObject({ Status: 0, Msg: '商品不存在或已下架' })
    })
  })

  describe('rest plans', () => {
    let member: TestUser
    let planId: number, endedId: number, productId: number

    // Sets up three plans: an open and an ended one for the member's company, and an open one for
    // another user's company that must never show up in the member's list.
    beforeAll(async () => {
      member = await t.f.user()
      const outsider = await t.f.user()
      const travelSupplier = await t.f.supplier({ type: 1 })
      productId = (await t.f.product({ supplierId: travelSupplier, type: 1, price: 999 })).id
      const plan = (companyId: number, name: string, end: string) => t.db.insertInto('rest_plans')
        .values({ company_id: companyId, supplier_id: travelSupplier, name, end_date: end }).returning('id').executeTakeFirstOrThrow().then((r) => r.id)
      planId = await plan(member.companyId, '春季计划', '2099-03-31 23:59:59')
      endedId = await plan(member.companyId, '去年计划', '2020-03-31 23:59:59')
      await plan(outsider.companyId, '别家计划', '2099-03-31 23:59:59')
      for (const id of [planId, endedId]) {
        // The plan has its own price, 89900 cents, which the list must show as 899 in place of the
        // product's normal 999.
        await t.db.insertInto('plan_products').values({ plan_id: id, product_id: productId, price_cents: 89900, start_date: '2099-04-01', end_date: '2099-04-03', sort: 0 }).execute()
      }
    })

    const plans = () => t.app.inject({ url: `/api/RestOrder/GetRestPlanProductList?UserID=${member.id}&CompanyID=${member.companyId}`, headers: member.auth }).then((r) => r.json().Data)
    // The default product is read when sign is called, after beforeAll has set it.
    const sign = (PlanID: number, ProductID = productId) => t.app.inject({ method: 'POST', url: '/api/RestOrder/RestPlanSign', headers: member.auth, payload: { PlanID, ProductID, UserID: member.id } })

    // UserID on a plan product is null until the member signs up and then holds the member's id.
    // The sign-up made here is what the first refusal below relies on.
    it('lists the open plans of the company and marks the sign-ups', async () => {
      const before = await plans()
      expect(before.map((p: { PlanName: string }) => p.PlanName)).toEqual(['春季计划'])
      expect(before[0].ListPlanProduct[0]).toMatchObject({ PlanID: planId, ProductID: productId, Price: 899, UserID: null })
      expect((await sign(planId)).json()).toMatchObject({ Status: 1 })
      expect((await plans())[0].ListPlanProduct[0].UserID).toBe(member.id)
    })

    // The requests are wrapped in functions because the table is built before beforeAll runs, when
    // the plan ids are still undefined.
    it.each([
      ['a second sign-up', () => sign(planId), '您已报名该产品'],
      ['an ended plan', () => sign(endedId), '该计划已结束报名'],
      ['a product outside the plan', () => sign(planId, 999999), '该计划没有这个产品'],
    ])('refuses %s', async (_case, act, msg) => {
      expect((await act()).json()).toMatchObject({ Status: 0, Msg: msg })
    })
  })
})
