/*
 * Describes the order, cart and plan calls as data; nothing is sent from here. The helper chosen
 * for an entry fixes its method and encoding together: query gives a GET, form and json a POST.
 * The wrappers then set a form content type for form entries and leave json to the request layer's
 * default, so moving an entry to another helper changes what goes over the wire.
 */
import type { CartGroup, CompanyUser, Envelope, Id, OrderRecord, RestPlan, SentOrderGroup, StatusChange } from '../../types'
import { form, json, query, type Paging } from './endpoint'

/** Confirming an order sends its lists back untouched. */
export type Payment = { ID: Id; OrderNumber?: string; UserID: Id; ListOrderProduct?: unknown[]; ListOrderUser?: unknown[] }

/**
 * The helper cannot be told from an entry's name: getRestOrder is a POST form,
 * updateRestProductCar a GET. List bodies differ too: addRestOrder wraps its groups in a ListOrder
 * field, while updateOrderStatus sends the bare array as the whole body.
 */
export const RestOrder = {
  /** `OrderType` 1 own orders, 2 group orders taken part in, -1 the company's group orders. */
  getRestOrder: form<{ UserID: Id; OrderType?: 1 | 2 | -1; Status?: number } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetMyRestOrder'),
  addRestOrder: json<{ ListOrder: SentOrderGroup[] }, Envelope<unknown>>('/RestOrder/CreateRestOrder'),
  getUserList: query<{ CompanyID: Id; Region?: Id }, Envelope<CompanyUser[]>>('/RestOrder/GetUserList'),
  getAuditRestOrder: form<{ CompanyID: Id; Region?: Id } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetAuditRestOrder'),
  /** The body is a list of status changes. */
  updateOrderStatus: json<StatusChange[], Envelope<unknown>>('/RestOrder/UpdateOrderStatus'),
  payOrder: json<Payment, Envelope<unknown>>('/RestOrder/PayOrder'),
  payCompanyOrder: json<Payment, Envelope<unknown>>('/RestOrder/PayCompanyOrder'),
  getRestProductCarList: query<{ UserID: Id; OperationType?: number }, Envelope<CartGroup[]>>('/RestOrder/GetRestProductCarList'),
  addRestProductCar: form<{ UserID: Id; SupplierID: Id; ProductID: Id; ProductType?: number; Quantity?: number }, Envelope<unknown>>('/RestOrder/AddRestProductCar'),
  updateRestProductCar: query<{ CarID: Id; Quantity: number }, Envelope<unknown>>('/RestOrder/UpdateRestProductCar'),
  /** `ListCar`: the cart item ids joined by ",". */
  deleteRestProductCar: query<{ ListCar: string }, Envelope<unknown>>('/RestOrder/DeleteRestProductCar'),
  getRestPlanProductList: query<{ UserID: Id; CompanyID?: Id }, Envelope<RestPlan[]>>('/RestOrder/GetRestPlanProductList'),
  restPlanSign: json<{ PlanID: Id; ProductID: Id; SupplierID?: Id; UserID: Id }, Envelope<unknown>>('/RestOrder/RestPlanSign'),
}
