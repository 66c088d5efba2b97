/*
 * Describes the queries and replies of the content routes. List replies hold flat records, and the
 * article body appears only in the detail reply, which keeps lists small. Field names differ in
 * case between records, such as id and ID, and must match what the repos return.
 */
import { Type } from '@sinclair/typebox'
import * as F from './fields.js'
import { paging, replyOf } from './common.js'

/**
 * A plain property map rather than a Type.Object, so it can be spread beside other fields or
 * wrapped alone.
 */
const region = { Region: Type.Optional(F.OptionalId()) }

export const GetAdvertListt = {
  querystring: Type.Object({ ...region, AdPosId: Type.Optional(F.Integer({ minimum: 0, maximum: 99 })) }),
  response: replyOf(F.List(Type.Object({ id: Type.Integer(), adposid: Type.Integer(), title: Type.String(), image: Type.String(), url: Type.String() }))),
}

export const GetNavList = {
  querystring: Type.Object(region),
  response: replyOf(F.List(Type.Object({ ID: Type.Integer(), Name: Type.String(), Logo: Type.String(), Url: Type.String() }))),
}

export const GetNoticeList = {
  querystring: Type.Object(region),
  response: replyOf(F.List(Type.Object({ id: Type.Integer(), newsid: Type.Integer(), name: Type.String(), title: Type.String() }))),
}

export const GetNewsType = {
  querystring: Type.Object(region),
  response: replyOf(F.List(Type.Object({ NewsTypeId: Type.Integer(), Name: Type.String() }))),
}

/**
 * NewType may be left out; the route then uses 0, which is also the lowest value accepted here.
 */
export const GetNewsList = {
  querystring: Type.Object({ ...region, ...paging, NewType: Type.Optional(F.Integer({ minimum: 0, maximum: F.INT_MAX })) }),
  response: replyOf(F.List(Type.Object({ newsid: Type.Integer(), title: Type.String(), logo: Type.String(), AddTime: Type.String(), NewsTypeId: Type.Integer() }))),
}

/**
 * newsid is required, so the handler can pass it on without a default.
 */
export const GetNewsDetail = {
  querystring: Type.Object({ newsid: F.Id() }),
  response: replyOf(Type.Object({ newsid: Type.Integer(), Title: Type.String(), AddTime: Type.String(), Body: Type.String(), logo: Type.String(), NewsTypeId: Type.Integer() })),
}
