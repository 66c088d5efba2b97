// Order records as the order screens read them, and what they share: the status course,
// the lines total, the hand-over of one order in the page address.
import { pageUrl, push } from '@/toolkit'
import type { OrderProduct, OrderRecord, OrderUser } from '@/types'
import { formatYuan, totalOf } from '@/domain/money'
import { isRecord, numberOf, textOf } from '@/utils/reply'
import { formatDateTime } from '@/utils/time'

export type { OrderProduct, OrderRecord, OrderUser }

/** The longest remark an order line or an audit takes. */
export const REMARK_MAX = 30

/** A status tab of an order list. */
export interface StatusTab {
  /** Tab number, from 1. */
  id: number
  name: string
  /** The order status the tab lists. */
  status: number
}

export const STATUS = { waiting: 1, accepting: 2, confirming: 3, done: 4, voided: -1, rejected: -2 } as const

const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '待接单', 3: '待确认', 4: '已完成', [-1]: '已作废', [-2]: '已拒绝' }

/** The lines of an order that are records; none when the field is no list. */
export function linesOf(order: OrderRecord): OrderProduct[] {
  return Array.isArray(order.ListOrderProduct) ? order.ListOrderProduct.filter((l) => isRecord(l)) : []
}

export function usersOf(order: OrderRecord): OrderUser[] {
  return Array.isArray(order.ListOrderUser) ? order.ListOrderUser.filter((u) => isRecord(u)) : []
}

/** `allPrice`: price × quantity over the lines in cents, with exactly two decimals; '' when a price is unreadable. */
export function allPriceOf(order: OrderRecord): string {
  return formatYuan(totalOf(linesOf(order)), { fixed: true })
}

export function withAllPrice(order: OrderRecord): OrderRecord {
  return { ...order, allPrice: allPriceOf(order) }
}

/** A field as text; anything that is no text or number shows empty. */
export const text = textOf

/** "YYYY-MM-DD HH:mm:ss"; a time that cannot be read shows as it came. */
export function orderTime(value: unknown): string {
  return formatDateTime(value) || text(value)
}

export const ORDER_DETAIL_PAGE = 'pages/order/orderDetail'
export const ORDER_PAY_PAGE = 'pages/order/orderSet'

/** The address of a screen that takes one order as `data` = {"orderData": order}. */
export function orderDataUrl(path: typeof ORDER_DETAIL_PAGE | typeof ORDER_PAY_PAGE, order: OrderRecord) {
  return pageUrl(path, { data: JSON.stringify({ orderData: order }) })
}

/** Every order card opens the order detail with the order as it is listed. */
export function openOrderDetail(order: OrderRecord) {
  void push(orderDataUrl(ORDER_DETAIL_PAGE, order))
}

/** The order of a `data` query value; anything that holds no order record reads as none. */
export function readOrderData(data: unknown): OrderRecord | null {
  if (typeof data !== 'string' || !data) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  const order = isRecord(parsed) ? parsed.orderData : undefined
  return isRecord<OrderRecord>(order) ? order : null
}

/** The number of an order's status: its `Status`, or the one its `StatusShow` names. */
export function statusOf(order: OrderRecord): number | undefined {
  const n = numberOf(order.Status)
  if (n !== undefined && n in STATUS_TEXT) return n
  const found = Object.entries(STATUS_TEXT).find(([, t]) => t === order.StatusShow)
  return found ? Number(found[0]) : undefined
}

export interface CourseStep {
  text: string
  state: 'done' | 'current' | 'todo'
}

const COURSE = [1, 2, 3, 4]

/** The order's course: 待审核 → 待接单 → 待确认 → 已完成, or 待审核 → 已作废 / 已拒绝. */
export function courseOf(status: number | undefined): CourseStep[] {
  if (status === STATUS.voided || status === STATUS.rejected) {
    return [{ text: STATUS_TEXT[1], state: 'done' }, { text: STATUS_TEXT[status], state: 'current' }]
  }
  const at = status === undefined ? -1 : COURSE.indexOf(status)
  return COURSE.map((s, k) => ({
    text: STATUS_TEXT[s],
    state: k < at ? 'done' : k === at ? 'current' : 'todo',
  }))
}


/** What happens next to an order at each status: the line under the order detail's course. */
const NEXT_STEP: Record<number, string> = {
  [STATUS.waiting]: '等待公司管理员审核',
  [STATUS.accepting]: '审核已通过，等待商家接单',
  [STATUS.confirming]: '商家已接单，请确认并支付',
  [STATUS.done]: '订单已完成，费用已从经费中支付',
  [STATUS.voided]: '订单已作废，不会再处理',
  [STATUS.rejected]: '公司管理员未通过审核',
}
/** A group order is confirmed and paid by the company's administrator, not by its members. */
const GROUP_CONFIRMING = '商家已接单，等待公司管理员确认'

export function nextStepOf(order: OrderRecord): string {
  const status = statusOf(order)
  if (status === undefined) return ''
  if (status === STATUS.confirming && numberOf(order.IsGroup) === 1) return GROUP_CONFIRMING
  return NEXT_STEP[status] ?? ''
}

/** The orderer's own remarks on the lines, each once, in line order. */
export function remarksOf(order: OrderRecord): string[] {
  return [...new Set(linesOf(order).map((l) => textOf(l.Remark).trim()).filter(Boolean))]
}

/** The administrator's remark, shown for a rejected order. */
export function auditRemarkOf(order: OrderRecord): string {
  return statusOf(order) === STATUS.rejected ? textOf(order.AuditRemark).trim() : ''
}
