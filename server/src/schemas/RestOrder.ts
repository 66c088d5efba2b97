/*
 * Describes the input and replies of the order, payment, cart and plan routes. Shared pieces such
 * as `orderRecord`, `payment` and `cartLine` are defined once and used by several routes, so a
 * change to one reaches each of them. Validation checks shape and range; comparing ids with the
 * session is left to the handlers. Id lists arrive as text, and `parseIds` turns them into numbers
 * after validation.
 */
import * as T from './t.js'
import { paging, replyOf, type ReplyOf } from './common.js'

/** Fields the client sends back untouched; the server reads nothing from them. */
const passthrough = () => ({ type: 'array', maxItems: 200 }) as unknown as T.TSchema<unknown[]>
/**
 * Narrows the general number range to 100 million either way. Negative amounts pass, and infinite
 * ones are still refused by the `finite` keyword.
 */
const money = () => T.number({ minimum: -100000000, maximum: 100000000 })

/** An order with its lines and, for a group order, its users. */
const orderRecord = T.object({
  ID: T.int(), OrderNumber: T.text(), Status: T.int(), StatusShow: T.text(), UserID: T.int(), UserName: T.text(),
  CompanyID: T.int(), Region: T.idOrEmpty(), SupplierID: T.int(), SupplierName: T.text(), OrderDate: T.text(),
  IsGroup: T.int(), Contact: T.text(), Quantity: T.int(), Amount: T.num(), Discount: T.num(), AuditRemark: T.text(),
  ListOrderProduct: T.array(T.object({
    ID: T.int(), OrderID: T.int(), ProductID: T.int(), ProductType: T.int(), ProductName: T.text(), MainImg: T.text(),
    Price: T.num(), Quantity: T.int(), Discount: T.num(), StartDate: T.text(), EndDate: T.text(), Remark: T.text(),
  })),
  ListOrderUser: T.array(T.object({
    UserID: T.int(), ProductID: T.int(), Amount: T.num(), ProductName: T.text(), UserName: T.text(), Mobile: T.text(),
  })),
})
/**
 * The reply of both the user's own list and the audit list, so a field added to `orderRecord`
 * shows up in both.
 */
const orderList = replyOf(T.array(orderRecord))

/**
 * `OrderType` accepts just the three listed values, while `Status` accepts any whole number from
 * -2 to 4. Both may be left out: the handler then uses type 1 and passes the status on as
 * undefined.
 */
export const GetMyRestOrder = {
  response: orderList,
  body: T.object({
    UserID: T.id(),
    ...paging,
    OrderType: T.optional(T.literalInts([1, 2, -1] as const)),
    Status: T.optional(T.integer({ minimum: -2, maximum: 4 })),
  }),
}
export type GetMyRestOrderBody = T.Static<typeof GetMyRestOrder.body>

/**
 * Only the product and a quantity from 1 to 100 are required. Code that reads a line must cope
 * with a missing price, discount, date or remark.
 */
const orderLine = T.object({
  ProductType: T.optional(T.integer({ minimum: 1, maximum: 4 })),
  ProductID: T.id(),
  Quantity: T.integer({ minimum: 1, maximum: 100 }),
  Price: T.optional(money()),
  Discount: T.optional(money()),
  StartDate: T.optional(T.string({ maxLength: 30 })),
  EndDate: T.optional(T.string({ maxLength: 30 })),
  Remark: T.optional(T.string({ maxLength: 200 })),
})
export type OrderLineInput = T.Static<typeof orderLine>

/**
 * A group names one supplier and holds 1 to 50 lines. `CarIDs` is a comma-separated text of up to
 * 100 ids and may be empty.
 */
const orderGroup = T.object({
  UserID: T.id(),
  CreateID: T.optional(T.id()),
  CompanyID: T.optional(T.id()),
  Region: T.optional(T.optionalId()),
  SupplierID: T.id(),
  SupplierName: T.optional(T.string({ maxLength: 200 })),
  CarIDs: T.optional(T.idList(0, 100)),
  Discount: T.optional(money()),
  Quantity: T.optional(T.integer({ minimum: 0, maximum: 100000 })),
  Amount: T.optional(money()),
  ListOrderProduct: T.array(orderLine, { minItems: 1, maxItems: 50 }),
})
export type OrderGroupInput = T.Static<typeof orderGroup>

