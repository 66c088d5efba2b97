/*
 * Describes, as TypeBox schemas, what the routes for products, categories and destinations accept
 * and answer. Each export pairs a querystring or body, which bounds the request, with a response
 * built by replyOf, which puts the route's data in the common envelope under status 200. Several
 * requests share the region field declared here, and the list body also spreads in the common
 * paging fields.
 */
import { Type } from '@sinclair/typebox'
import * as F from './fields.js'
import { paging, replyOf } from './common.js'

/**
 * Region travels as text, so it may be absent, "" or digits; regionOf reads the first two as null.
 */
const region = { Region: Type.Optional(F.OptionalId()) }

const listItem = Type.Object({
  ID: Type.Integer(), MainImg: Type.String(), ProductName: Type.String(), Price: Type.Number(), Score: Type.Number(), SaleLable: Type.String(),
  CategoryID: Type.Integer(), TotalCount: Type.Integer(), SupplierID: Type.Integer(), ProductType: Type.Integer(),
})

/**
 * The filters are id texts, while paging holds integers: PageIndex 3 with PageSize 20 makes pageOf
 * skip 40 rows. PageSize stops at 100, the same cap F.List sets.
 */
export const ProductList = {
  response: replyOf(F.List(listItem)),
  body: Type.Object({
    ...region,
    ...paging,
    Destination: Type.Optional(F.OptionalId()),
    /** accommodation only: 1 hotels, 2 homestays */
    ProductType: Type.Optional(F.OptionalId()),
    SupplierID: Type.Optional(F.OptionalId()),
    CategoryID: Type.Optional(F.OptionalId()),
    ProductName: Type.Optional(F.Text({ maxLength: 50 })),
  }),
}

/** The product model of the detail screens. */
export const ProductModel = {
  querystring: Type.Object({ ID: F.Id() }),
  response: replyOf(Type.Object({
    ID: Type.Integer(), SupplierID: Type.Integer(), SupplierName: Type.String(), ProductName: Type.String(), ProductType: Type.Integer(), CategoryID: Type.Integer(),
    MainImg: Type.String(), ListImg: F.List(Type.Object({ ImgPath: Type.String() })), Price: Type.Number(), Specifications: Type.String(), SaleLable: Type.String(),
    Score: Type.Number(), NewTag: Type.Integer(), TotalCount: Type.Integer(), Description: Type.String(), TripLine: Type.String(), Remark: Type.String(), OnSale: Type.Integer(),
  })),
}

/**
 * SupplierID is required here and must be at least 1, unlike the optional filter of ProductList.
 */
export const GetRestCategoryList = {
  querystring: Type.Object({ SupplierID: F.Id() }),
  response: replyOf(F.List(Type.Object({ ID: Type.Integer(), CategoryName: Type.String(), SupplierID: Type.Integer() }))),
}

export const GetFeaturesProductList = {
  querystring: Type.Object(region),
  response: replyOf(F.List(Type.Object({
    ID: Type.Integer(), MainImg: Type.String(), ProductName: Type.String(), SaleLable: Type.String(), Price: Type.Number(), Score: Type.Number(), ProductType: Type.Integer(),
  }))),
}

export const GetRestDestinationList = {
  querystring: Type.Object(region),
  response: replyOf(F.List(Type.Object({ ID: Type.Integer(), Name: Type.String() }))),
}

