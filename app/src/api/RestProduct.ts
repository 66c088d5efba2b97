/*
 * Builds the product calls from their descriptions and passes on the list filter type, so callers
 * need not import from endpoints.
 */
import { RestProduct } from './endpoints/RestProduct'
import { wrappers } from './wrappers'

export type { ProductListFields } from './endpoints/RestProduct'
export const {
  getRestCategoryList, getRepastProductList, getRepastProductModel, getTourismProductList, getTourismProductModel,
  getAccommodationProductList, getAccommodationProductModel, getFeaturesProductList, getRestDestinationList,
} = wrappers(RestProduct)