/**
 * With 1 to 20 groups of at most 50 lines, one request carries no more than 1000 lines.
 * `ListOrder` is never empty once validated.
 */
export const CreateRestOrder = {
  body: T.object({ ListOrder: T.array(orderGroup, { minItems: 1, maxItems: 20 }) }),
  response: replyOf(T.array(T.object({ ID: T.int(), OrderNumber: T.text(), Amount: T.num() }))),
}
export type CreateRestOrderBody = T.Static<typeof CreateRestOrder.body>

/**
 * The reply spells its fields in lower case, `uid` and not `UserID` as in the order records.
 */
export const GetUserList = {
  querystring: T.object({ CompanyID: T.id(), Region: T.optional(T.optionalId()) }),
  response: replyOf(T.array(T.object({ uid: T.int(), username: T.text(), mobile: T.text() }))),
}
export type GetUserListQuery = T.Static<typeof GetUserList.querystring>

export const GetAuditRestOrder = {
  // Keyword: a part of the orderer's name or of the order number
  body: T.object({ Region: T.optional(T.optionalId()), CompanyID: T.id(), Keyword: T.optional(T.string({ maxLength: 40 })), ...paging }),
  response: orderList,
}
/**
 * `CompanyID` is the only required field, so the region, keyword and paging values can be
 * undefined.
 */
export type GetAuditRestOrderBody = T.Static<typeof GetAuditRestOrder.body>

/**
 * The status range is wider than the -2 to 4 of the `GetMyRestOrder` filter, so a value that
 * passes here is not necessarily one that filter accepts.
 */
const statusChange = T.object({
  ID: T.id(),
  Status: T.integer({ minimum: -100, maximum: 100 }),
  UserID: T.id(),
  Remark: T.optional(T.string({ maxLength: 200 })),
})
/** Answers the number of orders changed. */
export const UpdateOrderStatus = { body: T.array(statusChange, { minItems: 1, maxItems: 100 }), response: replyOf(T.int()) }
/**
 * The body is a bare array with no object around it, so this type is an array that the handler
 * loops over directly.
 */
export type UpdateOrderStatusBody = T.Static<typeof UpdateOrderStatus.body>

/**
 * The body of both payment routes. The two lists are accepted so that a client can return the
 * order as it received it, with at most 200 entries each.
 */
const payment = T.object({
  ID: T.id(),
  OrderNumber: T.optional(T.string({ maxLength: 40 })),
  UserID: T.id(),
  ListOrderProduct: T.optional(passthrough()),
  ListOrderUser: T.optional(passthrough()),
})
/**
 * A plain map of fields, not a schema, so that `PayOrder` can spread it beside its own `Paid`
 * field.
 */
const paid = { ID: T.int(), OrderNumber: T.text(), Status: T.int() }

export const PayOrder = {
  body: payment,
  response: replyOf(T.object({ ...paid, Paid: T.object({ RestCure: T.num(), Repast: T.num(), WelfareStamps: T.num(), Pay: T.num() }) })),
}
/**
 * Serves `/PayCompanyOrder` as well, since both schemas use the same `payment` body.
 */
export type PayOrderBody = T.Static<typeof PayOrder.body>

export const PayCompanyOrder = { body: payment, response: replyOf(T.object(paid)) }

/**
 * Cart lines come grouped by supplier, and each line repeats its `SupplierID`. Leaving out
 * `OperationType` leaves the filter undefined.
 */
export const GetRestProductCarList = {
  querystring: T.object({ UserID: T.id(), OperationType: T.optional(T.integer({ minimum: 1, maximum: 4 })) }),
  response: replyOf(T.array(T.object({
    SupplierID: T.int(),
    SupplierName: T.text(),
    ListProductCar: T.array(T.object({
      ID: T.int(), ProductID: T.int(), ProductName: T.text(), ProductType: T.int(), ImgPath: T.text(), Price: T.num(),
      Quantity: T.int(), Discount: T.num(), SupplierID: T.int(), OnSale: T.int(),
    })),
  }))),
}
export type GetRestProductCarListQuery = T.Static<typeof GetRestProductCarList.querystring>

