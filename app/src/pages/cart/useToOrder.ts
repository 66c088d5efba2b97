// The order confirmation's state: the selection being completed, its sums, dates and remarks, and the order request.
import { reactive, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { msg, replace, type PagePath } from '@/toolkit'
import { hasUserId, readStoredUser, useCartStore, useLoginStore } from '@/store'
import { addRestOrder, getUserList } from '@/api/RestOrder'
import { totalOf } from '@/domain/money'
import { endBeforeStart } from '@/domain/tripDates'
import { orderRequest, readSelection, resum, sameProduct, takesDates } from '@/domain/selection'
import { refusal, rowsOf, succeeded, textOf } from '@/utils/reply'
import { submissionKeys } from '@/utils/submission'
import type { CompanyUser, Id, OrderGroup, OrderLine, UserRecord } from '@/types'

export const DATES_MISSING = '请选择行程日期'
export const DATES_TOAST_MS = 2500
export const REFUSAL_TOAST_MS = 3000
const RESULT_PAGE = 'pages/order/successMsg' satisfies PagePath

export type DateField = 'StartDate' | 'EndDate'
/** The refusal of an end date before its start, naming the supplier whose line it is. */
const endBeforeStartText = (supplier: unknown) => `${textOf(supplier) || '行程'}：结束日期不能早于开始日期`


/** Sets a trip date on every line of every group that has this product and takes dates. */
export function setTripDate(groups: OrderGroup[], productID: Id, field: DateField, value: string) {
  for (const group of groups) {
    for (const line of group.ListOrderProduct) {
      if (sameProduct(line.ProductID, productID) && takesDates(line)) line[field] = value
    }
  }
}

/** True while a line that takes dates lacks one of them. */
const datesMissing = (groups: readonly OrderGroup[]) =>
  groups.some((g) => g.ListOrderProduct.some((l) => takesDates(l) && (!l.StartDate || !l.EndDate)))

export function useToOrder() {
  const { hasLogin } = storeToRefs(useLoginStore())
  const cartStore = useCartStore()
  const productData = ref<OrderGroup[]>([])
  const total = ref<number | undefined>(0)
  // remarks by product id, as left in a field when it lost focus; drafts follow the typing
  const remark = reactive<Record<string, string>>({})
  const drafts = reactive<Record<string, string>>({})
  const userMsg = ref<UserRecord>({})
  const userList = ref<CompanyUser[]>([])
  const panelOpen = ref(false)
  /** the employee list is being asked for: the panel says it has none only once the asking is over */
  const askingUsers = ref(false)
  const sending = ref(false)
  const orderKeys = submissionKeys()

  function calcTotal() {
    resum(productData.value)
    total.value = totalOf(productData.value.flatMap((g) => g.ListOrderProduct))
  }

  async function load(data: string | undefined) {
    userMsg.value = await readStoredUser()
    if (!hasUserId(userMsg.value)) return
    productData.value = readSelection(data)
    calcTotal()
  }

  function changeQuantity(line: OrderLine, value: number) {
    line.Quantity = value
    calcTotal()
  }

  function pickDate(line: OrderLine, field: DateField, value: string) {
    setTripDate(productData.value, line.ProductID, field, value)
  }

  function keepRemark(line: OrderLine) {
    const key = String(line.ProductID)
    remark[key] = drafts[key] ?? ''
  }

  async function createOrder() {
    // nothing to order (a missing or unreadable selection) sends nothing
    if (sending.value || !productData.value.length) return
    calcTotal()
    if (datesMissing(productData.value)) {
      msg(DATES_MISSING, DATES_TOAST_MS)
      return
    }
    const misdated = endBeforeStart(productData.value)
    if (misdated) {
      msg(endBeforeStartText(misdated.SupplierName), DATES_TOAST_MS)
      return
    }
    sending.value = true
    try {
      const order = orderRequest(productData.value, remark)
      const reply = await addRestOrder(order, { idempotencyKey: orderKeys.keyFor(order) })
      if (succeeded(reply)) {
        orderKeys.done()
        // the ordered cart items are gone from the cart; the cart shows that when it is next shown
        if (productData.value.some((g) => g.CarIDs !== undefined && g.CarIDs !== '')) cartStore.markOrdered()
        // the result takes the confirmation's place: back never returns to a form that was sent
        void replace(RESULT_PAGE)
      } else msg(refusal(reply) ?? '', REFUSAL_TOAST_MS)
    } catch {
      // the request layer showed the failure; the user may send again
    } finally {
      sending.value = false
    }
  }

  async function openPanel() {
    panelOpen.value = true
    const { CompanyID, Region } = userMsg.value
    if (CompanyID === undefined) return
    askingUsers.value = true
    try {
      const rows = rowsOf(await getUserList({ CompanyID, Region }))
      if (rows) userList.value = rows
    } catch {
      // the request layer showed the failure; the list stays as it was
    } finally {
      askingUsers.value = false
    }
  }

  return {
    hasLogin, productData, total, remark, drafts, userMsg, userList, panelOpen, askingUsers, sending,
    load, calcTotal, changeQuantity, pickDate, keepRemark, createOrder, openPanel,
  }
}
