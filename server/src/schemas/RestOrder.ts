import * as T from './t.js'
import { paging } from './common.js'

const idList = () => T.string({ pattern: '^\\s*(\\d{1,10}(\\s*,\\s*\\d{1,10})*)?\\s*$', maxLength: 1100 })
/** Fields the client sends back untouched; the server reads nothing from them. */
const passthrough = () => ({ type: 'array', maxItems: 200 }) as unknown as T.TSchema<unknown[]>
const money = () => T.number({ minimum: -100000000, maximum: 100000000 })

export const GetMyRestOrder = {
  body: T.object({
    UserID: T.id(),
    ...paging,
    OrderType: T.optional(T.literalInts([1, 2, -1] as const)),
    Status: T.optional(T.integer({ minimum: -2, maximum: 4 })),
  }),
}
export type GetMyRestOrderBody = T.Static<typeof GetMyRestOrder.body>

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

const orderGroup = T.object({
  UserID: T.id(),
  CreateID: T.optional(T.id()),
  CompanyID: T.optional(T.id()),
  Region: T.optional(T.optionalId()),
  SupplierID: T.id(),
  SupplierName: T.optional(T.string({ maxLength: 200 })),
  CarIDs: T.optional(idList()),
  Discount: T.optional(money()),
  Quantity: T.optional(T.integer({ minimum: 0, maximum: 100000 })),
  Amount: T.optional(money()),
  ListOrderProduct: T.array(orderLine, { minItems: 1, maxItems: 50 }),
})
export type OrderGroupInput = T.Static<typeof orderGroup>

export const CreateRestOrder = { body: T.object({ ListOrder: T.array(orderGroup, { minItems: 1, maxItems: 20 }) }) }
export type CreateRestOrderBody = T.Static<typeof CreateRestOrder.body>

export const GetUserList = { querystring: T.object({ CompanyID: T.id(), Region: T.optional(T.optionalId()) }) }
export type GetUserListQuery = T.Static<typeof GetUserList.querystring>

export const GetAuditRestOrder = {
  // Keyword: a part of the orderer's name or of the order number
  body: T.object({ Region: T.optional(T.optionalId()), CompanyID: T.id(), Keyword: T.optional(T.string({ maxLength: 40 })), ...paging }),
}
export type GetAuditRestOrderBody = T.Static<typeof GetAuditRestOrder.body>

const statusChange = T.object({
  ID: T.id(),
  Status: T.integer({ minimum: -100, maximum: 100 }),
  UserID: T.id(),
  Remark: T.optional(T.string({ maxLength: 200 })),
})
export const UpdateOrderStatus = { body: T.array(statusChange, { minItems: 1, maxItems: 100 }) }
export type UpdateOrderStatusBody = T.Static<typeof UpdateOrderStatus.body>

export const PayOrder = {
  body: T.object({
    ID: T.id(),
    OrderNumber: T.optional(T.string({ maxLength: 40 })),
    UserID: T.id(),
    ListOrderProduct: T.optional(passthrough()),
    ListOrderUser: T.optional(passthrough()),
  }),
}
export type PayOrderBody = T.Static<typeof PayOrder.body>

export const GetRestProductCarList = {
  querystring: T.object({ UserID: T.id(), OperationType: T.optional(T.integer({ minimum: 1, maximum: 4 })) }),
}
export type GetRestProductCarListQuery = T.Static<typeof GetRestProductCarList.querystring>

export const AddRestProductCar = {
  body: T.object({
    UserID: T.id(),
    SupplierID: T.id(),
    ProductID: T.id(),
    ProductType: T.optional(T.integer({ minimum: 1, maximum: 4 })),
    Quantity: T.optional(T.integer({ minimum: 1, maximum: 100 })),
  }),
}
export type AddRestProductCarBody = T.Static<typeof AddRestProductCar.body>

export const UpdateRestProductCar = {
  querystring: T.object({ CarID: T.id(), Quantity: T.integer({ minimum: 1, maximum: 100 }) }),
}
export type UpdateRestProductCarQuery = T.Static<typeof UpdateRestProductCar.querystring>

export const DeleteRestProductCar = { querystring: T.object({ ListCar: T.string({ pattern: '^\\s*\\d{1,10}(\\s*,\\s*\\d{1,10}){0,99}\\s*$', maxLength: 1100 }) }) }
export type DeleteRestProductCarQuery = T.Static<typeof DeleteRestProductCar.querystring>

export const GetRestPlanProductList = { querystring: T.object({ UserID: T.id(), CompanyID: T.optional(T.id()) }) }
export type GetRestPlanProductListQuery = T.Static<typeof GetRestPlanProductList.querystring>

export const RestPlanSign = {
  body: T.object({ PlanID: T.id(), ProductID: T.id(), SupplierID: T.optional(T.id()), UserID: T.id() }),
}
export type RestPlanSignBody = T.Static<typeof RestPlanSign.body>

export const parseIds = (text: string | undefined) =>
  [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number))]
