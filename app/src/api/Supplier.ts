import { apiRequest, type Fields } from '@/utils/request'

const form = 'application/x-www-form-urlencoded'

export const getSupplierList = <T>(data: Fields) => apiRequest<T>({ url: '/Supplier/GetSupplierList', method: 'POST', data, contentType: form })
export const getSupplierInfo = <T>(data: Fields) => apiRequest<T>({ url: '/Supplier/GetSupplierInfo', method: 'GET', data })
export const addSupplier = <T>(data: Fields) => apiRequest<T>({ url: '/Supplier/AddSupplier', method: 'POST', data, contentType: form })
