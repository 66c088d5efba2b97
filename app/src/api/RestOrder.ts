/*
 * Builds the order, cart and plan calls; each takes its data and an optional idempotency key.
 */
import { RestOrder } from './endpoints/RestOrder'
import { wrappers } from './wrappers'

export const {
  getRestOrder, addRestOrder, getUserList, getAuditRestOrder, updateOrderStatus, payOrder, payCompanyOrder,
  getRestProductCarList, addRestProductCar, updateRestProductCar, deleteRestProductCar, getRestPlanProductList, restPlanSign,
} = wrappers(RestOrder)
