// The user, his funds and the update query.
import type { Id } from './id'

export interface UserRecord {
  UserID?: Id
  UserName?: string
  NickName?: string
  Mobile?: string
  Images?: string
  Region?: Id
  RegionName?: string
  CompanyID?: Id
  IsCompanyAdmin?: number
  Token?: string
  [field: string]: unknown
}

export interface BalanceRecord {
  UserID?: Id
  RestCureBalance?: unknown
  RepastBalance?: unknown
  WelfareStamps?: unknown
  PayBalance?: unknown
}

/** The update query answers outside the envelope. */
export interface UpdateInfo {
  Status?: number
  Msg?: string
  serverVersion?: string
  upgradeinfo?: string
  updateurl?: string
  [field: string]: unknown
}
