// The order audit: five waiting orders at a time, tick boxes with "全选", a remark per order,
// "通过" and "拒绝" as one status change per ticked order.
import { computed, reactive, ref } from 'vue'
import { getAuditRestOrder, updateOrderStatus } from '@/api/RestOrder'
import { latestOnly, modal, msg } from '@/toolkit'
import { hasUserId, readStoredUser } from '@/store'
import type { UserRecord } from '@/types'
import { useOnce } from '@/composables/useOrderList'
import { REMARK_MAX, STATUS, type OrderRecord } from '@/domain/orders'
import { listOf, refusal, succeeded } from '@/utils/reply'

const AUDIT_PAGE_SIZE = 5
export const AUDIT_TOAST_MS = 3000
const NOTHING_TICKED = '暂未选择订单'

export function useExamineOrder() {
  const userList = ref<OrderRecord[]>([])
  const checkedArr = ref<string[]>([])
  const allChecked = ref(false)
  // Keyed by the order's ID as text. Reloading the list leaves these entries in place, so a remark
  // outlives a failed send.
  const remark = reactive<Record<string, string>>({})
  const userMsg = ref<UserRecord>({})
  /** No stored user: nothing is asked for, the login prompt shows. */
  const needsLogin = ref(false)
  const { busy, once } = useOnce()
  const latest = latestOnly()

  // IDs become text here so that ticks, listed IDs and remark keys compare alike: an ID of 7 and
  // one of '7' are the same order.
  const idOf = (order: OrderRecord) => String(order.ID)
  const listedIds = computed(() => userList.value.map(idOf))

  function clearSelection() {
    checkedArr.value = []
    allChecked.value = false
  }

  async function getData() {
    // Emptied before the request, so a failed or refused reply leaves an empty list rather than
    // stale orders.
    userList.value = []
    clearSelection() // ticks of orders no longer listed must not be sent
    const fields = {
      Region: userMsg.value.Region ?? '',
      CompanyID: userMsg.value.CompanyID ?? '',
      PageIndex: 1,
      PageSize: AUDIT_PAGE_SIZE,
    }
    let reply: Awaited<ReturnType<typeof getAuditRestOrder>>
    try {
      reply = await latest(getAuditRestOrder(fields))
    } catch {
      msg('暂无订单')
      return
    }
    const { ok, rows } = listOf(reply)
    if (ok && rows) userList.value = rows
  }

  async function load() {
    userMsg.value = await readStoredUser()
    // The user record must be set before `getData` runs, which takes Region and CompanyID from it.
    needsLogin.value = !hasUserId(userMsg.value)
    if (!needsLogin.value) await getData()
  }

  function toggle(order: OrderRecord, ticked: boolean) {
    const id = idOf(order)
    const set = new Set(checkedArr.value)
    if (ticked) set.add(id)
    else set.delete(id)
    // Rebuilding from the listed IDs keeps the ticks in list order and drops an ID that is no
    // longer listed.
    checkedArr.value = listedIds.value.filter((x) => set.has(x))
    // The length check keeps an empty list from counting as fully ticked. With five orders listed,
    // the fifth tick turns this on and unticking one turns it off.
    allChecked.value = checkedArr.value.length > 0 && checkedArr.value.length === userList.value.length
  }

  function toggleAll(ticked: boolean) {
    if (!ticked) return clearSelection()
    allChecked.value = true
    // Appends just the missing IDs, so no order is sent twice: ticks ['7'] over the list ['5',
    // '7', '9'] become ['7', '5', '9'].
    checkedArr.value = [...checkedArr.value, ...listedIds.value.filter((x) => !checkedArr.value.includes(x))]
  }

  function setRemark(order: OrderRecord, value: string) {
    remark[idOf(order)] = value.slice(0, REMARK_MAX)
  }

  // Built when `send` runs, so it takes the ticks and remarks as they stand after the
  // confirmation. An order without a remark sends an empty one.
  const changes = (status: number) =>
    checkedArr.value.map((ID) => ({ ID, Status: status, UserID: userMsg.value.UserID ?? '', Remark: remark[ID] ?? '' }))

  async function send(status: number, done: () => void) {
    let reply: unknown
    try {
      reply = await updateOrderStatus(changes(status))
    } catch {
      return // the request layer showed the failure; selection and list stay
    }
    const refused = refusal(reply)
    if (succeeded(reply)) {
      // The success message comes before the reload, which empties the list and fetches the first
      // page again.
      done()
      clearSelection()
      await getData()
    } else if (refused) {
      msg(refused, AUDIT_TOAST_MS)
    }
  }

  function toExamine() {
    if (!checkedArr.value.length) return msg(NOTHING_TICKED, AUDIT_TOAST_MS)
    return once(async () => {
      // Declining ends the run before any request, with the ticks kept.
      if (!(await modal({ title: '提示', content: '是否确认通过' }))) return
      await send(STATUS.accepting, () => msg('已通过', AUDIT_TOAST_MS, false, 'success'))
    })
  }

  function toVoid() {
    if (!checkedArr.value.length) return msg(NOTHING_TICKED)
    return once(() => send(STATUS.rejected, () => msg('已拒绝')))
  }

  return reactive({
    userList, checkedArr, allChecked, remark, userMsg, needsLogin, busy,
    load, getData, toggle, toggleAll, setRemark, toExamine, toVoid,
  })
}
