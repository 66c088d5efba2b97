// Catalogue records: lists, detail models, content.
import type { Id } from './id'

export interface CatalogueTab {
  id: number
  name: string
  pageIndex: number
}

export interface Destination {
  /**
   * An Id may be a number or a string, so 3 and '3' both fit here and strict equality treats them
   * as different; bring both sides to one form before comparing.
   */
  ID: Id
  Name?: string
}

export interface ProductItem {
  ID: Id
  MainImg?: string
  ProductName?: string
  /**
   * May arrive as text, and '10' + 5 gives '105', so convert it before any arithmetic.
   */
  Price?: number | string
  Score?: number | string
  SaleLable?: string
  ProductType?: number
  [field: string]: unknown
}

export interface ProductModel extends ProductItem {
  SupplierID?: Id
  SupplierName?: string
  CategoryID?: Id
  /**
   * Both the list and each entry's ImgPath can be missing, so check the two separately.
   */
  ListImg?: { ImgPath?: string }[]
  Specifications?: string
  NewTag?: string
  TotalCount?: number
  Description?: string
  TripLine?: string
  Remark?: string
  OnSale?: number
}

export interface SupplierItem {
  id: Id
  Logo?: string
  suppliername?: string
  Score?: number | string
  Title?: string
  StartPrice?: number | string
  [field: string]: unknown
}

export interface SupplierInfo extends SupplierItem {
  /**
   * A separate key from the inherited lower-case id, which stays the required one; setting either
   * leaves the other untouched.
   */
  ID?: Id
  BackGroundImg?: string
  Introduce?: string
  Address?: string
  OperationType?: number
  Region?: Id
}

export interface Category {
  ID: Id
  CategoryName?: string
  SupplierID?: Id
  [field: string]: unknown
}

export interface Advert {
  adposid?: number
  image?: string
  /**
   * Can go to openLink as it is: a missing value returns false there and opens nothing.
   */
  url?: string
  [field: string]: unknown
}

export interface NavEntry {
  Name?: string
  Logo?: string
  Url?: string
  [field: string]: unknown
}

export interface Notice {
  newsid?: Id
  name?: string
  title?: string
  [field: string]: unknown
}

export interface NewsCategory {
  NewsTypeId?: Id
  Name?: string
  [field: string]: unknown
}

export interface NewsItem {
  newsid?: Id
  title?: string
  logo?: string
  /**
   * Typed unknown, so it must be narrowed or turned into text before display.
   */
  AddTime?: unknown
  [field: string]: unknown
}

export interface Article {
  Title?: string
  AddTime?: unknown
  Body?: unknown
  [field: string]: unknown
}

/**
 * Matching is structural, so a whole CatalogueTab can be passed where this is expected, its
 * pageIndex being extra.
 */
type LineChoice = { id: number; name: string }

/** What a product section shows and offers (the section composable builds it). */
export interface ProductSection {
  productTypes: CatalogueTab[]
  currentProductTypes: LineChoice
  cards: ProductItem[]
  /** The cards in view: during a reload, those shown before it. */
  shown: ProductItem[]
  /** Whether the empty text shows. */
  empty: boolean
  isMore: boolean
  loading: boolean
  shapes: boolean
  pageSize: number
  restDestinationList: Destination[]
  currentRestDest: Id | undefined
  isDestination: boolean
  /** The first page; true when it came back as an empty list (a failure is not that). */
  getPoducts(destination?: Id): Promise<boolean>
  reload(): Promise<boolean>
  morePoducts(): Promise<void>
  selectProductType(tab: LineChoice): Promise<boolean>
  toggleDestination(): void
  openCard(item: ProductItem): void
}

/** What a supplier section shows and offers (the section composable builds it). */
export interface SupplierSection {
  operationTypes: CatalogueTab[]
  currentOperationTypes: LineChoice
  goodsLists: SupplierItem[]
  shown: SupplierItem[]
  empty: boolean
  isMore: boolean
  loading: boolean
  shapes: boolean
  pageSize: number
  moreBusinessList(): Promise<void>
  reload(): Promise<boolean>
  selectOperationType(tab: LineChoice): Promise<boolean>
  openCard(item: SupplierItem): void
}
