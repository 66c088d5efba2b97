import { apiRequest, type Fields } from '@/utils/request'

const form = 'application/x-www-form-urlencoded'

export const getRestOrder = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/GetMyRestOrder', method: 'POST', data, contentType: form })
export const addRestOrder = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/CreateRestOrder', method: 'POST', data })
export const getUserList = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/GetUserList', method: 'GET', data })
export const getAuditRestOrder = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/GetAuditRestOrder', method: 'POST', data, contentType: form })
/** The body is a list of status changes. */
export const updateOrderStatus = <T>(data: Fields[]) => apiRequest<T>({ url: '/RestOrder/UpdateOrderStatus', method: 'POST', data })
export const payOrder = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/PayOrder', method: 'POST', data })
export const payCompanyOrder = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/PayCompanyOrder', method: 'POST', data })
export const getRestProductCarList = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/GetRestProductCarList', method: 'GET', data })
export const addRestProductCar = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/AddRestProductCar', method: 'POST', data, contentType: form })
export const updateRestProductCar = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/UpdateRestProductCar', method: 'GET', data })
export const deleteRestProductCar = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/DeleteRestProductCar', method: 'GET', data })
export const getRestPlanProductList = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/GetRestPlanProductList', method: 'GET', data })
export const restPlanSign = <T>(data: Fields) => apiRequest<T>({ url: '/RestOrder/RestPlanSign', method: 'POST', data })
