import { config } from '@/config'
import { apiRequest, type Fields } from '@/utils/request'

export const login = <T>(data: Fields) => apiRequest<T>({ url: '/Account/Login', method: 'GET', data })
export const GetUserBalance = <T>(data: Fields) => apiRequest<T>({ url: '/Account/GetUserBalance', method: 'GET', data })
export const getAppUpdate = <T>(data: Fields) => apiRequest<T>({ url: '/Account/GetAppUpdate', method: 'GET', data })
/** The help page sits on the backend host itself, outside the API. */
export const velmoorhubHelp = <T>(data?: Fields) => apiRequest<T>({ url: config.help_url, method: 'GET', data })