/**
 * Adding to the cart and changing a quantity both answer with this line's id and quantity.
 */
const cartLine = replyOf(T.object({ ID: T.int(), Quantity: T.int() }))

/**
 * `Quantity` is optional here because the handler fills in 1.
 */
export const AddRestProductCar = {
  response: cartLine,
  body: T.object({
    UserID: T.id(),
    SupplierID: T.id(),
    ProductID: T.id(),
    ProductType: T.optional(T.integer({ minimum: 1, maximum: 4 })),
    Quantity: T.optional(T.integer({ minimum: 1, maximum: 100 })),
  }),
}
export type AddRestProductCarBody = T.Static<typeof AddRestProductCar.body>

/**
 * The quantity starts at 1, so a line cannot be removed by setting it to 0; `DeleteRestProductCar`
 * does that. Both values arrive as query text and are numbers after validation.
 */
export const UpdateRestProductCar = {
  querystring: T.object({ CarID: T.id(), Quantity: T.integer({ minimum: 1, maximum: 100 }) }),
  response: cartLine,
}
export type UpdateRestProductCarQuery = T.Static<typeof UpdateRestProductCar.querystring>

/** Answers the number of cart lines removed. */
export const DeleteRestProductCar = { querystring: T.object({ ListCar: T.idList(1, 100) }), response: replyOf(T.int()) }
/**
 * `ListCar` is still text in this type; the handler passes it through `parseIds`.
 */
export type DeleteRestProductCarQuery = T.Static<typeof DeleteRestProductCar.querystring>

/**
 * Plans contain their products. `UserID` on a product may be null, so a client has to handle that
 * case.
 */
export const GetRestPlanProductList = {
  querystring: T.object({ UserID: T.id(), CompanyID: T.optional(T.id()) }),
  response: replyOf(T.array(T.object({
    ID: T.int(), PlanName: T.text(), SupplierID: T.int(), SupplierName: T.text(), EndDate: T.text(),
    ListPlanProduct: T.array(T.object({
      ID: T.int(), PlanID: T.int(), ProductID: T.int(), ProductName: T.text(), MainImg: T.text(), Price: T.num(),
      StartDate: T.text(), EndDate: T.text(), UserID: T.nullable(T.int()),
    })),
  }))),
}
export type GetRestPlanProductListQuery = T.Static<typeof GetRestPlanProductList.querystring>

/**
 * `SupplierID` may be missing, in which case the handler passes it on as undefined.
 */
export const RestPlanSign = {
  body: T.object({ PlanID: T.id(), ProductID: T.id(), SupplierID: T.optional(T.id()), UserID: T.id() }),
  response: replyOf(T.object({ PlanID: T.int(), ProductID: T.int(), UserID: T.int(), SignDate: T.text() })),
}
export type RestPlanSignBody = T.Static<typeof RestPlanSign.body>

/**
 * Splits, trims, drops empty parts, converts and removes repeats, keeping the first position of
 * each id: `7, 12,7` gives 7 and 12. Empty parts must go before the conversion, because
 * `Number('')` is 0 and would look like an id. Undefined or empty text gives an empty array. Text
 * that is not a number would give NaN, so the input should have passed an `idList` pattern first.
 */
export const parseIds = (text: string | undefined) =>
  [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number))]

export type OrderListReply = ReplyOf<typeof orderList>
export type CreateRestOrderReply = ReplyOf<typeof CreateRestOrder.response>
export type GetUserListReply = ReplyOf<typeof GetUserList.response>
export type UpdateOrderStatusReply = ReplyOf<typeof UpdateOrderStatus.response>
export type PayOrderReply = ReplyOf<typeof PayOrder.response>
export type PayCompanyOrderReply = ReplyOf<typeof PayCompanyOrder.response>
export type GetRestProductCarListReply = ReplyOf<typeof GetRestProductCarList.response>
/**
 * Taken from `cartLine` itself, as two routes share it and neither owns it.
 */
export type CartLineReply = ReplyOf<typeof cartLine>
export type DeleteRestProductCarReply = ReplyOf<typeof DeleteRestProductCar.response>
export type GetRestPlanProductListReply = ReplyOf<typeof GetRestPlanProductList.response>
export type RestPlanSignReply = ReplyOf<typeof RestPlanSign.response>
