/** The words of the ordering domain, shared by the repositories, the seed and the ops CLI. */

/** Business lines (operation types); a product's `product_type` and an order line's kind. */
export const LINE = { travel: 1, dining: 2, hotel: 3, homestay: 4 } as const
/** The lines of accommodation: hotels and homestays, one list and one cart tab where a screen names neither. */
export const STAYS: readonly number[] = [LINE.hotel, LINE.homestay]

/** Order statuses and their names: 1 待审核 → 2 待接单 → 3 待确认 → 4 已完成; -1 voided, -2 rejected. */
export const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '待接单', 3: '待确认', 4: '已完成', [-1]: '已作废', [-2]: '已拒绝' }
export const MSG_STATUS_CHANGED = '订单状态已变更'

/** Quantities of a cart item and an order line stay within 1 to this. */
export const MAX_QUANTITY = 100

/** Which funds an order draws on: dining lines on the dining funds, the other lines on the rest-and-recreation funds. */
export function fundsNeeded(lines: { product_type: number; price_cents: number; quantity: number }[]) {
  const need = { rest: 0, repast: 0 }
  for (const l of lines) {
    const sum = l.price_cents * l.quantity
    if (l.product_type === LINE.dining) need.repast += sum
    else need.rest += sum
  }
  return need
}
