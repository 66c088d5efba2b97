// The cart's state: one operation type at a time, the boxes, the quantities and the hand-over.
import { computed, reactive, ref, toRaw } from 'vue'
import { storeToRefs } from 'pinia'
import { latestOnly, msg, pageUrl, push, switchTab } from '@/toolkit'
import { hasUserId, readStoredUser, useCartStore, useLoginStore } from '@/store'
import { deleteRestProductCar, getRestProductCarList, updateRestProductCar } from '@/api/RestOrder'
import { LINES, line, lineOf, type LineId } from '@/domain/lines'
import { totalOf } from '@/domain/money'
import { ignoreFailure, isId, isRecord, numberOf, refusal, rowsOf, succeeded, textOf } from '@/utils/reply'
import { MAX_QUANTITY, MIN_QUANTITY, cartSelection, quantityWithin, selectionUrl, type HeldCartGroup, type HeldCartItem } from '@/domain/selection'
import type { CartGroup, UserRecord } from '@/types'

export const REFUSAL_TOAST_MS = 3000
export const NOTHING_TICKED = '请至少勾选一件商品'


/** The groups of a cart reply as the screen keeps them; what cannot be shown or acted on is left out. */
function readCart(rows: readonly CartGroup[]): HeldCartGroup[] {
  return rows.filter((g) => isId(g.SupplierID)).map((g) => {
    const items = Array.isArray(g.ListProductCar) ? g.ListProductCar.filter((i) => isRecord(i) && isId(i.ID)) : []
    return {
      ...g,
      SupplierName: textOf(g.SupplierName),
      checked: g.checked === true,
      ListProductCar: items.map((i): HeldCartItem => ({
        ...i,
        ProductID: isId(i.ProductID) ? i.ProductID : '',
        ProductName: textOf(i.ProductName),
        ImgPath: textOf(i.ImgPath),
        Price: numberOf(i.Price),
        Discount: numberOf(i.Discount),
        // the backend holds 1–100; anything else is shown inside that range
        Quantity: quantityWithin(i.Quantity),
        checked: i.checked === true,
      })),
    }
  }).filter((g) => g.ListProductCar.length > 0)
}

/** A quantity's requests: the last one the backend accepted wins once all have settled. */
interface QuantityTrack { accepted: number; acceptedSeq: number; seq: number; pending: number }

