// The supplier section ("推荐商家"): four business lines, paging.
import { reactive } from 'vue'
import { getSupplierList } from '@/api/Supplier'
import { openSupplier } from '@/composables/openers'
import type { Id, SupplierItem } from '@/types'
import { usePagedSection } from './usePagedSection'

export interface SupplierSectionOptions {
  region: () => Id
  pageSize: number
  moreAtStart: boolean
  /** Supplier list screen: the pages of each tab stay while the screen lives. */
  keepPages?: boolean
}

export function useSupplierSection(o: SupplierSectionOptions) {
  const keepPages = o.keepPages ?? false
  const section = usePagedSection<SupplierItem>({
    pageSize: o.pageSize,
    listPerTab: false,
    // a flag per tab; with stored pages it travels with them
    flagOf: (tabId) => tabId,
    moreAtStart: o.moreAtStart,
    keepPages,
    emptyOnTabChange: !keepPages,
    fetch: (tab, PageIndex, PageSize) => getSupplierList({ Region: o.region(), PageIndex, PageSize, OperationTypes: tab.id }),
  })

  function selectOperationType(tab: { id: number; name: string }) {
    section.select(tab)
    return section.firstPage()
  }

  function openCard(item: SupplierItem) {
    openSupplier(section.current.value.id, item)
  }

  // one reactive record, so screens and tests read `section.cards`, not `.value`
  return reactive({
    operationTypes: section.tabs,
    currentOperationTypes: section.current,
    goodsLists: section.cards,
    shown: section.shown,
    empty: section.empty,
    flags: section.flags,
    isMore: section.isMore,
    loading: section.loading,
    shapes: section.shapes,
    pageSize: section.pageSize,
    getBusinessList: () => section.firstPage(),
    /** The first page again for a screen shown anew, the present cards staying in view until it comes. */
    reload: () => section.firstPage(true),
    moreBusinessList: section.more,
    selectOperationType,
    openCard,
  })
}

