/*
 * Typed calls for the catalogue: categories, destinations, and the product lists and single
 * products of the business lines. The three paged lists share one field record, so `fetchProducts`
 * in useProductSection.ts can choose a list by tab and pass the same fields on.
 */
import { formEndpoint, getEndpoint } from '@/utils/request'
import type { Category, Destination, Envelope, Id, ProductItem, ProductModel } from '@/types'

export interface ProductListFields {
  Region?: Id
  /**
   * Counts from 1: usePagedSection.ts asks for 1 first, then `pageIndex + 1`, and moves its
   * counter only once rows have arrived.
   */
  PageIndex?: number
  /**
   * Also the measure for the more button: with 10, a reply of ten entries keeps it and nine remove
   * it.
   */
  PageSize?: number
  /**
   * The product section sends the empty text here when no destination is chosen.
   */
  Destination?: Id
  SupplierID?: Id
  CategoryID?: Id
  ProductName?: string
}
type ByID = { ID: Id }

export const getRestCategoryList = getEndpoint<{ SupplierID: Id }, Envelope<Category[]>>('/RestProduct/GetRestCategoryList')
export const getRepastProductList = formEndpoint<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetRepastProductList')
export const getRepastProductModel = getEndpoint<ByID, Envelope<ProductModel>>('/RestProduct/GetRepastProductModel')
export const getTourismProductList = formEndpoint<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetTourismProductList')
export const getTourismProductModel = getEndpoint<ByID, Envelope<ProductModel>>('/RestProduct/GetTourismProductModel')
/** `ProductType` 1 hotels, 2 homestays. */
export const getAccommodationProductList = formEndpoint<ProductListFields & { ProductType?: Id }, Envelope<ProductItem[]>>('/RestProduct/GetAccommodationProductList')
export const getAccommodationProductModel = getEndpoint<ByID, Envelope<ProductModel>>('/RestProduct/GetAccommodationProductModel')
/**
 * Takes no page fields, unlike the lists above.
 */
export const getFeaturesProductList = getEndpoint<{ Region?: Id }, Envelope<ProductItem[]>>('/RestProduct/GetFeaturesProductList')
export const getRestDestinationList = getEndpoint<{ Region?: Id }, Envelope<Destination[]>>('/RestProduct/GetRestDestinationList')
