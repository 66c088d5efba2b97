// One order list by status tabs: the block that My orders, group orders, their confirmation and
// the return orders are parameters of.
import { computed, reactive, ref } from 'vue'
import { latestOnly } from '@/toolkit'
import { storeToRefs } from 'pinia'
import { getRestOrder } from '@/api/RestOrder'
import { hasUserId, readStoredUser, useLoginStore } from '@/store'
import type { UserRecord } from '@/types'
import { listOf, numberOf } from '@/utils/reply'
import { withAllPrice, type OrderRecord, type StatusTab } from '@/domain/orders'

export interface OrderListKind {
  /** 1 own orders, 2 group orders, -1 the company's group orders. */
  orderType: 1 | 2 | -1
  navList: StatusTab[]
}

const tabs = (...rows: [string, number][]): StatusTab[] => rows.map(([name, status], k) => ({ id: k + 1, name, status }))

export const MY_ORDERS: OrderListKind = {
  orderType: 1,
  navList: tabs(['待审核', 1], ['待接单', 2], ['待确认', 3], ['已完成', 4]),
}
export const GROUP_ORDERS: OrderListKind = { orderType: 2, navList: tabs(['待接单', 2], ['待确认', 3], ['已完成', 4]) }
export const GROUP_CONFIRM: OrderListKind = { ...GROUP_ORDERS, orderType: -1 }
export const RETURN_ORDERS: OrderListKind = { orderType: 1, navList: tabs(['已拒绝', -2], ['已作废', -1]) }

const PAGE_SIZE = 100

export function useOrderList(kind: OrderListKind) {
  const orderList = ref<OrderRecord[]>([])
  const tabCurrentIndex = ref(1)
  const navList = kind.navList
  const userMsg = ref<UserRecord>({})
  const isEmpty = ref(false)
  const { hasLogin } = storeToRefs(useLoginStore())
  // every load and tab change drops the replies of the loads before it
  const latest = latestOnly()

  const currentTab = () => navList.find((t) => t.id === tabCurrentIndex.value) ?? navList[0]

  async function readUser() {
    userMsg.value = await readStoredUser()
  }

  async function getOrderList() {
    const guard = latest.run()
    // the stored record, not a copy from an earlier login: a tab screen outlives a change of user
    await guard(readUser())
    if (!hasLogin.value || !hasUserId(userMsg.value)) return
    let reply: Awaited<ReturnType<typeof getRestOrder>>
    try {
      reply = await guard(getRestOrder({
        UserID: userMsg.value.UserID ?? '',
        PageIndex: 1,
        PageSize: PAGE_SIZE,
        OrderType: kind.orderType,
        Status: currentTab().status,
      }))
    } catch {
      isEmpty.value = true
      orderList.value = []
      return
    }
    const { ok, rows } = listOf(reply)
    if (ok && rows) {
      orderList.value = rows.map(withAllPrice)
      isEmpty.value = rows.length === 0
    } else {
      isEmpty.value = true
    }
  }

  /** Makes a tab current without loading; a number that is no tab is ignored. */
  function setTab(value: unknown): boolean {
    const id = numberOf(value)
    if (id === undefined || !navList.some((t) => t.id === id) || id === tabCurrentIndex.value) return false
    latest.drop()
    tabCurrentIndex.value = id
    // the cards (and their buttons) of the tab left are gone at once
    orderList.value = []
    isEmpty.value = false
    return true
  }

  /** Page entry: `ID` picks the tab; `state` picks it and loads at once. */
  function enter(query: { ID?: string; state?: string }) {
    if (query.ID !== undefined) setTab(query.ID)
    if (query.state !== undefined) {
      setTab(query.state)
      void getOrderList()
    }
  }

  /** A tap on a status tab: the current one sends nothing. */
  function selectTab(tab: { id: number }) {
    if (setTab(tab.id)) void getOrderList()
  }

  /** Empties the list and asks for the current tab again. */
  function reload() {
    orderList.value = []
    return getOrderList()
  }

  /** What the shared list body shows. */
  const view = computed(() => ({
    hasLogin: hasLogin.value, navList, current: tabCurrentIndex.value, orders: orderList.value, isEmpty: isEmpty.value,
  }))

  return reactive({
    orderList, tabCurrentIndex, navList, userMsg, isEmpty, hasLogin, view,
    readUser, getOrderList, setTab, enter, selectTab, reload,
  })
}

/**
 * Runs an irreversible action once at a time: taps while its dialog is open or its request is
 * in flight do nothing.
 */
export function useOnce() {
  const busy = ref(false)
  async function once(action: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, once }
}
