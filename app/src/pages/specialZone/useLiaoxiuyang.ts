// The rest-and-recreation zone: the sections in the zone's variant, featured products, banner and news.
import { ref } from 'vue'
import { getNewsInfoList } from '@/api/MallContent'
import { getFeaturesProductList } from '@/api/RestProduct'
import { HOME_PAGE } from '@/pages'
import { ignoreFailure, rowsOf } from '@/utils/reply'
import { homeFlags, useProductSection } from '@/composables/useProductSection'
import { useSupplierSection } from '@/composables/useSupplierSection'
import { useRegionSnapshot } from '@/composables/useRegionSnapshot'
import { json } from '@/store'
import { latestOnly, pageUrl, push, switchTab } from '@/toolkit'
import type { Advert, NewsItem, ProductItem } from '@/types'
import { openFeatured, openLink } from '@/composables/openers'

const ZONE_NEWS_COUNT = 3
/** The longest the sections wait for their first replies before they show with placeholders. */
export const FIRST_REPLIES_WAIT_MS = 3000

export function useLiaoxiuyang() {
  const { Region, regName, take } = useRegionSnapshot({ region: '' })
  const featuresProductList = ref<ProductItem[]>([])
  const newsList = ref<NewsItem[]>([])
  const ad2List = ref<Advert[]>([])

  const products = useProductSection({ region: () => Region.value, pageSize: 6, listPerTab: false, flagOf: homeFlags, moreAtStart: false })
  const suppliers = useSupplierSection({ region: () => Region.value, pageSize: 8, moreAtStart: false })

  // The sections' heights depend on what the region has (a short first page, an empty carousel), so they
  // first show once their first replies are in: nothing in the first screen changes size after its paint.
  // Only the replies of the latest refresh count: the load's are dropped once the show has asked again, and
  // opening on them would paint card shapes that collapse when the show's replies come.
  const ready = ref(false)
  const refreshes = latestOnly()
  let longestWait: ReturnType<typeof setTimeout> | undefined

  /** On load and on every show: all lists from their first pages for the Region state of now. */
  function refresh() {
    const guard = refreshes.run()
    take()
    void products.getRestDestination()
    const productPage = products.reload()
    const supplierPage = suppliers.reload()
    guard(getNewsInfoList({ Region: Region.value, PageIndex: 1, PageSize: ZONE_NEWS_COUNT, NewType: 0 }))
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows) newsList.value = rows.slice(0, ZONE_NEWS_COUNT)
      })
      .catch(ignoreFailure)
    ad2List.value = []
    const banner = guard(json('ad2List')).then((entry) => {
      if (Array.isArray(entry)) ad2List.value = entry as Advert[]
    })
    const featured = guard(getFeaturesProductList({ Region: Region.value }))
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows) featuresProductList.value = rows
      })
      .catch(ignoreFailure)
    if (!ready.value) {
      // the wait runs from the first refresh: a second one does not put the sections off further
      longestWait ??= setTimeout(() => (ready.value = true), FIRST_REPLIES_WAIT_MS)
      void guard(Promise.allSettled([productPage, supplierPage, banner, featured])).then(() => (ready.value = true))
    }
  }

  function openAdvert(ad: Advert) {
    if (ad.url) openLink(ad.url)
  }

  function openNews(item: NewsItem) {
    if (item.newsid !== undefined && item.newsid !== null) void push(pageUrl('pages/detail/newDetail', { ID: item.newsid }))
  }

  return {
    Region, regName, featuresProductList, newsList, ad2List, products, suppliers, ready,
    refresh,
    openFeatured,
    openAdvert,
    openNews,
    toHome: () => void switchTab(HOME_PAGE),
    toCitys: () => void push(pageUrl('pages/index/citys', { isWho: 'liaoxiuyang' })),
    toMorePro: () => void push('pages/more/morePro'),
    toMoreBusiness: () => void push('pages/more/moreBusiness'),
    toNewList: () => void push('pages/detail/newList'),
  }
}
