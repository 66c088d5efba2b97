import * as T from './t.js'
import { paging } from './common.js'

const region = { Region: T.optional(T.optionalId()) }

export const ProductList = {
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

export const ByID = { querystring: T.object({ ID: T.id() }) }
export type ByIDQuery = T.Static<typeof ByID.querystring>

export const BySupplier = { querystring: T.object({ SupplierID: T.id() }) }
export type BySupplierQuery = T.Static<typeof BySupplier.querystring>

export const ByRegion = { querystring: T.object(region) }
export type ByRegionQuery = T.Static<typeof ByRegion.querystring>
