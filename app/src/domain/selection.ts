// The selection: the products chosen on a product screen or in the cart, carried to the order
// confirmation in the page address as the JSON text of `data`.
import { pageUrl, type PagePath } from '@/toolkit'
import type { CartGroup, CartItem, Id, OrderGroup, OrderLine } from '@/types'
import { amountOf, plainSum } from '@/domain/money'
import { isRecord } from '@/utils/reply'

export type { OrderGroup, OrderLine }

export interface Selection {
  productData: OrderGroup[]
}

const ORDER_CONFIRM_PAGE = 'pages/cart/toOrder' satisfies PagePath

/** The address that opens the order confirmation with this selection. */
export function selectionUrl(selection: Selection) {
  return pageUrl(ORDER_CONFIRM_PAGE, { data: JSON.stringify(selection) })
}

/** The order groups of a `data` query value; anything that is not a selection reads as none. */
export function readSelection(data: unknown): OrderGroup[] {
  if (typeof data !== 'string' || !data) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return []
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.productData)) return []
  return parsed.productData.filter((g): g is OrderGroup => isRecord(g) && Array.isArray(g.ListOrderProduct))
    .map((g) => ({ ...g, ListOrderProduct: g.ListOrderProduct.filter((l) => isRecord(l)).map(boundQuantity) }))
    .filter((g) => g.ListOrderProduct.length > 0)
}

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 100

/** A quantity from outside, whole and within 1–100, so no other is ever sent. */
export function quantityWithin(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.round(n))) : MIN_QUANTITY
}

const boundQuantity = (line: OrderLine): OrderLine => ({ ...line, Quantity: quantityWithin(line.Quantity) })

/** A line takes trip dates when it carries both date fields, also while they are empty. */
export const takesDates = (line: OrderLine) => 'StartDate' in line && 'EndDate' in line

/** A cart item as the cart screen holds it: the reply's fields made sound, with the screen's own box. */
export interface HeldCartItem extends CartItem {
  ProductID: Id
  ProductName: string
  ImgPath: string
  Price?: number
  Quantity: number
  Discount?: number
  checked: boolean
}

export interface HeldCartGroup extends CartGroup {
  SupplierName: string
  ListProductCar: HeldCartItem[]
  checked: boolean
}

/** Who orders: the stored User record's ids. */
export interface Orderer {
  UserID?: Id
  CompanyID?: Id
  Region?: Id
}

const id = (value: Id | undefined): Id => value ?? ''

/**
 * The selection of the ticked cart items: one order group per supplier with a ticked item, in cart
 * order; every line carries empty trip dates, so the confirmation asks for them on every tab.
 */
export function cartSelection(groups: readonly HeldCartGroup[], user: Orderer, operationType: number): Selection {
  const productData: OrderGroup[] = []
  for (const group of groups) {
    const ticked = group.ListProductCar.filter((item) => item.checked)
    if (!ticked.length) continue
    const lines: OrderLine[] = ticked.map((item) => ({
      ProductType: operationType,
      ProductID: item.ProductID,
      Quantity: item.Quantity,
      Price: item.Price ?? 0,
      Discount: item.Discount ?? 0,
      StartDate: '',
      EndDate: '',
      ImgPath: item.ImgPath ?? '',
      ProductName: item.ProductName ?? '',
    }))
    productData.push({
      UserID: id(user.UserID),
      CreateID: id(user.UserID),
      CompanyID: id(user.CompanyID),
      Region: id(user.Region),
      SupplierID: group.SupplierID,
      SupplierName: group.SupplierName ?? '',
      // one item keeps its id as it came (a number stays a number)
      CarIDs: ticked.length === 1 ? ticked[0].ID : ticked.map((item) => item.ID).join(','),
      Discount: plainSum(ticked.map((item) => item.Discount)),
      Quantity: countOf(lines),
      Amount: amountOf(lines),
      ListOrderProduct: lines,
    })
  }
  return { productData }
}

/** Units of some lines; what is no number counts 0. */
const countOf = (lines: readonly { Quantity?: unknown }[]) => plainSum(lines.map((l) => l.Quantity))

/** Puts each group's `Amount` and `Quantity` right after its lines changed. */
export function resum(groups: OrderGroup[]) {
  for (const group of groups) {
    group.Amount = amountOf(group.ListOrderProduct)
    group.Quantity = countOf(group.ListOrderProduct)
  }
}

/** The same product, whichever type its id came as. */
export const sameProduct = (a: Id | undefined, b: Id | undefined) => String(a) === String(b)

/**
 * The body of the order request: the groups as held, each line with its remark (by `ProductID`),
 * without the display fields, and with dates only on lines that take them.
 */
export function orderRequest(groups: readonly OrderGroup[], remarks: Readonly<Record<string, string>>) {
  return {
    ListOrder: groups.map((group) => ({
      ...group,
      ListOrderProduct: group.ListOrderProduct.map((line) => ({
        ProductType: line.ProductType,
        ProductID: line.ProductID,
        Quantity: line.Quantity,
        Price: line.Price,
        Discount: line.Discount,
        ...(takesDates(line) ? { StartDate: line.StartDate, EndDate: line.EndDate } : {}),
        Remark: remarks[String(line.ProductID)] ?? '',
      })),
    })),
  }
}
