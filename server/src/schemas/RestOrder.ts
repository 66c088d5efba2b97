/*
 * Describes the requests and replies for orders, payments, the cart and meal plans, and holds the
 * parser for id lists. Small schemas such as orderLine, orderGroup and payment are built first and
 * then combined into the route schemas, so one edit can reach several routes. Limits on counts and
 * text lengths bound the work a single request can cause. Who may act on an id is not decided
 * here: the routes compare it with the session after validation. The Static types give other
 * modules input types that follow the schemas.
 */
import { Type, type Static } from '@sinclair/typebox'
import * as F from './fields.js'
import { paging, replyOf } from './common.js'

/** Fields the client sends back untouched; the server reads nothing from them. */
const passthrough = () => Type.Unsafe<unknown[]>({ type: 'array', maxItems: 200 })
/**
 * Negative amounts are allowed down to the same size as positive ones. It is a function, so each
 * use gets a schema object of its own.
 */
const money = () => F.Num({ minimum: -100000000, maximum: 100000000 })

/** An order with its lines and, for a group order, its users. */
const orderRecord = Type.Object({
  ID: Type.Integer(), OrderNumber: Type.String(), Status: Type.Integer(), StatusShow: Type.String(), UserID: Type.Integer(), UserName: Type.String(),
  CompanyID: Type.Integer(), Region: F.IdOrEmpty(), SupplierID: Type.Integer(), SupplierName: Type.String(), OrderDate: Type.String(),
  IsGroup: Type.Integer(), Contact: Type.String(), Quantity: Type.Integer(), Amount: Type.Number(), Discount: Type.Number(), AuditRemark: Type.String(),
  ListOrderProduct: F.List(Type.Object({
    ID: Type.Integer(), OrderID: Type.Integer(), ProductID: Type.Integer(), ProductType: Type.Integer(), ProductName: Type.String(), MainImg: Type.String(),
    Price: Type.Number(), Quantity: Type.Integer(), Discount: Type.Number(), StartDate: Type.String(), EndDate: Type.String(), Remark: Type.String(),
  })),
  ListOrderUser: F.List(Type.Object({
    UserID: Type.Integer(), ProductID: Type.Integer(), Amount: Type.Number(), ProductName: Type.String(), UserName: Type.String(), Mobile: Type.String(),
  })),
})
/**
 * Shared by the user's own list and the audit list, so a field added to orderRecord appears in
 * both.
 */
const orderList = replyOf(F.List(orderRecord))

/**
 * OrderType and Status are filters. The route replaces a missing OrderType with 1 but leaves a
 * missing Status undefined.
 */
export const GetMyRestOrder = {
  response: orderList,
  body: Type.Object({
    UserID: F.Id(),
    ...paging,
    OrderType: Type.Optional(F.Ints([1, 2, -1] as const)),
    Status: Type.Optional(F.Integer({ minimum: -2, maximum: 4 })),
  }),
}

/** Lines of one order. */
const MAX_ORDER_LINES = 20

/**
 * Product and quantity are required; price, discount, dates and remark may be left out, so code
 * that takes an OrderLineInput must cope with undefined there.
 */
const orderLine = Type.Object({
  ProductType: Type.Optional(F.Integer({ minimum: 1, maximum: 4 })),
  ProductID: F.Id(),
  Quantity: F.Integer({ minimum: 1, maximum: 100 }),
  Price: Type.Optional(money()),
  Discount: Type.Optional(money()),
  StartDate: Type.Optional(F.Text({ maxLength: 30 })),
  EndDate: Type.Optional(F.Text({ maxLength: 30 })),
  Remark: Type.Optional(F.Text({ maxLength: 200 })),
})
/**
 * Derived from the schema, so a changed field shows up as a type error where the input is used.
 */
export type OrderLineInput = Static<typeof orderLine>

/**
 * CarIDs is one text of ids, not an array; the route turns it into numbers with parseIds.
 * IdList(0, 100) differs from the cart deletion's IdList(1, 100) in its lower bound, since an
 * order need not come from the cart.
 */
const orderGroup = Type.Object({
  UserID: F.Id(),
  CreateID: Type.Optional(F.Id()),
  CompanyID: Type.Optional(F.Id()),
  Region: Type.Optional(F.OptionalId()),
  SupplierID: F.Id(),
  SupplierName: Type.Optional(F.Text({ maxLength: 200 })),
  CarIDs: Type.Optional(F.IdList(0, 100)),
  Discount: Type.Optional(money()),
  Quantity: Type.Optional(F.Integer({ minimum: 0, maximum: 100000 })),
  Amount: Type.Optional(money()),
  // an order is one supplier's products: 20 lines hold any real one and keep every page of orders small
  ListOrderProduct: F.List(orderLine, { minItems: 1, maxItems: MAX_ORDER_LINES }),
})
export type OrderGroupInput = Static<typeof orderGroup>

