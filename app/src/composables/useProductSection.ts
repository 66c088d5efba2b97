// The product section ("优选产品"): four business lines, the destination filter on 旅游, paging.
import { reactive, ref } from 'vue'
import { latestOnly } from '@/toolkit'
import { getAccommodationProductList, getRepastProductList, getRestDestinationList, getTourismProductList, type ProductListFields } from '@/api/RestProduct'
import { openProduct } from '@/composables/openers'
import type { Destination, Id, ProductItem } from '@/types'
import { ignoreFailure, rowsOf } from '@/utils/reply'
import { usePagedSection } from './usePagedSection'

export interface ProductSectionOptions {
  region: () => Id
  pageSize: number
  listPerTab: boolean
  flagOf: (tabId: number) => number
  moreAtStart: boolean
}

/** Home page: tabs 3 and 4 share one more flag. */
export const homeFlags = (tabId: number) => Math.min(tabId, 3)
/** One flag for all tabs. */
export const oneFlag = () => 0

function fetchProducts(line: number, fields: ProductListFields) {
  if (line === 1) return getTourismProductList(fields)
  if (line === 2) return getRepastProductList(fields)
  return getAccommodationProductList({ ...fields, ProductType: line === 3 ? 1 : 2 })
}

export function useProductSection(o: ProductSectionOptions) {
  const restDestinationList = ref<Destination[]>([])
  const currentRestDest = ref<Id | undefined>(1)
  const isDestination = ref(false)
  const destinations = latestOnly()

  const section = usePagedSection<ProductItem>({
    pageSize: o.pageSize,
    listPerTab: o.listPerTab,
    flagOf: o.flagOf,
    moreAtStart: o.moreAtStart,
    keepPages: false,
    emptyOnTabChange: true,
    fetch: (tab, PageIndex, PageSize) =>
      fetchProducts(tab.id, { Region: o.region(), PageIndex, PageSize, Destination: currentRestDest.value ?? '' }),
  })

  function getRestDestination() {
    return destinations(getRestDestinationList({ Region: o.region() }))
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows) restDestinationList.value = rows
      })
      .catch(ignoreFailure)
  }

  /** First page of the current tab; a destination id filters the travel list. */
  function getPoducts(destination?: Id, keepView = false) {
    isDestination.value = false
    currentRestDest.value = destination
    return section.firstPage(keepView)
  }

  function selectProductType(tab: { id: number; name: string }) {
    section.select(tab)
    return getPoducts()
  }

  function toggleDestination() {
    isDestination.value = !isDestination.value
  }

  function openCard(item: ProductItem) {
    openProduct(section.current.value.id, item)
  }

  // one reactive record, so screens and tests read `section.cards`, not `.value`
  return reactive({
    productTypes: section.tabs,
    currentProductTypes: section.current,
    lists: section.lists,
    flags: section.flags,
    cards: section.cards,
    shown: section.shown,
    empty: section.empty,
    isMore: section.isMore,
    loading: section.loading,
    shapes: section.shapes,
    pageSize: section.pageSize,
    restDestinationList,
    currentRestDest,
    isDestination,
    getRestDestination,
    getPoducts,
    /** The first page again for a screen shown anew, the present cards staying in view until it comes. */
    reload: () => getPoducts(undefined, true),
    morePoducts: section.more,
    selectProductType,
    toggleDestination,
    openCard,
  })
}