export function useCart() {
  const { hasLogin } = storeToRefs(useLoginStore())
  const cartStore = useCartStore()
  const currentOperationTypes = ref<LineId>(1)
  const cartList = ref<HeldCartGroup[]>([])
  const empty = ref(true)
  const totals = reactive<Record<number, number | undefined>>({ 1: 0, 2: 0, 3: 0, 4: 0 })
  const isCheckedAll = ref(false)
  const userInfo = ref<UserRecord>({})
  const total = computed(() => totals[currentOperationTypes.value])

  const latest = latestOnly()
  let tracks = new WeakMap<HeldCartItem, QuantityTrack>()
  const deleting = new WeakSet<HeldCartItem>()

  function calcTotal() {
    if (!cartList.value.length) {
      empty.value = true
      return
    }
    totals[currentOperationTypes.value] = totalOf(cartList.value.flatMap((g) => g.ListProductCar.filter((i) => i.checked)))
  }

  async function getDataList() {
    // a reply for a tab the user has left meanwhile is dropped
    const guard = latest.run()
    cartList.value = []
    tracks = new WeakMap()
    for (const { id } of LINES) totals[id] = 0
    isCheckedAll.value = false
    empty.value = true
    const userID = userInfo.value.UserID
    if (!hasUserId(userInfo.value) || userID === undefined) return
    try {
      const reply = await guard(getRestProductCarList({ UserID: userID, OperationType: currentOperationTypes.value }))
      cartList.value = readCart(rowsOf(reply) ?? [])
    } catch {
      // the request layer showed the failure
    }
    empty.value = cartList.value.length === 0
  }

  async function readUser() {
    userInfo.value = await readStoredUser()
  }

  function changeOperationType(id: LineId) {
    currentOperationTypes.value = id
    getDataList().catch(ignoreFailure)
  }

  function checkboxChange(group: HeldCartGroup) {
    group.checked = !group.checked
    for (const item of group.ListProductCar) item.checked = group.checked
    calcTotal()
  }

  function checkboxItemChange(item: HeldCartItem) {
    item.checked = !item.checked
    calcTotal()
  }

  function checkAll() {
    isCheckedAll.value = !isCheckedAll.value
    for (const group of cartList.value) {
      group.checked = isCheckedAll.value
      for (const item of group.ListProductCar) item.checked = isCheckedAll.value
    }
    calcTotal()
  }

  function numberChange(item: HeldCartItem, value: number) {
    if (!Number.isInteger(value) || value < MIN_QUANTITY || value > MAX_QUANTITY) return
    const raw = toRaw(item)
    const track = tracks.get(raw) ?? { accepted: item.Quantity, acceptedSeq: 0, seq: 0, pending: 0 }
    tracks.set(raw, track)
    const seq = ++track.seq
    track.pending++
    item.Quantity = value
    updateRestProductCar({ CarID: item.ID, Quantity: value })
      .then((reply) => {
        if (succeeded(reply)) {
          if (seq > track.acceptedSeq) Object.assign(track, { accepted: value, acceptedSeq: seq })
        } else msg(refusal(reply) ?? '', REFUSAL_TOAST_MS)
      }, ignoreFailure)
      .finally(() => {
        // once every change has settled, the stepper shows what the backend holds
        if (--track.pending === 0) item.Quantity = track.accepted
        calcTotal()
      })
  }

  async function deleteCartMethod(group: HeldCartGroup, item: HeldCartItem) {
    if (deleting.has(toRaw(item))) return
    deleting.add(toRaw(item))
    try {
      const reply = await deleteRestProductCar({ ListCar: String(item.ID) })
      if (!succeeded(reply)) {
        msg(refusal(reply) ?? '', REFUSAL_TOAST_MS)
        return
      }
      group.ListProductCar = group.ListProductCar.filter((i) => toRaw(i) !== toRaw(item))
      if (!group.ListProductCar.length) cartList.value = cartList.value.filter((g) => toRaw(g) !== toRaw(group))
      calcTotal()
    } catch {
      // the request layer showed the failure; the item stays
    } finally {
      deleting.delete(toRaw(item))
    }
  }

  function createOrder() {
    const selection = cartSelection(cartList.value, userInfo.value, currentOperationTypes.value)
    if (!selection.productData.length) {
      msg(NOTHING_TICKED)
      return
    }
    void push(selectionUrl(selection))
  }

  function openSupplier(group: HeldCartGroup) {
    void push(pageUrl(line(currentOperationTypes.value).supplierScreen, { ID: group.SupplierID }))
  }

  function openProduct(item: HeldCartItem) {
    if (isId(item.ProductID)) void push(pageUrl(line(currentOperationTypes.value).productScreen, { ID: item.ProductID }))
  }

  /** An item's name leads somewhere on the travel tab only: to its supplier. */
  function openItemName(group: HeldCartGroup) {
    if (currentOperationTypes.value === 1) openSupplier(group)
  }

  function browse() {
    void switchTab('pages/index/index')
  }

  /** A load from outside: the relaunch with `ID`, a tap on the tab-bar entry, or an opening without `ID` (旅游). */
  async function openTab(id: LineId | undefined) {
    // a load from outside is fresh already: the mark of an order is used up
    cartStore.takeOrdered()
    await readUser()
    if (id === undefined || !hasUserId(userInfo.value)) return
    changeOperationType(id)
  }

  /**
   * Shown again after an order made from the cart: the tab in view loads afresh, once. A tap on the tab-bar entry
   * that follows this show at once loads by itself, so the show waits for it to take the mark first.
   */
  function showAfterOrder() {
    queueMicrotask(() => {
      if (cartStore.takeOrdered() && hasUserId(userInfo.value)) getDataList().catch(ignoreFailure)
    })
  }

  return {
    hasLogin, operationTypes: LINES, currentOperationTypes, cartList, empty, totals, total, isCheckedAll, userInfo,
    getDataList, changeOperationType, checkboxChange, checkboxItemChange, checkAll, numberChange,
    deleteCartMethod, createOrder, openSupplier, openProduct, openItemName, browse, openTab, showAfterOrder,
  }
}

/** The tab a relaunch names, when it names one of the four. */
export function tabOfQuery(value: string | undefined): LineId | undefined {
  return value ? lineOf(Number(value))?.id : undefined
}