/** One key per submission, the same on its retries: a retried order or payment takes effect once. */
const idempotent = Type.Object({ 'idempotency-key': Type.Optional(F.Text({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_.:-]+$' })) })

/**
 * At most 20 groups of 20 lines, so one submission holds up to 400 lines. The header name is in
 * lower case because Node delivers header names that way, and it is optional, so the route may
 * hand undefined to once.
 */
export const CreateRestOrder = {
  headers: idempotent,
  body: Type.Object({ ListOrder: F.List(orderGroup, { minItems: 1, maxItems: 20 }) }),
  response: replyOf(F.List(Type.Object({ ID: Type.Integer(), OrderNumber: Type.String(), Amount: Type.Number() }))),
}

export const GetUserList = {
  querystring: Type.Object({ CompanyID: F.Id(), Region: Type.Optional(F.OptionalId()) }),
  response: replyOf(F.List(Type.Object({ uid: Type.Integer(), username: Type.String(), mobile: Type.String() }))),
}

export const GetAuditRestOrder = {
  // Keyword: a part of the orderer's name or of the order number
  body: Type.Object({ Region: Type.Optional(F.OptionalId()), CompanyID: F.Id(), Keyword: Type.Optional(F.Text({ maxLength: 40 })), ...paging }),
  response: orderList,
}

/**
 * The range only bounds the number; it does not say which status changes are allowed. UserID
 * stands in each entry because the route checks them one by one.
 */
const statusChange = Type.Object({
  ID: F.Id(),
  Status: F.Integer({ minimum: -100, maximum: 100 }),
  UserID: F.Id(),
  Remark: Type.Optional(F.Text({ maxLength: 200 })),
})
/** Answers the number of orders changed. */
export const UpdateOrderStatus = { body: F.List(statusChange, { minItems: 1, maxItems: 100 }), response: replyOf(Type.Integer()) }

/**
 * Both payment routes use this body, and their common handler takes its request type from
 * PayOrder. Giving one route a different body would need a change to that handler as well.
 */
const payment = Type.Object({
  ID: F.Id(),
  OrderNumber: Type.Optional(F.Text({ maxLength: 40 })),
  UserID: F.Id(),
  ListOrderProduct: Type.Optional(passthrough()),
  ListOrderUser: Type.Optional(passthrough()),
})
/**
 * Kept as a property map so that PayOrder can add its Paid amounts while PayCompanyOrder wraps it
 * as it is.
 */
const paid = { ID: Type.Integer(), OrderNumber: Type.String(), Status: Type.Integer() }

export const PayOrder = {
  headers: idempotent,
  body: payment,
  response: replyOf(Type.Object({ ...paid, Paid: Type.Object({ RestCure: Type.Number(), Repast: Type.Number(), WelfareStamps: Type.Number(), Pay: Type.Number() }) })),
}

export const PayCompanyOrder = { headers: idempotent, body: payment, response: replyOf(Type.Object(paid)) }

/**
 * Cart lines come grouped by supplier. OperationType has no default: when missing, the repo
 * receives undefined.
 */
export const GetRestProductCarList = {
  querystring: Type.Object({ UserID: F.Id(), OperationType: Type.Optional(F.Integer({ minimum: 1, maximum: 4 })) }),
  response: replyOf(F.List(Type.Object({
    SupplierID: Type.Integer(),
    SupplierName: Type.String(),
    ListProductCar: F.List(Type.Object({
      ID: Type.Integer(), ProductID: Type.Integer(), ProductName: Type.String(), ProductType: Type.Integer(), ImgPath: Type.String(), Price: Type.Number(),
      Quantity: Type.Integer(), Discount: Type.Number(), SupplierID: Type.Integer(), OnSale: Type.Integer(),
    })),
  }))),
}

/**
 * Adding a product and changing a quantity answer with the same record, the line's id and its
 * quantity.
 */
const cartLine = replyOf(Type.Object({ ID: Type.Integer(), Quantity: Type.Integer() }))

/**
 * Quantity may be left out here and then counts as 1, unlike in the update below, where it is
 * required.
 */
export const AddRestProductCar = {
  response: cartLine,
  body: Type.Object({
    UserID: F.Id(),
    SupplierID: F.Id(),
    ProductID: F.Id(),
    ProductType: Type.Optional(F.Integer({ minimum: 1, maximum: 4 })),
    Quantity: Type.Optional(F.Integer({ minimum: 1, maximum: 100 })),
  }),
}

/**
 * The minimum of 1 means a quantity of 0 is rejected, so it cannot serve to remove a line;
 * DeleteRestProductCar does that.
 */
export const UpdateRestProductCar = {
  querystring: Type.Object({ CarID: F.Id(), Quantity: F.Integer({ minimum: 1, maximum: 100 }) }),
  response: cartLine,
}

/** Answers the number of cart lines removed. */
export const DeleteRestProductCar = { querystring: Type.Object({ ListCar: F.IdList(1, 100) }), response: replyOf(Type.Integer()) }

/**
 * The UserID of a plan product may be null, unlike the other ids in this reply, so a client has to
 * handle that case.
 */
export const GetRestPlanProductList = {
  querystring: Type.Object({ UserID: F.Id(), CompanyID: Type.Optional(F.Id()) }),
  response: replyOf(F.List(Type.Object({
    ID: Type.Integer(), PlanName: Type.String(), SupplierID: Type.Integer(), SupplierName: Type.String(), EndDate: Type.String(),
    ListPlanProduct: F.List(Type.Object({
      ID: Type.Integer(), PlanID: Type.Integer(), ProductID: Type.Integer(), ProductName: Type.String(), MainImg: Type.String(), Price: Type.Number(),
      StartDate: Type.String(), EndDate: Type.String(), UserID: F.Nullable(Type.Integer()),
    })),
  }))),
}

/**
 * SupplierID is optional, so signUp may receive it as undefined; the plan and product ids are
 * required.
 */
export const RestPlanSign = {
  body: Type.Object({ PlanID: F.Id(), ProductID: F.Id(), SupplierID: Type.Optional(F.Id()), UserID: F.Id() }),
  response: replyOf(Type.Object({ PlanID: Type.Integer(), ProductID: Type.Integer(), UserID: Type.Integer(), SignDate: Type.String() })),
}

/**
 * Splits a comma-separated text into distinct numbers in order of first appearance: "4, 7,,4"
 * gives [4, 7], and undefined or an empty text gives []. Empty parts must go before Number runs,
 * which would turn them into 0. A part that is no number would become NaN, so the text has to pass
 * its schema first.
 */
export const parseIds = (text: string | undefined) =>
  [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number))]

