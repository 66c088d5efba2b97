// The supplier application: its form, the three-column region picker, the checks in their order and the request.
import { reactive, ref, shallowRef } from 'vue'
import { modal, relaunch, toast } from '@/toolkit'
import { hasUserId, useLoginStore, useRegionStore } from '@/store'
import { addSupplier, type SupplierApplication } from '@/api/Supplier'
import { childrenOf, loadRegions } from '@/common/regions'
import { isChosenId, refusal, succeeded } from '@/utils/reply'
import { valid } from '@/utils/valid'
import type { Id, RegionRecord } from '@/types'
import { LINES } from '@/domain/lines'

export interface BusinessLine {
  name: string
  value: string
}

/** The mall's lines, and the online shop a supplier may also run. */
const BUSINESS_LINES: readonly BusinessLine[] = [
  ...LINES.map(({ id, name }) => ({ name, value: String(id) })),
  { name: '网超', value: '5' },
]
const NO_LINE = '-请选择经营类型-'
/** At most one submission starts within this time; taps inside it are dropped. */
export const APPLY_THROTTLE_MS = 1000
const TOAST_MS = 2000

/** A text member is absent until its field receives its first input. */
export interface ApplyForm {
  suppliername?: string
  linkman?: string
  linkmanPhone?: string
  supplieradress?: string
  BusinessScope?: string
  address: { name: string; region: Id }
  OperationType: { name: string; value?: string }
}

export type Columns = [RegionRecord[], RegionRecord[], RegionRecord[]]
export type Problem = { message: string; dialog: boolean }


/** The first thing wrong with the form, in the order the user is told about them; null when it may go. */
function firstProblem(form: ApplyForm): Problem | null {
  const absent: [string | undefined, string][] = [
    [form.suppliername, '请输入商家名称'],
    [form.linkman, '请输入商家联系人'],
    [form.linkmanPhone, '请输入商家联系电话'],
  ]
  for (const [value, message] of absent) if (value === undefined) return { message, dialog: false }
  if (!isChosenId(form.address.region)) return { message: '请选择商家区域', dialog: false }
  if (form.OperationType.value === undefined) return { message: '请选择经营类型', dialog: false }
  const checks: [string | undefined, string, string][] = [
    [form.suppliername, 'suppliername', '请输入正确的商家名称'],
    [form.linkman, 'suppliername', '请输入正确的商家联系人'],
    [form.linkmanPhone, 'linkmanPhone', '请输入正确的商家联系电话'],
  ]
  for (const [value, kind, message] of checks) if (!valid(value, kind)) return { message, dialog: true }
  return null
}

/** The request of a form that passed its checks; an address or scope never typed goes as the empty text. */
function applicationOf(form: ApplyForm, creator: Id | undefined): SupplierApplication {
  return {
    suppliername: form.suppliername ?? '',
    linkman: form.linkman ?? '',
    linkmanPhone: form.linkmanPhone ?? '',
    Region: form.address.region,
    supplieradress: form.supplieradress ?? '',
    OperationType: form.OperationType.value ?? '',
    BusinessScope: form.BusinessScope ?? '',
    createid: creator ?? '0',
  }
}

/** The columns that three positions give: each column holds the children of the entry chosen left of it. */
export function columnsAt(list: readonly RegionRecord[], [i, j]: readonly number[]): Columns {
  const provinces = childrenOf(list, 0)
  const province = provinces[i]
  const cities = province ? childrenOf(list, province.regionid) : []
  const city = cities[j]
  return [provinces, cities, city ? childrenOf(list, city.regionid) : []]
}

/** The chosen region: the deepest chosen record that exists, named province--city--county. */
export function chosenRegion(columns: Columns, positions: readonly number[]): { name: string; region: Id } | null {
  const chosen = columns.map((column, c) => column[positions[c]]).filter((r): r is RegionRecord => !!r)
  if (!chosen.length) return null
  return { name: chosen.map((r) => r.name).join('--'), region: chosen[chosen.length - 1].regionid }
}

export function useSupplierApply() {
  const region = useRegionStore()
  const login = useLoginStore()

  const array = BUSINESS_LINES
  const form = reactive<ApplyForm>({
    address: { name: region.name, region: region.region },
    OperationType: { name: NO_LINE },
  })
  // thousands of rows: kept out of reactive state, only the three short columns are refs
  let oldpProvinceDataList: readonly RegionRecord[] = []
  const newProvinceDataList = shallowRef<Columns>([[], [], []])
  const multiIndex = ref([0, 0, 0])
  // the positions while the picker turns, before it is confirmed
  const turning = ref([0, 0, 0])

  async function load() {
    try {
      oldpProvinceDataList = await loadRegions()
    } catch {
      return // the region chunk did not arrive: the columns stay empty, the current region stays
    }
    newProvinceDataList.value = columnsAt(oldpProvinceDataList, multiIndex.value)
  }

  /** The picker opens at the last confirmed choice. */
  function openRegion() {
    turning.value = [...multiIndex.value]
    newProvinceDataList.value = columnsAt(oldpProvinceDataList, turning.value)
  }

  /** Turning a column puts every column right of it back to its first entry. */
  function turnColumn(column: number, k: number) {
    const next = [...turning.value]
    next[column] = k
    for (let c = column + 1; c < 3; c++) next[c] = 0
    turning.value = next
    if (column < 2) newProvinceDataList.value = columnsAt(oldpProvinceDataList, next)
  }

  function confirmRegion() {
    const choice = chosenRegion(newProvinceDataList.value, turning.value)
    if (!choice) return // nothing to choose from: the region held stays
    multiIndex.value = [...turning.value]
    form.address = choice
  }

  function confirmLine(position: unknown) {
    const k = Number(position)
    form.OperationType = { ...(array[Number.isInteger(k) && array[k] ? k : 0]) }
  }

  let throttled = false
  let sending = false

  async function submit() {
    if (throttled || sending) return
    throttled = true
    setTimeout(() => (throttled = false), APPLY_THROTTLE_MS)
    const problem = firstProblem(form)
    if (problem?.dialog) return void modal({ title: '提示', content: problem.message, showCancel: false })
    if (problem) return toast(problem.message, { duration: TOAST_MS })
    sending = true
    let reply: unknown
    try {
      reply = await addSupplier(applicationOf(form, login.hasLogin && hasUserId(login.userInfo) ? login.userInfo.UserID : undefined))
    } catch {
      return // the request layer showed the failure; the form keeps its entries
    } finally {
      sending = false
    }
    // a reply that says nothing still tells the user the application did not go through
    if (!succeeded(reply)) return toast(refusal(reply) ?? '申请失败，请稍后再试', { duration: TOAST_MS })
    await modal({ title: '提示', content: '申请成功，请点击按钮前往首页', showCancel: false, confirmText: '去首页' })
    await relaunch('pages/index/index')
  }

  return { array, form, newProvinceDataList, multiIndex, turning, load, openRegion, turnColumn, confirmRegion, confirmLine, submit }
}
