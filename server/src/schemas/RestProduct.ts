/*
 * Describes the input and replies of the product routes. One list schema serves the travel, dining
 * and accommodation lists, and one model schema serves their detail routes. List filters are ids
 * written as text, which the handlers turn into a number or null, while the ids of single lookups
 * are validated as numbers.
 */
import * as T from './t.js'
import { paging, replyOf, type ReplyOf } from './common.js'

/**
 * Spread into the list body and used whole by the featured and destination queries.
 */
const region = { Region: T.optional(T.optionalId()) }

/**
 * The `TotalCount` in here belongs to the product; the number of matches for the whole list is the
 * field of the same name in the envelope.
 */
const listItem = T.object({
  ID: T.int(), MainImg: T.text(), ProductName: T.text(), Price: T.num(), Score: T.num(), SaleLable: T.text(),
  CategoryID: T.int(), TotalCount: T.int(), SupplierID: T.int(), ProductType: T.int(),
})

/**
 * `ProductType` accepts any id text, not just "1" and "2"; the accommodation route treats other
 * values as both types, and the travel and dining routes ignore it.
 */
export const ProductList = {
  response: replyOf(T.array(listItem)),
  body: T.object({
    ...region,
    ...paging,
    Destination: T.optional(T.optionalId()),
    /** accommodation only: 1 hotels, 2 homestays */
    ProductType: T.optional(T.optionalId()),
    SupplierID: T.optional(T.optionalId()),
    CategoryID: T.optional(T.optionalId()),
    ProductName: T.optional(T.string({ maxLength: 50 })),
  }),
}
export type ProductListBody = T.Static<typeof ProductList.body>

/** The product model of the detail screens. */
export const ProductModel = {
  querystring: T.object({ ID: T.id() }),
  response: replyOf(T.object({
    ID: T.int(), SupplierID: T.int(), SupplierName: T.text(), ProductName: T.text(), ProductType: T.int(), CategoryID: T.int(),
    MainImg: T.text(), ListImg: T.array(T.object({ ImgPath: T.text() })), Price: T.num(), Specifications: T.text(), SaleLable: T.text(),
    Score: T.num(), NewTag: T.int(), TotalCount: T.int(), Description: T.text(), TripLine: T.text(), Remark: T.text(), OnSale: T.int(),
  })),
}
/**
 * `ID` is a number in this type, unlike the text filters of `ProductListBody`.
 */
export type ByIDQuery = T.Static<typeof ProductModel.querystring>

export const GetRestCategoryList = {
  querystring: T.object({ SupplierID: T.id() }),
  response: replyOf(T.array(T.object({ ID: T.int(), CategoryName: T.text(), SupplierID: T.int() }))),
}
export type BySupplierQuery = T.Static<typeof GetRestCategoryList.querystring>

/**
 * Carries `ProductType` so that a client can tell the kinds of product apart, but no supplier or
 * category.
 */
export const GetFeaturesProductList = {
  querystring: T.object(region),
  response: replyOf(T.array(T.object({
    ID: T.int(), MainImg: T.text(), ProductName: T.text(), SaleLable: T.text(), Price: T.num(), Score: T.num(), ProductType: T.int(),
  }))),
}
/**
 * Also the query type of the destination route, whose schema uses the same `region` fields.
 */
export type ByRegionQuery = T.Static<typeof GetFeaturesProductList.querystring>

export const GetRestDestinationList = {
  querystring: T.object(region),
  response: replyOf(T.array(T.object({ ID: T.int(), Name: T.text() }))),
}

export type ProductListReply = ReplyOf<typeof ProductList.response>
export type ProductModelReply = ReplyOf<typeof ProductModel.response>
export type GetRestCategoryListReply = ReplyOf<typeof GetRestCategoryList.response>
export type GetFeaturesProductListReply = ReplyOf<typeof GetFeaturesProductList.response>
export type GetRestDestinationListReply = ReplyOf<typeof GetRestDestinationList.response>
