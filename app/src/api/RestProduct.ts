import { apiRequest, type Fields } from '@/utils/request'

const form = 'application/x-www-form-urlencoded'

export const getRestCategoryList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetRestCategoryList', method: 'GET', data })
export const getRepastProductList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetRepastProductList', method: 'POST', data, contentType: form })
export const getRepastProductModel = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetRepastProductModel', method: 'GET', data })
export const getTourismProductList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetTourismProductList', method: 'POST', data, contentType: form })
export const getTourismProductModel = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetTourismProductModel', method: 'GET', data })
export const getAccommodationProductList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetAccommodationProductList', method: 'POST', data, contentType: form })
export const getAccommodationProductModel = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetAccommodationProductModel', method: 'GET', data })
export const getFeaturesProductList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetFeaturesProductList', method: 'GET', data })
export const getRestDestinationList = <T>(data: Fields) => apiRequest<T>({ url: '/RestProduct/GetRestDestinationList', method: 'GET', data })
