import { RestProduct } from './endpoints'
import { wrappers } from './wrappers'

export type { ProductListFields } from './endpoints'
export const {
  getRestCategoryList, getRepastProductList, getRepastProductModel, getTourismProductList, getTourismProductModel,
  getAccommodationProductList, getAccommodationProductModel, getFeaturesProductList, getRestDestinationList,
} = wrappers(RestProduct)
