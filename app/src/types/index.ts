// Records as the backend sends them, with its field names.
import type { Id } from './id'

export type { Id }

export type * from './account'
export type * from './catalogue'
export type * from './order'

/** The JSON object every endpoint but the update query answers with. */
export interface Envelope<T = unknown> {
  Status: number
  Msg?: string
  Data?: T
  TotalCount?: number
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
