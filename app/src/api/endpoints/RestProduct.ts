/*
 * Describes the product calls: filtered lists go out as POST forms, while single products,
 * categories, destinations and the featured list are GETs.
 */
import type { Category, Destination, Envelope, Id, ProductItem, ProductModel } from '../../types'
import { form, query, type ByRegion, type Paging } from './endpoint'

/**
 * Shared by the repast, tourism and accommodation lists; every filter is optional, paging
 * included, so an empty object also type-checks.
 */
export interface ProductListFields extends Paging {
  Region?: Id
  Destination?: Id
  SupplierID?: Id
  CategoryID?: Id
  ProductName?: string
}
/**
 * Required, unlike the list filters: a detail call without an ID does not compile.
 */
type ByID = { ID: Id }

/**
 * Accommodation alone widens the shared filters, adding ProductType in its own entry so the other
 * lists do not accept it.
 */
export const RestProduct = {
  getRestCategoryList: query<{ SupplierID: Id }, Envelope<Category[]>>('/RestProduct/GetRestCategoryList'),
  getRepastProductList: form<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetRepastProductList'),
  getRepastProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetRepastProductModel'),
  getTourismProductList: form<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetTourismProductList'),
  getTourismProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetTourismProductModel'),
  /** `ProductType` 1 hotels, 2 homestays. */
  getAccommodationProductList: form<ProductListFields & { ProductType?: Id }, Envelope<ProductItem[]>>('/RestProduct/GetAccommodationProductList'),
  getAccommodationProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetAccommodationProductModel'),
  getFeaturesProductList: query<ByRegion, Envelope<ProductItem[]>>('/RestProduct/GetFeaturesProductList'),
  getRestDestinationList: query<ByRegion, Envelope<Destination[]>>('/RestProduct/GetRestDestinationList'),
}
