// The home page: region determination, the location flow and the full load of its six lists.
import { computed, reactive, ref } from 'vue'
import { getAdvertListt, getNavList, getNoticeList } from '@/api/MallContent'
import { loadRegions, lookupRegion } from '@/common/regions'
import { homeFlags, useProductSection } from '@/composables/useProductSection'
import { useRegionSnapshot } from '@/composables/useRegionSnapshot'
import { useSupplierSection } from '@/composables/useSupplierSection'
import { useLoginStore, useRegionStore } from '@/store'
import { getLocation, msg, pageUrl, push, type PageQuery } from '@/toolkit'
import type { Advert, Id, NavEntry, Notice, RegionChoice } from '@/types'
import { ignoreFailure, rowsOf } from '@/utils/reply'
import { reverseGeocode } from '@/utils/geocoder'
import { openLink } from '@/openers'

export const TAG_LINES: Record<number, [string, string]> = {
  1: ['江南古村', '世外桃园'],
  2: ['味道鲜美', '特色美食'],
  3: ['精品单间', '温馨舒适'],
  4: ['坑源民宿', '依山靠水'],
}
export const NOT_READY_TEXT = '正在完善，敬请期待！'
export const NOT_READY_MS = 2000

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useIndex() {
  const login = useLoginStore()
  const regionState = useRegionStore()

  const { Region, regName, take: fromRegionState } = useRegionSnapshot({ name: '定位中...' })
  const isCity = ref<string | undefined>()
  // the record as it stood when the page was created; the store replaces it whole
  const userInfo = login.userInfo
  const hasLogin = computed(() => login.hasLogin)
  const carouselList = ref<Advert[]>([])
  const ad1List = ref<Advert[]>([])
  const ad2List = ref<Advert[]>([])
  const swiperCurrent = ref(0)
  const swiperLength = ref(0)
  const navList = ref<NavEntry[]>([])
  const noticeList = ref<Notice[]>([])
  // while a list is asked for, its place is held so nothing shifts when it comes
  const pending = reactive({ adverts: true, nav: true })

  const products = useProductSection({ region: () => Region.value, pageSize: 9, listPerTab: true, flagOf: homeFlags, moreAtStart: true })
  const suppliers = useSupplierSection({ region: () => Region.value, pageSize: 8, moreAtStart: true })
  const tagLine = computed(() => TAG_LINES[suppliers.currentOperationTypes.id] ?? TAG_LINES[1])

  let fullLoad = 0

  /** A logged-in user's region: his own unless the city picker opened the page. */
  function ownRegion() {
    if (isCity.value === undefined && present(userInfo.Region) && present(userInfo.RegionName)) {
      regionState.setRegion({ regionid: userInfo.Region as Id, name: String(userInfo.RegionName) })
    }
    fromRegionState()
  }

  function getAdverts(seq: number) {
    carouselList.value = []
    ad1List.value = []
    ad2List.value = []
    swiperCurrent.value = 0
    pending.adverts = true
    getAdvertListt({ Region: Region.value, AdPosId: 0 })
      .then((reply) => {
        if (seq !== fullLoad) return
        const rows = rowsOf(reply)
        if (rows) {
          carouselList.value = rows.filter((a) => a.adposid === 1)
          ad1List.value = rows.filter((a) => a.adposid === 2)
          ad2List.value = rows.filter((a) => a.adposid === 3)
          swiperLength.value = carouselList.value.length
        }
      })
      .catch(ignoreFailure)
      .finally(() => seq === fullLoad && (pending.adverts = false))
  }

  function getNav(seq: number) {
    navList.value = []
    pending.nav = true
    getNavList({ Region: Region.value })
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows && seq === fullLoad) navList.value = rows
      })
      .catch(ignoreFailure)
      .finally(() => seq === fullLoad && (pending.nav = false))
  }

  function getNotices(seq: number) {
    getNoticeList({ Region: Region.value })
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows && seq === fullLoad) noticeList.value = rows
      })
      .catch(ignoreFailure)
  }

  /** Every list of the page from its first page, all requests at once. */
  function requestAll() {
    const seq = ++fullLoad
    void products.getRestDestination()
    void products.getPoducts()
    void suppliers.getBusinessList()
    getAdverts(seq)
    getNav(seq)
    getNotices(seq)
  }

  function loads(record: RegionChoice) {
    regionState.setRegion(record)
    fromRegionState()
    requestAll()
  }

  async function locationFlow() {
    try {
      const position = await getLocation()
      // the lookup follows in both branches, so the region list loads while the geocoder answers
      const regions = loadRegions()
      regions.catch(ignoreFailure)
      let district = position.address?.district
      let city = position.address?.city
      if (!district) {
        const reply = await reverseGeocode(position.latitude, position.longitude)
        const place = reply?.status === 0 ? reply.result?.address_component : undefined
        if (!place || typeof place.district !== 'string' || !place.district) return
        district = place.district
        city = place.city
        regName.value = district
      }
      loads({ regionid: lookupRegion(await regions, district, city), name: district })
    } catch {
      // refused or unavailable: the label keeps its text and the next show tries again
    }
  }

  function onPageLoad(query: PageQuery<'pages/index/index'>) {
    isCity.value = 'isCity' in query ? query.isCity : undefined
    if (!login.hasLogin) {
      if (isCity.value === undefined) void locationFlow()
      else fromRegionState()
      return
    }
    ownRegion()
    void products.getRestDestination()
  }

  function onPageShow() {
    if (!login.hasLogin) {
      if (isCity.value === undefined) {
        void locationFlow()
        return
      }
      fromRegionState()
    } else {
      ownRegion()
    }
    requestAll()
  }

  function openAdvert(ad: Advert) {
    if (ad.url) openLink(ad.url)
  }

  function openNavIcon(entry: NavEntry) {
    if (entry.Url === '#') msg(NOT_READY_TEXT, NOT_READY_MS)
    else openLink(entry.Url)
  }

  function openNavName(entry: NavEntry) {
    if (entry.Url !== '#') openLink(entry.Url)
  }

  function openNotice(notice: Notice) {
    if (present(notice.newsid)) void push(pageUrl('pages/detail/newDetail', { ID: notice.newsid as Id }))
  }

  function toCitys() {
    void push(pageUrl('pages/index/citys', { isWho: 'index' }))
  }

  function toLogin() {
    void push('pages/public/login')
  }

  return {
    Region, regName, isCity, userInfo, hasLogin,
    carouselList, ad1List, ad2List, swiperCurrent, swiperLength, navList, noticeList, pending,
    products, suppliers, tagLine,
    onPageLoad, onPageShow, locationFlow, loads,
    openAdvert, openNavIcon, openNavName, openNotice, toCitys, toLogin,
  }
}
