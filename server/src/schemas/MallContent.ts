/*
 * Describes the queries and replies for adverts, navigation, notices and news. The queries share
 * an optional region, except the news detail, which needs an article id. Request types and reply
 * types are both derived from the schema objects.
 */
import * as T from './t.js'
import { paging, replyOf, type ReplyOf } from './common.js'

/**
 * The field may be absent, empty or an id written as text. It stays text after validation, so a
 * handler has to convert it.
 */
const region = { Region: T.optional(T.optionalId()) }

export const GetAdvertListt = {
  querystring: T.object({ ...region, AdPosId: T.optional(T.integer({ minimum: 0, maximum: 99 })) }),
  response: replyOf(T.array(T.object({ id: T.int(), adposid: T.int(), title: T.text(), image: T.text(), url: T.text() }))),
}
export type GetAdvertListtQuery = T.Static<typeof GetAdvertListt.querystring>

export const GetNavList = {
  querystring: T.object(region),
  response: replyOf(T.array(T.object({ ID: T.int(), Name: T.text(), Logo: T.text(), Url: T.text() }))),
}
/**
 * Taken from `GetNavList`, but the notice and news type queries have the same shape. A field added
 * to `GetNavList` alone would make this type wrong for those two.
 */
export type ByRegionQuery = T.Static<typeof GetNavList.querystring>

export const GetNoticeList = {
  querystring: T.object(region),
  response: replyOf(T.array(T.object({ id: T.int(), newsid: T.int(), name: T.text(), title: T.text() }))),
}

export const GetNewsType = {
  querystring: T.object(region),
  response: replyOf(T.array(T.object({ NewsTypeId: T.int(), Name: T.text() }))),
}

/**
 * The filter is called `NewType`, while the reply names the type `NewsTypeId`. The list leaves out
 * the article's `Body`, which only the detail carries.
 */
export const GetNewsList = {
  querystring: T.object({ ...region, ...paging, NewType: T.optional(T.integer({ minimum: 0, maximum: T.INT_MAX })) }),
  response: replyOf(T.array(T.object({ newsid: T.int(), title: T.text(), logo: T.text(), AddTime: T.text(), NewsTypeId: T.int() }))),
}
export type GetNewsListQuery = T.Static<typeof GetNewsList.querystring>

/**
 * Field names are case-sensitive: the detail answers `Title` where the list answers `title`.
 */
export const GetNewsDetail = {
  querystring: T.object({ newsid: T.id() }),
  response: replyOf(T.object({ newsid: T.int(), Title: T.text(), AddTime: T.text(), Body: T.text(), logo: T.text(), NewsTypeId: T.int() })),
}
export type GetNewsDetailQuery = T.Static<typeof GetNewsDetail.querystring>
export type GetAdvertListtReply = ReplyOf<typeof GetAdvertListt.response>
export type GetNavListReply = ReplyOf<typeof GetNavList.response>
export type GetNoticeListReply = ReplyOf<typeof GetNoticeList.response>
export type GetNewsTypeReply = ReplyOf<typeof GetNewsType.response>
export type GetNewsListReply = ReplyOf<typeof GetNewsList.response>
export type GetNewsDetailReply = ReplyOf<typeof GetNewsDetail.response>
