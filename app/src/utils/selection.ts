// The selection: the products chosen on a product screen or in the cart, carried to the order
// confirmation in the page address as the JSON text of `data`.
import { pageUrl, type PagePath } from '@/toolkit'
import type { OrderGroup, OrderLine } from '@/types'
import { isRecord } from '@/utils/reply'

export type { OrderGroup, OrderLine }

export interface Selection {
  productData: OrderGroup[]
}

export const ORDER_CONFIRM_PAGE = 'pages/cart/toOrder' satisfies PagePath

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
    .map((g) => ({ ...g, ListOrderProduct: g.ListOrderProduct.filter((l) => isRecord(l)) }))
}

/** A line takes trip dates when it carries both date fields, also while they are empty. */
export const takesDates = (line: OrderLine) => 'StartDate' in line && 'EndDate' in line
