/*
 * Mounts the home page against mocked API modules and checks how it settles on a region, which
 * requests it then sends and what it shows for the replies. A fake backend, built anew before each
 * test, stands behind the mocked requests: it keeps the calls for counting with sent and holds
 * them open until a test answers them. A test first puts a user, a position or a geocoder answer
 * in place and then mounts, because mounting already starts the locating and loading. Where the
 * region comes from a location, the test also waits for dynamic imports and queued promises before
 * it reads the label or answers requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as MallContent from '@/api/MallContent'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import Index from '@/pages/index/index.vue'
import { LOCATION_TIMEOUT_MS, NOT_READY_MS, NOT_READY_TEXT } from '@/pages/index/useIndex'
import { useLoginStore, useRegionStore } from '@/store'
import type { Position } from '@/toolkit/platform/types'
import type { UserRecord } from '@/types'
import { reverseGeocode } from '@/utils/geocoder'
import { fakePlatform, flushPromises, mountScreen, nav, toast } from '../../harness'
import { fakeBackend, PRODUCT_LISTS, products, suppliers, type FakeBackend } from '../../fakeBackend'

// Vitest hoists these calls above the imports, so the page and the tests receive the same mock
// functions. A factory replaces the whole module: an export that is not listed does not exist for
// the page, so a new request needs an entry here and one in the fakeBackend map below.
vi.mock('@/api/MallContent', () => ({ getAdvertListt: vi.fn(), getNavList: vi.fn(), getNoticeList: vi.fn() }))
vi.mock('@/api/RestProduct', () => ({
  getTourismProductList: vi.fn(),
  getRepastProductList: vi.fn(),
  getAccommodationProductList: vi.fn(),
  getRestDestinationList: vi.fn(),
}))
vi.mock('@/api/Supplier', () => ({ getSupplierList: vi.fn() }))
vi.mock('@/utils/geocoder', () => ({ reverseGeocode: vi.fn() }))

let backend: FakeBackend
beforeEach(() => {
  // The keys are the names by which sent, pending and reply find a request later, so they must
  // match the strings used in the tests. vi.mocked changes the type alone and returns the same
  // function.
  backend = fakeBackend({
    getAdvertListt: vi.mocked(MallContent.getAdvertListt),
    getNavList: vi.mocked(MallContent.getNavList),
    getNoticeList: vi.mocked(MallContent.getNoticeList),
    getTourismProductList: vi.mocked(RestProduct.getTourismProductList),
    getRepastProductList: vi.mocked(RestProduct.getRepastProductList),
    getAccommodationProductList: vi.mocked(RestProduct.getAccommodationProductList),
    getRestDestinationList: vi.mocked(RestProduct.getRestDestinationList),
    getSupplierList: vi.mocked(Supplier.getSupplierList),
  })
  // the city picker chose 上城区 before
  useRegionStore().setRegion({ regionid: 51689, name: '上城区' })
})

/**
 * Has no address on purpose: a position like this sends the page to the geocoder, while one with
 * an address gives the district directly.
 */
const WEST_LAKE = { latitude: 30.2592, longitude: 120.13 }
/**
 * Builds a reply with status 0, from which the page takes district and city. The cases with
 * another status, or with null instead of a reply, end at 选择城市.
 */
const geocoded = (district: string, city: string) => ({ status: 0, result: { address_component: { city, district } } })
/**
 * Matches the start of the aria-label, so the rest of it may vary with the region, and returns the
 * visible text.
 */
const label = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[aria-label^="地区"]').text()

/**
 * What a case leaves out matters. Without position the platform gets an error in its place,
 * without geocoder the answer is null, and without region the test demands that no advert request
 * goes out at all.
 */
interface Case {
  user?: UserRecord
  isCity?: string
  position?: Position | Error
  geocoder?: unknown
  label: string
  region?: number | ''
}

