/*
 * Describes the account calls as GETs with query fields; the type arguments guide the compiler and
 * leave nothing at run time.
 */
import type { BalanceRecord, Envelope, Id, UpdateInfo, UserRecord } from '../../types'
import { query } from './endpoint'

export const Account = {
  login: query<{ UserName: string; password: string }, Envelope<UserRecord>>('/Account/Login'),
  GetUserBalance: query<{ UserID: Id }, Envelope<BalanceRecord>>('/Account/GetUserBalance'),
  /** Answers outside the envelope. */
  getAppUpdate: query<{ Type?: string }, UpdateInfo>('/Account/GetAppUpdate'),
}
