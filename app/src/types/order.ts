// Orders, the cart and rest plans.
import type { Id } from './id'

/** One product line of a selection (the order confirmation's input). */
export interface OrderLine {
  ProductType: number
  ProductID: Id
  Quantity: number
  Price: number
  Discount: number
  /** Present (also empty) exactly on lines that take trip dates. */
  StartDate?: string
  EndDate?: string
  /** Display only: left out of the order that is sent. */
  ImgPath: string
  ProductName: string
  Remark?: string
}

export interface OrderGroup {
  UserID: Id
  CreateID: Id
  CompanyID: Id
  Region: Id
  SupplierID: Id
  SupplierName: string
  /** One cart item: its id as it came; several: the ids joined by ",". Absent on buy now. */
  CarIDs?: Id
  Discount: number
  Quantity: number
  Amount: number
  ListOrderProduct: OrderLine[]
}

/** A group as sent to create an order: the display fields may be left out. */
export type SentOrderGroup = Omit<OrderGroup, 'ListOrderProduct'> & {
  ListOrderProduct: (Omit<OrderLine, 'ImgPath' | 'ProductName'> & Partial<Pick<OrderLine, 'ImgPath' | 'ProductName'>>)[]
}

export interface OrderProduct {
  ID?: Id
  OrderID?: Id
  ProductID?: Id
  ProductType?: number
  ProductName?: string
  MainImg?: string
  Price?: number | string
  Quantity?: number
  Discount?: number | string
  StartDate?: string
  EndDate?: string
  Remark?: string
  [field: string]: unknown
}

export interface OrderUser {
  UserID?: Id
  ProductID?: Id
  Amount?: number | string
  ProductName?: string
  UserName?: string
  Mobile?: string
  [field: string]: unknown
}

export interface OrderRecord {
  ID: Id
  OrderNumber?: string
  Status?: number
  StatusShow?: string
  UserID?: Id
  UserName?: string
  CompanyID?: Id
  Region?: Id
  SupplierID?: Id
  SupplierName?: string
  OrderDate?: string
  IsGroup?: number
  Contact?: string
  Quantity?: number
  Amount?: number | string
  Discount?: number | string
  AuditRemark?: string
  ListOrderProduct?: OrderProduct[]
  ListOrderUser?: OrderUser[]
  /** Added by the order lists: the lines total in yuan, two decimals. */
  allPrice?: string
  [field: string]: unknown
}

/** One entry of the status change list. */
export interface StatusChange {
  ID: Id
  Status: number
  UserID: Id
  Remark?: string
}

export interface CartItem {
  ID: Id
  ProductID?: Id
  ProductName?: string
  ProductType?: number
  ImgPath?: string
  Price?: number | string
  Quantity?: number
  Discount?: number
  SupplierID?: Id
  OnSale?: number
  [field: string]: unknown
}

export interface CartGroup {
  SupplierID: Id
  SupplierName?: string
  ListProductCar?: CartItem[]
  [field: string]: unknown
}

export interface CompanyUser {
  uid: Id
  username?: string
  mobile?: string
  [field: string]: unknown
}

export interface PlanProduct {
  ID?: Id
  PlanID?: Id
  ProductID?: Id
  ProductName?: string
  MainImg?: string
  Price?: number | string
  StartDate?: string
  EndDate?: string
  /** The user's id when he signed up for this product, otherwise null. */
  UserID?: Id | null
  [field: string]: unknown
}

export interface RestPlan {
  ID: Id
  PlanName?: string
  SupplierID?: Id
  SupplierName?: string
  EndDate?: string
  ListPlanProduct?: PlanProduct[]
  [field: string]: unknown
}
