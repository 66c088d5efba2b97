// Records as the backend sends them, with its field names.
export type Id = number | string

/** A JSON object, as opposed to a list, a text, a number or nothing. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export interface Envelope<T = unknown> {
  Status: number
  Msg?: string
  Data?: T
  TotalCount?: number
  [field: string]: unknown
}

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

export interface RegionRecord {
  regionid: number
  name: string
  parentid: number
  provinceid: number
  provincename: string
  cityid: number
  cityname: string
  countyid: number
  countyname: string
}

/** What setRegion takes: a region row, or a record built by the caller. */
export interface RegionChoice {
  regionid: Id
  name: string
}
