import * as T from './t.js'
import { paging } from './common.js'

const region = { Region: T.optional(T.optionalId()) }

export const GetAdvertListt = {
  querystring: T.object({ ...region, AdPosId: T.optional(T.integer({ minimum: 0, maximum: 99 })) }),
}
export type GetAdvertListtQuery = T.Static<typeof GetAdvertListt.querystring>

export const ByRegion = { querystring: T.object(region) }
export type ByRegionQuery = T.Static<typeof ByRegion.querystring>

export const GetNewsList = {
  querystring: T.object({ ...region, ...paging, NewType: T.optional(T.integer({ minimum: 0, maximum: 2147483647 })) }),
}
export type GetNewsListQuery = T.Static<typeof GetNewsList.querystring>

export const GetNewsDetail = { querystring: T.object({ newsid: T.id() }) }
export type GetNewsDetailQuery = T.Static<typeof GetNewsDetail.querystring>
