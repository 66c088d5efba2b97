import { apiRequest, type Fields } from '@/utils/request'

export const getAdvertListt = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetAdvertListt', method: 'GET', data })
export const getNavList = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetNavList', method: 'GET', data })
export const getNewsType = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetNewsType', method: 'GET', data })
export const getNewsInfoList = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetNewsList', method: 'GET', data })
export const getNewsInfoDetail = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetNewsDetail', method: 'GET', data })
export const getNoticeList = <T>(data: Fields) => apiRequest<T>({ url: '/MallContent/GetNoticeList', method: 'GET', data })
