import { formEndpoint, getEndpoint, jsonEndpoint } from '@/utils/request'
import type { CartGroup, CompanyUser, Envelope, Id, OrderRecord, RestPlan, SentOrderGroup, StatusChange } from '@/types'

type Paging = { PageIndex?: number; PageSize?: number }
/** Confirming an order sends its lists back untouched. */
type Payment = { ID: Id; OrderNumber?: string; UserID: Id; ListOrderProduct?: unknown[]; ListOrderUser?: unknown[] }

/** `OrderType` 1 own orders, 2 group orders taken part in, -1 the company's group orders. */
export const getRestOrder = formEndpoint<{ UserID: Id; OrderType?: 1 | 2 | -1; Status?: number } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetMyRestOrder')
export const addRestOrder = jsonEndpoint<{ ListOrder: SentOrderGroup[] }, Envelope<unknown>>('/RestOrder/CreateRestOrder')
export const getUserList = getEndpoint<{ CompanyID: Id; Region?: Id }, Envelope<CompanyUser[]>>('/RestOrder/GetUserList')
export const getAuditRestOrder = formEndpoint<{ CompanyID: Id; Region?: Id } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetAuditRestOrder')
/** The body is a list of status changes. */
export const updateOrderStatus = jsonEndpoint<StatusChange[], Envelope<unknown>>('/RestOrder/UpdateOrderStatus')
export const payOrder = jsonEndpoint<Payment, Envelope<unknown>>('/RestOrder/PayOrder')
export const payCompanyOrder = jsonEndpoint<Payment, Envelope<unknown>>('/RestOrder/PayCompanyOrder')
export const getRestProductCarList = getEndpoint<{ UserID: Id; OperationType?: number }, Envelope<CartGroup[]>>('/RestOrder/GetRestProductCarList')
export const addRestProductCar = formEndpoint<{ UserID: Id; SupplierID: Id; ProductID: Id; ProductType?: number; Quantity?: number }, Envelope<unknown>>('/RestOrder/AddRestProductCar')
export const updateRestProductCar = getEndpoint<{ CarID: Id; Quantity: number }, Envelope<unknown>>('/RestOrder/UpdateRestProductCar')
/** `ListCar`: the cart item ids joined by ",". */
export const deleteRestProductCar = getEndpoint<{ ListCar: string }, Envelope<unknown>>('/RestOrder/DeleteRestProductCar')
export const getRestPlanProductList = getEndpoint<{ UserID: Id; CompanyID?: Id }, Envelope<RestPlan[]>>('/RestOrder/GetRestPlanProductList')
export const restPlanSign = jsonEndpoint<{ PlanID: Id; ProductID: Id; SupplierID?: Id; UserID: Id }, Envelope<unknown>>('/RestOrder/RestPlanSign')
