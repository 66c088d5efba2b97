// What the supplier and product screens hand to their blocks: state and handlers of the screen's composable.
import type { Category, Id, ProductItem, ProductModel, SupplierInfo } from '@/types'

export interface DetailTab {
  id: number
  name: string
}

export interface ShopView {
  /**
   * Partial, so a block must cope with each field being undefined, as with `{}` before a reply.
   */
  shopInfo: Partial<SupplierInfo>
  subtitle: string
  flist1: DetailTab[]
  currentIndex1: number
  foodList: boolean
  evaluate: boolean
  shopIntroduction: boolean
  CategoryList: Category[]
  groups: { category: Category; products: ProductItem[] }[]
  currentId: Id
  /** Product rows show their `SaleLable` line. */
  saleLabel: boolean
  isLoad: boolean
  answered: boolean
  chooseItem1(tab: DetailTab): void
  /**
   * `unknown` lets the screen supply a plain or an async handler; a block can't rely on the
   * result.
   */
  tabtap(category: Category): unknown
  openProduct(product: ProductItem): void
  onscrolltolower(): unknown
}

export interface ProductView {
  kind: 'food' | 'travel' | 'hotel'
  /**
   * Partial for the same reason as `shopInfo`: no field is guaranteed, not even the id.
   */
  product: Partial<ProductModel>
  pictures: string[]
  swiperCurrent: number
  swiperLength: number
  flist1: DetailTab[]
  currentIndex1: number
  evaluate: boolean
  /**
   * Typed `unknown`, so a block has to narrow it before treating it as text or nodes.
   */
  richText: unknown
  newTagText: string
  isRest: boolean
  adding: boolean
  ordering: boolean
  swiped(index: number): void
  chooseItem1(tab: DetailTab): void
  openShop(): void
  addShoppingCard(): unknown
  addOrder(): unknown
}
