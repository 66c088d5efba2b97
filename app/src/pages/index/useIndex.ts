// The home page: region determination, the location flow and the full load of its six lists.
import { computed, reactive, ref } from 'vue'
import { getAdvertListt, getNavList, getNoticeList } from '@/api/MallContent'
import { loadRegionIndex, lookupRegion } from '@/common/regionIndex'
import { homeFlags, useProductSection } from '@/composables/useProductSection'
import { useRegionSnapshot } from '@/composables/useRegionSnapshot'
import { useSupplierSection } from '@/composables/useSupplierSection'
import type { PictureOrder } from '@/components/catalogue/pictureOrder'
import { useLoginStore, useRegionStore } from '@/store'
import { getLocation, latestOnly, msg, pageUrl, push, type Guard, type PageQuery } from '@/toolkit'
import type { Advert, Envelope, Id, NavEntry, Notice, RegionChoice } from '@/types'
import { ignoreFailure, isId, rowsOf } from '@/utils/reply'
import { reverseGeocode } from '@/utils/geocoder'
import { openLink } from '@/composables/openers'

const TAG_LINES: Record<number, [string, string]> = {
  1: ['江南古村', '世外桃园'],
  2: ['味道鲜美', '特色美食'],
  3: ['精品单间', '温馨舒适'],
  4: ['坑源民宿', '依山靠水'],
}
export const NOT_READY_TEXT = '正在完善，敬请期待！'
export const NOT_READY_MS = 2000
/** A position not had within this time counts as none. */
export const LOCATION_TIMEOUT_MS = 10000
const CHOOSE_CITY_TEXT = '选择城市'


function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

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
  const pending = reactive({ adverts: true, nav: true, notices: true })
  // the carousel's first picture is the largest: the others wait until it is in, or none is coming
  const picturesHeld = ref(true)
  const pictures: PictureOrder = { held: picturesHeld, release: () => (picturesHeld.value = false) }
  /** No position or no district could be had: the page offers the city picker instead of its sections. */
  const unlocated = ref(false)
  /**
   * Every list of the last full load came back as an empty list: the notice stands in for the empty blocks, above
   * the two sections, whose other tabs may still hold offers. Cards found on another tab take the notice away.
   */
  const emptyLoad = ref(false)

  const products = useProductSection({ region: () => Region.value, pageSize: 9, listPerTab: true, flagOf: homeFlags, moreAtStart: true })
  const suppliers = useSupplierSection({ region: () => Region.value, pageSize: 8, moreAtStart: true })
  const noOffers = computed(() => emptyLoad.value && !products.shown.length && !suppliers.shown.length)
  const tagLine = computed(() => TAG_LINES[suppliers.currentOperationTypes.id] ?? TAG_LINES[1])

  // only the newest full load writes the page
  const fullLoad = latestOnly()

  /** A logged-in user's region: his own unless the city picker opened the page. */
  function ownRegion() {
    if (isCity.value === undefined && isId(userInfo.Region) && isId(userInfo.RegionName)) {
      regionState.setRegion({ regionid: userInfo.Region as Id, name: String(userInfo.RegionName) })
    }
    fromRegionState()
  }

  // Each list request resolves true when its reply was an empty list (a failure is not "no offers").
  function getAdverts(guard: Guard): Promise<boolean> {
    carouselList.value = []
    ad1List.value = []
    ad2List.value = []
    swiperCurrent.value = 0
    pending.adverts = true
    return guard(getAdvertListt({ Region: Region.value, AdPosId: 0 }))
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows) {
          carouselList.value = rows.filter((a) => a.adposid === 1)
          ad1List.value = rows.filter((a) => a.adposid === 2)
          ad2List.value = rows.filter((a) => a.adposid === 3)
          swiperLength.value = carouselList.value.length
        }
        return !!rows && !carouselList.value.length && !ad1List.value.length && !ad2List.value.length
      })
      .catch(() => false)
      .finally(() => {
        pending.adverts = false
        if (!carouselList.value[0]?.image) pictures.release()
      })
  }

  /** A list that the page writes whole when its reply is a list; its place is held until the reply settles. */
  function getRows<T>(guard: Guard, place: 'nav' | 'notices', request: Promise<Envelope<T[]>>, write: (rows: T[]) => void) {
    pending[place] = true
    return guard(request)
      .then((reply) => {
        const rows = rowsOf(reply)
        if (rows) write(rows)
        return rows?.length === 0
      })
      .catch(() => false)
      .finally(() => (pending[place] = false))
  }

  function getNav(guard: Guard): Promise<boolean> {
    navList.value = []
    return getRows(guard, 'nav', getNavList({ Region: Region.value }), (rows) => (navList.value = rows))
  }

  function getNotices(guard: Guard): Promise<boolean> {
    return getRows(guard, 'notices', getNoticeList({ Region: Region.value }), (rows) => (noticeList.value = rows))
  }

  /** Every list of the page from its first page, all requests at once. */
  function requestAll() {
    const guard = fullLoad.run()
    void products.getRestDestination()
    const empty = [
      products.getPoducts(),
      suppliers.getBusinessList(),
      getAdverts(guard),
      getNav(guard),
      getNotices(guard),
    ]
    // judged once the whole load is in, so a reload or a tab change never flips the page back and forth
    void guard(Promise.all(empty)).then((all) => (emptyLoad.value = all.every(Boolean)))
  }

  function loads(record: RegionChoice) {
    unlocated.value = false
    regionState.setRegion(record)
    fromRegionState()
    requestAll()
  }

  /** Nothing is requested and nothing is said; the next show tries again. */
  function noRegion() {
    unlocated.value = true
    regName.value = CHOOSE_CITY_TEXT
  }

  // The show that follows the load at once would locate the visitor a second time and send every request
  // twice for the same region: a show while a flow is still running joins that flow instead.
  let locating: Promise<void> | null = null

  function locationFlow(): Promise<void> {
    locating ??= locate().finally(() => (locating = null))
    return locating
  }

  async function locate() {
    // the lookup's index loads while the device is located and the geocoder answers
    const regions = loadRegionIndex()
    regions.catch(ignoreFailure)
    try {
      const position = await within(getLocation(), LOCATION_TIMEOUT_MS)
      let district = position.address?.district
      let city = position.address?.city
      if (!district) {
        const reply = await reverseGeocode(position.latitude, position.longitude)
        const place = reply?.status === 0 ? reply.result?.address_component : undefined
        if (!place || typeof place.district !== 'string' || !place.district) return noRegion()
        district = place.district
        city = place.city
        regName.value = district
      }
      loads({ regionid: lookupRegion(await regions, district, city), name: district })
    } catch {
      noRegion() // refused, unavailable or not answered in time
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
    if (isId(notice.newsid)) void push(pageUrl('pages/detail/newDetail', { ID: notice.newsid }))
  }

  function toCitys() {
    void push(pageUrl('pages/index/citys', { isWho: 'index' }))
  }

  function toLogin() {
    void push('pages/public/login')
  }

  return {
    Region, regName, isCity, userInfo, hasLogin,
    carouselList, ad1List, ad2List, swiperCurrent, swiperLength, navList, noticeList, pending, pictures,
    products, suppliers, tagLine, unlocated, noOffers,
    onPageLoad, onPageShow, locationFlow, loads,
    openAdvert, openNavIcon, openNavName, openNotice, toCitys, toLogin,
  }
}