describe('region determination', () => {
  // 西湖区 exists in two cities, 51691 in 杭州市 and 52338 in 南昌市, so matching by district name alone
  // would fail one of the first two rows. The last three rows fix the order of precedence: a
  // return from the city picker beats the user's own region, and a user record without RegionName
  // falls back to the stored 51689 although its Region is 51691.
  it.each<[string, Case]>([
    ['a visitor located with an address', { position: { ...WEST_LAKE, address: { city: '杭州市', district: '西湖区' } }, label: '西湖区', region: 51691 }],
    ['a visitor geocoded to the 西湖区 of 南昌市', { position: WEST_LAKE, geocoder: geocoded('西湖区', '南昌市'), label: '西湖区', region: 52338 }],
    ['a visitor in a district the list lacks', { position: WEST_LAKE, geocoder: geocoded('无名区', '某市'), label: '无名区', region: '' }],
    ['a visitor who refuses the location', { position: new Error('denied'), label: '选择城市' }],
    ['a visitor the geocoder cannot place', { position: WEST_LAKE, geocoder: { status: 347 }, label: '选择城市' }],
    ['a visitor without an answer of the geocoder', { position: WEST_LAKE, geocoder: null, label: '选择城市' }],
    ['a visitor back from the city picker', { isCity: '1', label: '上城区', region: 51689 }],
    ['a user with his own region', { user: { UserID: 1, Region: 51691, RegionName: '西湖区' }, label: '西湖区', region: 51691 }],
    ['a user whose record lacks RegionName', { user: { UserID: 1, Region: 51691 }, label: '上城区', region: 51689 }],
    ['a user back from the city picker', { user: { UserID: 1, Region: 51691, RegionName: '西湖区' }, isCity: '1', label: '上城区', region: 51689 }],
  ])('shows the right region for %s', async (_name, c) => {
    if (c.user) useLoginStore().saveLoginInfo(c.user)
    // Set before mounting, since the page asks for the location while it opens. Cases that should
    // not need a location get an error, so they cannot get their region from a position left there
    // by chance.
    fakePlatform().position = c.position ?? new Error('not asked')
    vi.mocked(reverseGeocode).mockResolvedValue((c.geocoder ?? null) as never)
    const { wrapper } = await mountScreen(Index, { query: c.isCity ? { isCity: c.isCity } : {} })
    // The first wait covers modules that are loaded by dynamic import, the second lets the promise
    // callbacks queued behind them finish. Reading the label earlier could catch the page before
    // its region is known.
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))

    expect(label(wrapper)).toBe(c.label)
    const adverts = backend.sent('getAdvertListt')
    if (c.region === undefined) expect(adverts).toEqual([])
    else {
      // every is true for an empty list, so without this line a page that sends no advert request
      // would pass the next check.
      expect(adverts.length).toBeGreaterThan(0)
      expect(adverts.every((f) => f.Region === c.region && f.AdPosId === 0)).toBe(true)
      expect(useRegionStore().region).toBe(c.region)
    }
    // Applies to positions without an address, including those the geocoder cannot place: the call
    // must be made there too, with latitude first and longitude second.
    if (c.position && !(c.position instanceof Error) && !c.position.address) {
      expect(reverseGeocode).toHaveBeenCalledWith(WEST_LAKE.latitude, WEST_LAKE.longitude)
    }
  })

  it('shows the region after one location, one geocoder call and one full load when the show follows the load', async () => {
    // The spy calls through to the fake platform, so the position below is still delivered and the
    // spy merely counts.
    const location = vi.spyOn(fakePlatform(), 'location')
    fakePlatform().position = WEST_LAKE
    vi.mocked(reverseGeocode).mockResolvedValue(geocoded('西湖区', '杭州市') as never)
    const screen = await mountScreen(Index)
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    // A function rather than a value, because the counts are taken twice. PRODUCT_LISTS groups the
    // product requests into one entry, so the six numbers stand for six parts of the load,
    // whichever product list is asked.
    const sent = () => ['getRestDestinationList', PRODUCT_LISTS, 'getSupplierList', 'getAdvertListt', 'getNavList', 'getNoticeList'].map((n) => backend.sent(n).length)

    expect(label(screen.wrapper)).toBe('西湖区')
    expect([location.mock.calls.length, vi.mocked(reverseGeocode).mock.calls.length]).toEqual([1, 1])
    expect(sent()).toEqual([1, 1, 1, 1, 1, 1])
    expect(backend.sent('getAdvertListt')[0].Region).toBe(51691)

    // a later return to the page locates the visitor anew
    await backend.replyAll(() => ({ Status: 1, Data: [] }))
    // The first load has been answered by now. The show must raise the location count and all six
    // request counts from 1 to 2, so a page that refreshed only some of its parts would fail.
    await screen.show()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    expect(location.mock.calls.length).toBe(2)
    expect(sent()).toEqual([2, 2, 2, 2, 2, 2])
  })

  it('sends the six requests of the full load at once', async () => {
    useLoginStore().saveLoginInfo({ UserID: 1, Region: 51691, RegionName: '西湖区' })
    await mountScreen(Index)
    // Counts requests still open, and none has been answered yet. Had one of them waited for the
    // reply to another, its count would be 0. The user's own region spares the page the wait for a
    // location.
    const open = (names: string | string[]) => backend.pending(names).length
    // the load asks for the destinations once more
    expect([open('getRestDestinationList'), open(PRODUCT_LISTS), open('getSupplierList'), open('getAdvertListt'), open('getNavList'), open('getNoticeList')]).toEqual([2, 1, 1, 1, 1, 1])
  })
})

