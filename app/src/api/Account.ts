import { config } from '@/utils/config'
import { apiRequest, getEndpoint, type Fields } from '@/utils/request'
import type { BalanceRecord, Envelope, Id, UpdateInfo, UserRecord } from '@/types'

export const login = getEndpoint<{ UserName: string; password: string }, Envelope<UserRecord>>('/Account/Login')
export const GetUserBalance = getEndpoint<{ UserID: Id }, Envelope<BalanceRecord>>('/Account/GetUserBalance')
/** Answers outside the envelope. */
export const getAppUpdate = getEndpoint<{ Type?: string }, UpdateInfo>('/Account/GetAppUpdate')
/** The help page sits on the backend host itself, outside the API. */
export const velmoorhubHelp = (data?: Fields) => apiRequest<unknown>({ url: config.help_url, method: 'GET', data })
