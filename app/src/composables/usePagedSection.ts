// One tabbed, paged list of cards: the common core of the product and supplier sections.
import { computed, reactive, ref, shallowRef } from 'vue'
import { latestOnly, type Guard } from '@/toolkit'
import type { CatalogueTab, Envelope } from '@/types'
import { listOf } from '@/utils/reply'
import { LINES } from '@/domain/lines'

export interface PagedOptions<T> {
  pageSize: number
  /** A list per tab (home page), or one list for all tabs. */
  listPerTab: boolean
  /** The more flag a tab uses: tabs sharing a number share the flag. */
  flagOf: (tabId: number) => number
  /** The flags before any reply: true shows the more button at once. */
  moreAtStart: boolean
  /** Keep the loaded pages per tab and serve a return to a tab from them (supplier list). */
  keepPages: boolean
  /** Empty the cards when the tab changes; otherwise they stay until the new list arrives. */
  emptyOnTabChange: boolean
  fetch: (tab: CatalogueTab, pageIndex: number, pageSize: number) => Promise<Envelope<T[]>>
}

export function usePagedSection<T extends object>(o: PagedOptions<T>) {
  // each line with its own page counter
  const tabs = ref<CatalogueTab[]>(LINES.map(({ id, name }) => ({ id, name, pageIndex: 1 })))
  const current = ref<{ id: number; name: string }>({ id: LINES[0].id, name: LINES[0].name })
  const lists = reactive<Record<number, T[]>>({})
  const flags = reactive<Record<number, boolean>>({})
  const saved = new Map<number, T[]>()
  /** A first page is on its way (or has not been asked for yet). */
  const loading = ref(true)
  /** Until the very first page comes, card shapes hold its place; later reloads follow a tap and may move things. */
  const answered = ref(false)
  const shapes = computed(() => loading.value && !answered.value)
  /**
   * A reload of the tab in view (a screen shown again) keeps what the section showed, cards or its empty text,
   * until the reply is written: the list is emptied for the request all the same, but nothing collapses meanwhile.
   */
  const held = shallowRef<T[] | null>(null)
  // Every first-page load or tab change starts a new run; replies of older ones are dropped, and a
  // next page counts for the run it was asked in.
  const latest = latestOnly()
  let run: Guard = latest.run()
  let moreInFlight: Guard | null = null

  const keyOf = (tabId: number) => (o.listPerTab ? tabId : 0)
  const tabOf = (id: number) => tabs.value.find((t) => t.id === id) ?? tabs.value[0]
  const cards = computed<T[]>(() => lists[keyOf(current.value.id)] ?? [])
  const isMore = computed(() => flags[o.flagOf(current.value.id)] ?? o.moreAtStart)
  const shown = computed<T[]>(() => held.value ?? cards.value)
  const empty = computed(() => !shown.value.length && (!loading.value || held.value !== null))

  function select(tab: { id: number; name: string }) {
    run = latest.run()
    current.value = { id: tab.id, name: tab.name }
    held.value = null
    if (o.emptyOnTabChange) lists[keyOf(tab.id)] = []
  }

  /** Resolves true when the first page came back as an empty list: the tab has nothing (a failure is not that). */
  function firstPage(keepView = false): Promise<boolean> {
    held.value = keepView ? (held.value ?? (answered.value && !loading.value ? [...cards.value] : null)) : null
    const guard = (run = latest.run())
    const tab = tabOf(current.value.id)
    const key = keyOf(tab.id)
    if (o.keepPages && saved.has(tab.id)) {
      lists[key] = [...saved.get(tab.id)!]
      loading.value = false
      held.value = null
      return Promise.resolve(!lists[key].length)
    }
    if (!o.keepPages) for (const k of Object.keys(lists)) lists[Number(k)] = []
    tab.pageIndex = 1
    loading.value = true
    const page = guard(o.fetch(tab, 1, o.pageSize)).then((reply) => {
      loading.value = false
      answered.value = true
      held.value = null
      const { ok, rows, size } = listOf<Envelope<T[]>>(reply)
      if (!rows) {
        if (o.keepPages) lists[key] = [] // the cards shown must not stay another tab's
        return false
      }
      flags[o.flagOf(tab.id)] = size >= o.pageSize
      if (o.keepPages) {
        if (ok) saved.set(tab.id, rows)
        lists[key] = ok ? [...rows] : []
      } else if (ok && rows.length) {
        lists[key] = rows
      }
      return ok && !rows.length
    }, () => {
      loading.value = false
      held.value = null
      return false
    })
    // a page overtaken by a newer one (a tab tapped meanwhile) tells nothing about the tab
    return Promise.race([page, guard.overtaken.then(() => false)])
  }

  function more() {
    const guard = run
    if (moreInFlight === guard) return Promise.resolve() // the same page is already asked for
    moreInFlight = guard
    const tab = tabOf(current.value.id)
    const key = keyOf(tab.id)
    return guard(o.fetch(tab, tab.pageIndex + 1, o.pageSize))
      .then((reply) => {
        const { ok, rows, size } = listOf<Envelope<T[]>>(reply)
        if (!rows) return
        flags[o.flagOf(tab.id)] = size >= o.pageSize
        if (!ok || !rows.length) return
        tab.pageIndex++
        lists[key] = [...(lists[key] ?? []), ...rows]
        if (o.keepPages) saved.set(tab.id, [...(saved.get(tab.id) ?? []), ...rows])
      }, () => {})
      .finally(() => {
        if (moreInFlight === guard) moreInFlight = null
      })
  }

  return { tabs, current, lists, flags, cards, shown, empty, isMore, loading, shapes, pageSize: o.pageSize, select, firstPage, more }
}
