/*
 * Serves a user's orders, payments, cart and meal plans, and the order audit of a company's
 * administrator. A plugin-wide hook requires a session first; handlers then compare the ids in the
 * request with the session user before they call a repo. The repos are handed the session user or
 * its id rather than the claimed UserID. Orders and payments also carry a guard, made of a
 * per-user rate and an idempotency key, into the repo, while cart writes are limited in a
 * preHandler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import { mustBeAdminOf, mustBeOwnCompany, mustBeSelf, requireUser, sessionUser, type SessionUser } from '../plugins/auth.js'
import { originFor, type Deps } from '../deps.js'
import { ok } from '../plugins/http.js'
import * as cart from '../repos/Cart.js'
import * as orders from '../repos/Orders.js'
import * as payment from '../repos/Payment.js'
import { once, type Guard } from '../repos/Idempotency.js'
import type { Rate } from '../plugins/throttle.js'
import * as plans from '../repos/RestPlans.js'
import { pageOf, regionOf, type RequestOf } from '../schemas/common.js'
import * as S from '../schemas/RestOrder.js'

const RestOrder: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config } = deps
  // Everything here belongs to a logged-in user.
  app.addHook('preHandler', requireUser(db))
  // Generous for people, so that one user cannot stall everyone; counted in the write's own transaction.
  const perUser = (user: SessionUser, kind: string, max: number): Rate => ({ key: `${kind}:${user.id}`, max, windowMs: 60_000 })
  // Runs as a route-level preHandler, which Fastify calls after the plugin's hook, so sessionUser
  // already has a user to return. Adding, updating and deleting share the counter cart:<id>, so
  // the limit covers the three together.
  const cartWrites = async (request: FastifyRequest) =>
    app.throttle.limit(`cart:${sessionUser(request).id}`, config.cartWritesMaxPerMinute, 60_000)

  app.post('/GetMyRestOrder', {
    schema: S.GetMyRestOrder,
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    // A missing OrderType means 1. A missing Status stays undefined and is passed on as such,
    // because 0 lies inside the schema's range and could not stand for "not given".
    return ok(await orders.listOrders(db, user, { kind: b.OrderType ?? 1, status: b.Status, ...pageOf(b, 100) }, originFor(deps)))
  })

  app.post('/CreateRestOrder', {
    schema: S.CreateRestOrder,
  }, async (request) => {
    const user = sessionUser(request)
    const groups = request.body.ListOrder
    // The checks run over all groups before createOrders is called, so one group with a foreign id
    // stops the whole submission and no part of it is written.
    for (const g of groups) {
      mustBeSelf(user, g.UserID)
      mustBeSelf(user, g.CreateID)
      mustBeOwnCompany(user, g.CompanyID)
    }
    // One function shapes the direct reply and is also handed to once with the key, so the two
    // places cannot drift apart when the message or shape changes.
    const answer = (created: Awaited<ReturnType<typeof orders.createOrders>>) => ok(created, '下单成功')
    const guard = {
      limit: perUser(user, 'orders', config.ordersMaxPerMinute),
      key: once(user.id, 'CreateRestOrder', request.headers['idempotency-key'], answer),
    }
    // The id lists run parallel to groups: list 0 belongs to group 0, and so on. Neither array may
    // be filtered or sorted alone. A group without CarIDs contributes an empty list, which keeps
    // the positions aligned.
    return answer(await orders.createOrders(db, user, groups, groups.map((g) => S.parseIds(g.CarIDs)), guard))
  })

  app.get('/GetUserList', {
    schema: S.GetUserList,
  }, async (request) => {
    const user = sessionUser(request)
    mustBeOwnCompany(user, request.query.CompanyID)
    return ok(await orders.companyUsers(db, request.query.CompanyID, regionOf(request.query.Region)))
  })

  app.post('/GetAuditRestOrder', {
    schema: S.GetAuditRestOrder,
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    // Company membership is enough for GetUserList, but this list shows other people's orders, so
    // it asks for an administrator of the company.
    mustBeAdminOf(user, b.CompanyID)
    const { limit, offset } = pageOf(b, 5)
    const q = { companyId: b.CompanyID, region: regionOf(b.Region), limit, offset, keyword: b.Keyword }
    return ok(await orders.auditList(db, q, originFor(deps)))
  })

  app.post('/UpdateOrderStatus', {
    schema: S.UpdateOrderStatus,
  }, async (request) => {
    const user = sessionUser(request)
    // The list is checked to its end before changeStatuses runs, so a foreign UserID in the last
    // entry also keeps the earlier ones from changing.
    for (const c of request.body) mustBeSelf(user, c.UserID)
    return ok(await orders.changeStatuses(db, user, request.body))
  })

  // the owner pays his order; an administrator confirms a group order of his company
  const confirm = <R>(route: string, pay: (db: Db, user: SessionUser, id: number, orderNumber?: string, guard?: Guard) => Promise<R>) =>
    async (request: RequestOf<{ body: typeof S.PayOrder.body; headers: typeof S.PayOrder.headers }>) => {
      const user = sessionUser(request)
      mustBeSelf(user, request.body.UserID)
      const answer = (paid: R) => ok(paid, '确认成功')
      // Both payment routes count under one rate key, for example payments:42 for user 42, so
      // switching routes gives no extra attempts. The route name goes into the idempotency key,
      // which tells a client key used on one route from the same key used on the other.
      const guard = { limit: perUser(user, 'payments', config.paymentsMaxPerMinute), key: once(user.id, route, request.headers['idempotency-key'], answer) }
      return answer(await pay(db, user, request.body.ID, request.body.OrderNumber, guard))
    }
  app.post('/PayOrder', { schema: S.PayOrder }, confirm('PayOrder', payment.payOrder))
  app.post('/PayCompanyOrder', { schema: S.PayCompanyOrder }, confirm('PayCompanyOrder', payment.payCompanyOrder))

  app.get('/GetRestProductCarList', {
    schema: S.GetRestProductCarList,
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    return ok(await cart.cartGroups(db, user.id, request.query.OperationType, originFor(deps)))
  })

  app.post('/AddRestProductCar', {
    schema: S.AddRestProductCar,
    preHandler: cartWrites,
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    return ok(await cart.addToCart(db, user.id, { supplierId: b.SupplierID, productId: b.ProductID, productType: b.ProductType, quantity: b.Quantity ?? 1 }), '已加入购物车')
  })

  // The query carries no UserID, so there is nothing to compare; the session's id tells the repo
  // whose cart is meant. The same holds for deletion below.
  app.get('/UpdateRestProductCar', {
    schema: S.UpdateRestProductCar,
    preHandler: cartWrites,
  }, async (request) =>
    ok(await cart.setCartQuantity(db, sessionUser(request).id, request.query.CarID, request.query.Quantity)))

  app.get('/DeleteRestProductCar', {
    schema: S.DeleteRestProductCar,
    preHandler: cartWrites,
  }, async (request) =>
    ok(await cart.deleteCartItems(db, sessionUser(request).id, S.parseIds(request.query.ListCar))))

  app.get('/GetRestPlanProductList', {
    schema: S.GetRestPlanProductList,
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    mustBeOwnCompany(user, request.query.CompanyID)
    // CompanyID is checked but not passed on: openPlans works from the session user.
    return ok(await plans.openPlans(db, user, originFor(deps)))
  })

  app.post('/RestPlanSign', {
    schema: S.RestPlanSign,
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    return ok(await plans.signUp(db, user, { planId: b.PlanID, productId: b.ProductID, supplierId: b.SupplierID }), '报名成功')
  })
}
export default RestOrder