describe('home page content', () => {
  // Opens the page for a user with a region and answers all open requests by name; those not named
  // get an empty list. The adverts cover four positions, with and without a url, and the
  // navigation has one entry with a real target and one with '#'.
  async function openedByUser() {
    useLoginStore().saveLoginInfo({ UserID: 1, Region: 51691, RegionName: '西湖区' })
    const screen = await mountScreen(Index)
    await backend.replyAll((call) => {
      if (call.name === 'getAdvertListt')
        return { Status: 1, Data: [
          { adposid: 1, image: '/a1.png', url: 'pages/specialZone/liaoxiuyang' },
          { adposid: 1, image: '/a2.png', url: '' },
          { adposid: 2, image: '/b1.png', url: 'https://elsewhere.example/' },
          { adposid: 3, image: '/c1.png', url: 'pages/specialZone/RestPlan' },
          { adposid: 4, image: '/d1.png', url: 'pages/detail/newList' },
        ] }
      if (call.name === 'getNavList')
        return { Status: 1, Data: [{ Name: '疗休养专区', Logo: '/n1.svg', Url: 'pages/specialZone/liaoxiuyang' }, { Name: '敬请期待', Logo: '/n2.svg', Url: '#' }] }
      if (call.name === 'getNoticeList') return { Status: 1, Data: [{ newsid: 5, name: '公告', title: '五一安排' }] }
      if (call.name === 'getSupplierList') return suppliers(2)
      return { Status: 1, Data: [] }
    })
    return screen
  }

  it('shows the adverts by position with the carousel indicator', async () => {
    const { wrapper } = await openedByUser()
    // Numbering starts again for each position: the two adverts with adposid 1 become 广告 1 and 广告
    // 2, while 横幅 and 通栏 both begin at 1. Five adverts were sent, but four labels of this form are
    // expected.
    expect(wrapper.findAll('[aria-label^="广告 "]').map((b) => b.attributes('aria-label'))).toEqual(['广告 1', '广告 2', '广告 横幅 1', '广告 通栏 1'])
    expect(wrapper.text()).toContain('1/2')
    // A disabled attribute without a value reads as an empty string, so the test asks whether it
    // is defined, not whether it is truthy. This is the advert with the empty url.
    expect(wrapper.get('[aria-label="广告 2"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[aria-label="广告 1"]').trigger('click')
    await wrapper.get('[aria-label="广告 横幅 1"]').trigger('click')
    // Compares the complete list of pushes, so it also proves that the click on the banner added
    // none. A check with toHaveBeenCalledWith would overlook an extra one.
    expect(nav.push.mock.calls).toEqual([['pages/specialZone/liaoxiuyang']])
  })

  it('shows "正在完善，敬请期待！" for an entry without target, on its icon only', async () => {
    const { wrapper } = await openedByUser()
    // Text and icon of an entry are separate targets. The text is clicked first, because the
    // absence of a toast can be shown only before the icon has produced one.
    const names = wrapper.get('nav[aria-label="导航"]').findAll('span').filter((b) => b.text() === '敬请期待')
    await names[0].trigger('click')
    expect(toast()).not.toHaveBeenCalled()
    await wrapper.get('[aria-label="敬请期待"]').trigger('click')
    expect(toast()).toHaveBeenCalledWith(NOT_READY_TEXT, expect.objectContaining({ duration: NOT_READY_MS, icon: 'none' }))
    await wrapper.get('[aria-label="疗休养专区"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/specialZone/liaoxiuyang')
  })

  it('opens the article of a notice, the city picker from the label, and shows each tab its tag line', async () => {
    const { wrapper } = await openedByUser()
    // The button's text is the notice's name and title joined without a space, and its newsid 5
    // returns as the ID in the pushed address.
    await wrapper.findAll('button').find((b) => b.text() === '公告五一安排')!.trigger('click')
    await wrapper.get('[aria-label^="地区"]').trigger('click')
    expect(nav.push.mock.calls).toEqual([['pages/detail/newDetail?ID=5'], ['pages/index/citys?isWho=index']])
    expect(wrapper.text()).toContain('江南古村')
    // Index 1 is the second tab. Its tag line must appear without a further reply from the
    // backend, as nothing is answered after the click.
    await wrapper.get('[aria-label="商家分类"]').findAll('[role=tab]')[1].trigger('click')
    expect(wrapper.text()).toContain('味道鲜美')
    expect(wrapper.text()).not.toContain('去登录')
  })

  it.each<[string, unknown[]]>([
    ['the carousel\'s first picture has arrived', [{ adposid: 1, image: '/a1.png', url: '' }]],
    ['no carousel picture is coming', [{ adposid: 2, image: '/b1.png', url: '' }]],
  ])('shows the product pictures once %s', async (_name, adverts) => {
    useLoginStore().saveLoginInfo({ UserID: 1, Region: 51691, RegionName: '西湖区' })
    const { wrapper } = await mountScreen(Index)
    // Counts images that already carry the product's address, so an image element still without it
    // counts as 0 even though the product's text is shown.
    const productPictures = () => wrapper.get('section[aria-label="优选产品"]').findAll('img').filter((i) => i.attributes('src') === '/p1.png')
    await backend.reply('getTourismProductList', { Status: 1, Data: [{ ID: 1, ProductName: '产品1', Price: 100, MainImg: '/p1.png' }] })
    expect(wrapper.text()).toContain('产品1')
    expect(productPictures()).toHaveLength(0)
    await backend.reply('getAdvertListt', { Status: 1, Data: adverts })
    const lead = wrapper.find('[aria-label="广告轮播"] img')
    // The two rows part here. With an advert at adposid 1 the carousel has a picture, and the
    // products wait until its load event, triggered by hand, arrives. With adposid 2 alone there
    // is no such picture, and the reply itself must release them.
    if (lead.exists()) {
      expect(productPictures()).toHaveLength(0)
      await lead.trigger('load')
    }
    expect(productPictures()).toHaveLength(1)
  })

  const HTTP_500 = new Error('HTTP 500')
  it.each<[string, string, string, string, unknown]>([
    ['the carousel', 'a failure', '[aria-label="广告轮播"]', 'getAdvertListt', HTTP_500],
    ['the carousel', 'adverts of other positions', '[aria-label="广告轮播"]', 'getAdvertListt', { Status: 1, Data: [{ adposid: 2, image: '/b1.png', url: '' }] }],
    ['the navigation row', 'a failure', 'nav[aria-label="导航"]', 'getNavList', HTTP_500],
    ['the navigation row', 'an empty list', 'nav[aria-label="导航"]', 'getNavList', { Status: 1, Data: [] }],
    ['the notice bar', 'a failure', 'section[aria-label="通知"]', 'getNoticeList', HTTP_500],
    ['the notice bar', 'an empty list', 'section[aria-label="通知"]', 'getNoticeList', { Status: 1, Data: [] }],
  ])('shows the room of %s while it loads, and none when the reply is %s', async (_name, _reply, selector, request, outcome) => {
    useLoginStore().saveLoginInfo({ UserID: 1, Region: 51691, RegionName: '西湖区' })
    const { wrapper } = await mountScreen(Index)
    // Checked before the reply, so that the absence at the end proves a removal and not an element
    // that was never there.
    expect(wrapper.find(selector).exists()).toBe(true)
    // Settled by hand because the outcome may be a rejection. Setting done marks the call as
    // answered for the fake backend.
    const call = backend.pending(request)[0]
    call.done = true
    if (outcome instanceof Error) call.reject(outcome)
    else call.resolve(outcome)
    await flushPromises()
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('shows "去登录" to a visitor and pushes the login screen', async () => {
    const { wrapper } = await mountScreen(Index)
    const login = wrapper.findAll('button').find((b) => b.text() === '去登录')!
    await login.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/public/login')
  })
})

describe('home page without a region or without offers', () => {
  const LOCATED = { ...WEST_LAKE, address: { city: '杭州市', district: '西湖区' } }
  const empty = { Status: 1, Msg: '', Data: [] }
  type Setup = () => void
  // Neither resolves nor rejects, so nothing but the page's own time limit can end the wait for a
  // location.
  const never = () => new Promise<Position>(() => {})

  // The third row replaces the location method itself, since a position or an error would answer
  // at once. The fourth has a position, but its geocoder reply has a status other than 0.
  it.each<[string, Setup, string, string]>([
    ['the location is refused', () => (fakePlatform().position = new Error('User denied Geolocation')), '选择城市', '未能获取您的位置'],
    ['no position is available', () => (fakePlatform().position = new Error('Position unavailable')), '选择城市', '未能获取您的位置'],
    ['the location does not answer within 10 s', () => (fakePlatform().location = never), '选择城市', '未能获取您的位置'],
    ['the geocoder fails', () => ((fakePlatform().position = WEST_LAKE), vi.mocked(reverseGeocode).mockResolvedValue({ status: 310 })), '选择城市', '未能获取您的位置'],
  ])('shows one empty state with the city picker when %s', async (_name, setup, labelText, title) => {
    // Must come before mounting, so that the page's time limit is set on the fake clock and
    // advancing by LOCATION_TIMEOUT_MS makes it expire without a real wait.
    vi.useFakeTimers()
    try {
      setup()
      const { wrapper } = await mountScreen(Index)
      await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)
      await vi.dynamicImportSettled()
      await backend.replyAll(() => empty)
      await vi.advanceTimersByTimeAsync(0)

      expect(label(wrapper)).toBe(labelText)
      const state = wrapper.get(`section[aria-label="${title}"]`)
      expect(wrapper.find('[aria-label="广告轮播"]').exists()).toBe(false)
      expect(wrapper.find('section[aria-label="优选产品"]').exists()).toBe(false)
      expect(toast()).not.toHaveBeenCalled()
      // Without a region no request may go out, so the replyAll above had nothing to answer.
      if (labelText === '选择城市') expect(backend.calls).toEqual([])
      // Searches inside the empty state, because the region label at this point reads 选择城市 as
      // well.
      await state.findAll('button').find((b) => b.text() === '选择城市')!.trigger('click')
      expect(nav.push).toHaveBeenCalledWith('pages/index/citys?isWho=index')
    } finally {
      // Runs even when an expectation fails. With the fake clock left in place, the setTimeout
      // waits of later tests would never end.
      vi.useRealTimers()
    }
  })

  // Limited to one section, because both sections have the same four tab names and a search of the
  // whole page would mix them.
  const tabsOf = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], section: string) =>
    w.get(`section[aria-label="${section}"]`).findAll('[role=tab]').map((t) => t.text())

  it('shows the notice above both sections, with their headings, tabs and empty texts, when every list is empty', async () => {
    fakePlatform().position = LOCATED
    const { wrapper } = await mountScreen(Index)
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    await backend.replyAll(() => empty)

    // An empty region differs from an unknown one: here the sections stay with their tabs, so that
    // another category can be tried, whereas without a position the product section is absent.
    const notice = wrapper.get('section[aria-label="该地区暂无优惠"]')
    expect(wrapper.find('[aria-label="广告轮播"]').exists()).toBe(false)
    expect(wrapper.get('section[aria-label="优选产品"]').text()).toContain('优选产品')
    expect(wrapper.get('section[aria-label="推荐商家"]').text()).toContain('推荐商家')
    expect(tabsOf(wrapper, '优选产品')).toEqual(['旅游', '餐饮', '酒店', '民宿'])
    expect(tabsOf(wrapper, '推荐商家')).toEqual(['旅游', '餐饮', '酒店', '民宿'])
    expect(wrapper.text()).toContain('暂无产品')
    expect(wrapper.text()).toContain('暂无商家')
    await notice.findAll('button').find((b) => b.text() === '选择城市')!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/index/citys?isWho=index')

    // a region with hotels only: its 酒店 tab can be reached and shows them, and the notice gives way
    const hotelTab = wrapper.get('section[aria-label="优选产品"]').findAll('[role=tab]')[2]
    await hotelTab.trigger('click')
    // Comparing the mapped list checks two things at once: exactly one accommodation request is
    // open, and its ProductType is 1.
    expect(backend.pending('getAccommodationProductList').map((c) => c.fields.ProductType)).toEqual([1])
    await backend.reply('getAccommodationProductList', products(2))
    expect(wrapper.get('section[aria-label="优选产品"]').text()).toContain('产品1')
    expect(wrapper.find('section[aria-label="该地区暂无优惠"]').exists()).toBe(false)
  })

  // None of these answers says that the region has no products. The notice is reserved for lists
  // that arrive with Status 1 and are empty, as in the test before.
  it.each<[string, (call: { resolve(v: unknown): void; reject(e: unknown): void }) => void]>([
    ['answered with Status 0', (c) => c.resolve({ Status: 0, Msg: '服务繁忙', Data: [] })],
    ['answered with a Data that is no list', (c) => c.resolve({ Status: 1, Msg: '', Data: { rows: [] } })],
    ['failed', (c) => c.reject(new Error('HTTP 500'))],
  ])('never counts a region empty when its first product page %s', async (_name, answer) => {
    fakePlatform().position = LOCATED
    const { wrapper } = await mountScreen(Index)
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    // Gives the product requests their special answer first and marks them done, so that the
    // replyAll below answers the remaining ones with empty lists.
    for (const c of backend.pending(PRODUCT_LISTS)) {
      c.done = true
      answer(c)
    }
    await backend.replyAll(() => empty)
    expect(wrapper.find('section[aria-label="该地区暂无优惠"]').exists()).toBe(false)
    expect(tabsOf(wrapper, '优选产品')).toEqual(['旅游', '餐饮', '酒店', '民宿'])
    expect(tabsOf(wrapper, '推荐商家')).toEqual(['旅游', '餐饮', '酒店', '民宿'])
  })

  it('keeps the sections when a tab of a region with few offers comes back empty', async () => {
    fakePlatform().position = LOCATED
    const { wrapper } = await mountScreen(Index)
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    await backend.replyAll((call) => (call.name === 'getSupplierList' ? suppliers(2) : empty))
    // Searches again on each call, so the checks see the current page and not an element found
    // before the tab was changed.
    const shops = () => wrapper.find('section[aria-label="推荐商家"]')
    expect(shops().exists()).toBe(true)
    await shops().get('[aria-label="商家分类"]').findAll('[role=tab]')[1].trigger('click')
    // The suppliers of the first load have already shown that the region has offers. One empty tab
    // afterwards must not bring up the notice for the whole region.
    await backend.replyAll(() => empty)
    expect(shops().exists()).toBe(true)
    expect(wrapper.find('section[aria-label="该地区暂无优惠"]').exists()).toBe(false)
  })

  it('shows the region\'s offers when the next show can locate the visitor', async () => {
    fakePlatform().position = new Error('User denied Geolocation')
    const screen = await mountScreen(Index)
    expect(label(screen.wrapper)).toBe('选择城市')
    // Changed between the first opening and the next show: a refusal must not be remembered, and
    // the show has to ask for the location again.
    fakePlatform().position = LOCATED
    await screen.show()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r))
    await backend.replyAll((call) => (call.name === 'getSupplierList' ? suppliers(2) : empty))
    expect(label(screen.wrapper)).toBe('西湖区')
    expect(screen.wrapper.find('section[aria-label="未能获取您的位置"]').exists()).toBe(false)
    expect(screen.wrapper.find('section[aria-label="该地区暂无优惠"]').exists()).toBe(false)
    expect(screen.wrapper.get('section[aria-label="推荐商家"]').text()).toContain('商家1')
  })
})
