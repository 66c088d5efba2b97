import type { FastifyInstance } from 'fastify'
import { mustBeAdminOf, mustBeOwnCompany, mustBeSelf, requireUser, sessionUser } from '../auth.js'
import { originFor, type Deps } from '../deps.js'
import { ok } from '../http.js'
import * as repo from '../repos/RestOrder.js'
import { envelopeReply, pageOf, regionOf } from '../schemas/common.js'
import * as S from '../schemas/RestOrder.js'

export default async function RestOrder(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  // Everything here belongs to a logged-in user.
  app.addHook('preHandler', requireUser(db))

  app.post<{ Body: S.GetMyRestOrderBody }>('/GetMyRestOrder', {
    schema: { ...S.GetMyRestOrder, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    const rows = await repo.listOrders(db, user, { kind: b.OrderType ?? 1, status: b.Status, ...pageOf(b, 100) })
    return ok(await repo.orderRecords(db, rows, originFor(deps, request)))
  })

  app.post<{ Body: S.CreateRestOrderBody }>('/CreateRestOrder', {
    schema: { ...S.CreateRestOrder, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    const groups = request.body.ListOrder
    for (const g of groups) {
      mustBeSelf(user, g.UserID)
      mustBeSelf(user, g.CreateID)
      mustBeOwnCompany(user, g.CompanyID)
    }
    const created = await repo.createOrders(db, user, groups, groups.map((g) => S.parseIds(g.CarIDs)))
    return ok(created, '下单成功')
  })

  app.get<{ Querystring: S.GetUserListQuery }>('/GetUserList', {
    schema: { ...S.GetUserList, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    mustBeOwnCompany(user, request.query.CompanyID)
    return ok(await repo.companyUsers(db, request.query.CompanyID, regionOf(request.query.Region)))
  })

  app.post<{ Body: S.GetAuditRestOrderBody }>('/GetAuditRestOrder', {
    schema: { ...S.GetAuditRestOrder, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeAdminOf(user, b.CompanyID)
    const { limit, offset } = pageOf(b, 5)
    const rows = await repo.auditList(db, b.CompanyID, regionOf(b.Region), limit, offset, b.Keyword)
    return ok(await repo.orderRecords(db, rows, originFor(deps, request)))
  })

  app.post<{ Body: S.UpdateOrderStatusBody }>('/UpdateOrderStatus', {
    schema: { ...S.UpdateOrderStatus, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    for (const c of request.body) mustBeSelf(user, c.UserID)
    return ok(await repo.changeStatuses(db, user, request.body))
  })

  app.post<{ Body: S.PayOrderBody }>('/PayOrder', {
    schema: { ...S.PayOrder, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.body.UserID)
    return ok(await repo.payOrder(db, user, request.body.ID, request.body.OrderNumber), '确认成功')
  })

  app.post<{ Body: S.PayOrderBody }>('/PayCompanyOrder', {
    schema: { ...S.PayOrder, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.body.UserID)
    return ok(await repo.payCompanyOrder(db, user, request.body.ID, request.body.OrderNumber), '确认成功')
  })

  app.get<{ Querystring: S.GetRestProductCarListQuery }>('/GetRestProductCarList', {
    schema: { ...S.GetRestProductCarList, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    return ok(await repo.cartGroups(db, user.id, request.query.OperationType, originFor(deps, request)))
  })

  app.post<{ Body: S.AddRestProductCarBody }>('/AddRestProductCar', {
    schema: { ...S.AddRestProductCar, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    return ok(await repo.addToCart(db, user.id, { supplierId: b.SupplierID, productId: b.ProductID, quantity: b.Quantity ?? 1 }), '已加入购物车')
  })

  app.get<{ Querystring: S.UpdateRestProductCarQuery }>('/UpdateRestProductCar', {
    schema: { ...S.UpdateRestProductCar, response: envelopeReply },
  }, async (request) =>
    ok(await repo.setCartQuantity(db, sessionUser(request).id, request.query.CarID, request.query.Quantity)))

  app.get<{ Querystring: S.DeleteRestProductCarQuery }>('/DeleteRestProductCar', {
    schema: { ...S.DeleteRestProductCar, response: envelopeReply },
  }, async (request) =>
    ok(await repo.deleteCartItems(db, sessionUser(request).id, S.parseIds(request.query.ListCar))))

  app.get<{ Querystring: S.GetRestPlanProductListQuery }>('/GetRestPlanProductList', {
    schema: { ...S.GetRestPlanProductList, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    mustBeOwnCompany(user, request.query.CompanyID)
    return ok(await repo.openPlans(db, user, originFor(deps, request)))
  })

  app.post<{ Body: S.RestPlanSignBody }>('/RestPlanSign', {
    schema: { ...S.RestPlanSign, response: envelopeReply },
  }, async (request) => {
    const user = sessionUser(request)
    const b = request.body
    mustBeSelf(user, b.UserID)
    return ok(await repo.signUp(db, user, { planId: b.PlanID, productId: b.ProductID, supplierId: b.SupplierID }), '报名成功')
  })
}
