import { config } from '@/utils/config'
import { apiRequest, type Fields } from '@/utils/request'
import { Account } from './endpoints/Account'
import { wrappers } from './wrappers'

export const { login, GetUserBalance, getAppUpdate } = wrappers(Account)
/** The help page sits on the backend host itself, outside the API. */
export const velmoorhubHelp = (data?: Fields) => apiRequest<unknown>({ url: config.help_url, method: 'GET', data })
