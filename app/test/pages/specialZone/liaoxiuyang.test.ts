/*
 * Runs the mounted zone screen against a fake backend whose requests stay open until the test
 * answers them, so a test decides when and in which order replies arrive. The API modules are
 * swapped for bare mocks, and beforeEach hands these to a new backend. openZone then sets a
 * region, mounts the screen and answers the open requests; tests about the time before the first
 * replies mount the screen directly instead. Results are read from three places: the DOM by
 * aria-label, the navigator spy and the recorded backend calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as MallContent from '@/api/MallContent'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import liaoxiuyang from '@/pages/specialZone/liaoxiuyang.vue'
import { FIRST_REPLIES_WAIT_MS } from '@/pages/specialZone/useLiaoxiuyang'
import { useRegionStore } from '@/store'
import { button, flushPromises, mountScreen, nav } from '../../harness'
import { fakeBackend, PRODUCT_LISTS, products, suppliers, type FakeBackend } from '../../fakeBackend'

// Vitest hoists vi.mock above the imports, so the screen and this test get the same mock
// functions. A factory replaces the whole module: an API function the screen starts to use must be
// added here and in beforeEach, or the access fails.
vi.mock('@/api/MallContent', () => ({ getNewsInfoList: vi.fn() }))
vi.mock('@/api/RestProduct', () => ({
  getTourismProductList: vi.fn(),
  getRepastProductList: vi.fn(),
  getAccommodationProductList: vi.fn(),
  getRestDestinationList: vi.fn(),
  getFeaturesProductList: vi.fn(),
}))
vi.mock('@/api/Supplier', () => ({ getSupplierList: vi.fn() }))

let backend: FakeBackend
// The mocks live as long as the module, so they are wired to a new backend before each test;
// otherwise recorded calls and open replies would carry over.
beforeEach(() => {
  backend = fakeBackend({
    getNewsInfoList: vi.mocked(MallContent.getNewsInfoList),
    getTourismProductList: vi.mocked(RestProduct.getTourismProductList),
    getRepastProductList: vi.mocked(RestProduct.getRepastProductList),
    getAccommodationProductList: vi.mocked(RestProduct.getAccommodationProductList),
    getRestDestinationList: vi.mocked(RestProduct.getRestDestinationList),
    getFeaturesProductList: vi.mocked(RestProduct.getFeaturesProductList),
    getSupplierList: vi.mocked(Supplier.getSupplierList),
  })
})


/**
 * Matches by prefix because the aria-label also carries the region's name, as in "地区 西湖区".
 */
const label = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[aria-label^="地区"]').text()

describe('rest-and-recreation zone', () => {
  // Four rows answer a request for three, so the three list items expected below show that the
  // screen itself limits the list.
  const news = { Status: 1, Data: [1, 2, 3, 4].map((i) => ({ newsid: i, title: `新闻${i}`, logo: `/n${i}.png` })) }
  // ProductType runs from 1 to 4 and the ID is 10 more, so type 3 has ID 13 and must open
  // hotelDetail?ID=13.
  const featured = { Status: 1, Data: [1, 2, 3, 4].map((t) => ({ ID: 10 + t, ProductName: `特色${t}`, ProductType: t, Price: 99 })) }

  // The region has to be set before mounting, since the first requests already carry it. Two
  // suppliers come back but every product list is empty, which is why "暂无产品" is in view in the
  // reload test further down.
  async function openZone() {
    useRegionStore().setRegion({ regionid: 51691, name: '西湖区' })
    const screen = await mountScreen(liaoxiuyang)
    await backend.replyAll((c) => (c.name === 'getNewsInfoList' ? news : c.name === 'getFeaturesProductList' ? featured : c.name === 'getSupplierList' ? suppliers(2) : { Status: 1, Data: [] }))
    return screen
  }

  it('shows three news numbered 1 to 3, the built-in banner without link, and 3.0km on supplier cards', async () => {
    const { wrapper } = await openZone()
    expect(backend.sent('getNewsInfoList')[0]).toEqual({ Region: 51691, PageIndex: 1, PageSize: 3, NewType: 0 })
    const items = wrapper.get('[aria-label="新闻资讯"]').findAll('li')
    expect(items.map((li) => li.text())).toEqual(['1新闻1', '2新闻2', '3新闻3'])
    // Index 1 is the second item, whose newsid 2 must end up in the pushed path.
    await items[1].get('button').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/detail/newDetail?ID=2')
    expect(wrapper.get('[aria-label="广告"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[aria-label="广告"] img').attributes('src')).toBe('/static/detail/news.png')
    expect(wrapper.get('[aria-label="推荐商家"]').text()).toContain('3.0km')
  })

  it.each([
    ['特色1', 'pages/detail/travelDetail?ID=11'],
    ['特色2', 'pages/detail/foodDetail?ID=12'],
    ['特色3', 'pages/detail/hotelDetail?ID=13'],
    ['特色4', undefined],
  ])('opens the screen of featured %s by its ProductType', async (name, target) => {
    const { wrapper } = await openZone()
    // a featured card is named by what it shows
    await wrapper.get('[aria-label="特色推荐"]').findAll('button').filter((b) => b.text().startsWith(name))[0].trigger('click')
    // Comparing the whole call list also covers the type without a screen: 特色4 has no target, so
    // not a single push may happen.
    expect(nav.push.mock.calls).toEqual(target ? [[target]] : [])
  })

  // `as const` keeps the second column as the literals 'push' and 'switchTab', which lets
  // nav[word] type-check. The last row's label depends on the region that openZone sets.
  it.each([
    ['特色推荐更多', 'push', 'pages/more/morePro'],
    ['优选产品更多', 'push', 'pages/more/morePro'],
    ['推荐商家更多', 'push', 'pages/more/moreBusiness'],
    ['新闻资讯更多', 'push', 'pages/detail/newList'],
    ['返回', 'switchTab', 'pages/index/index'],
    ['地区 西湖区', 'push', 'pages/index/citys?isWho=liaoxiuyang'],
  ] as const)('"%s" says %s %s', async (control, word, target) => {
    const { wrapper } = await openZone()
    await button(wrapper, control).trigger('click')
    expect(nav[word]).toHaveBeenCalledWith(target)
  })

  it('reloads every list on show for the region chosen meanwhile, keeping the tabs', async () => {
    const { wrapper, show } = await openZone()
    await wrapper.get('[aria-label="产品分类"]').findAll('[role=tab]')[2].trigger('click')
    useRegionStore().setRegion({ regionid: 51689, name: '上城区' })
    // Counted after the tab tap, so a request made by the tap itself is not taken for one of the
    // reload.
    const before = backend.calls.length
    await show()
    const asked = backend.calls.slice(before)
    // Sorted because the order of the requests does not matter. Of the product lists only
    // accommodation is asked for, which shows that the third tab is still the chosen one.
    expect(asked.map((c) => c.name).sort()).toEqual(['getAccommodationProductList', 'getFeaturesProductList', 'getNewsInfoList', 'getRestDestinationList', 'getSupplierList'])
    expect(asked.every((c) => c.fields.Region === 51689)).toBe(true)
    expect(label(wrapper)).toBe('上城区')
  })

  it('asks with Region 0 and shows "定位中..." when no region was ever set', async () => {
    const { wrapper } = await mountScreen(liaoxiuyang)
    expect(label(wrapper)).toBe('定位中...')
    expect(backend.calls.every((c) => c.fields.Region === 0)).toBe(true)
  })

  const sections = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ['特色推荐', '优选产品', '推荐商家'].map((name) => w.find(`section[aria-label="${name}"]`).exists())

  it('shows the sections only once their first replies are in, or after the longest wait', async () => {
    const answered = await mountScreen(liaoxiuyang)
    expect(sections(answered.wrapper)).toEqual([false, false, false])
    await backend.replyAll(() => ({ Status: 1, Data: [] }))
    expect(sections(answered.wrapper)).toEqual([true, true, true])

    // Fake timers go in before the second mount, so that the screen's waiting timer is a fake one
    // that can be advanced.
    vi.useFakeTimers()
    try {
      const silent = await mountScreen(liaoxiuyang)
      // Stops one millisecond short of the limit, then adds that millisecond, which pins the exact
      // moment the sections appear although no reply ever came.
      await vi.advanceTimersByTimeAsync(FIRST_REPLIES_WAIT_MS - 1)
      expect(sections(silent.wrapper)).toEqual([false, false, false])
      await vi.advanceTimersByTimeAsync(1)
      expect(sections(silent.wrapper)).toEqual([true, true, true])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the sections without card shapes when the replies of the load come before those of the show', async () => {
    const { wrapper } = await mountScreen(liaoxiuyang)
    // the load and the show each asked for every list; the show's asks replaced the load's
    const ofLoad = backend.calls.slice(0, backend.calls.length / 2)
    // Settled by hand because replyAll would answer the show's requests too, and these must stay
    // open here.
    for (const c of ofLoad) {
      c.done = true
      c.resolve({ Status: 1, Data: [] })
    }
    await flushPromises()
    // Replies to replaced requests do not count as first replies, so the sections stay hidden
    // until the show's own replies are in.
    expect(sections(wrapper)).toEqual([false, false, false])
    await backend.replyAll(() => ({ Status: 1, Data: [] }))
    expect(sections(wrapper)).toEqual([true, true, true])
    expect(wrapper.text()).toContain('暂无产品')
    expect(wrapper.text()).toContain('暂无商家')
  })

  // The second row's replies are failing ones: their three products and two suppliers must not
  // appear, hence the empty list of names.
  it.each([
    ['the new pages', products(3), suppliers(0), ['产品1', '产品2', '产品3'], '暂无商家'],
    ['an emptied list when a reply fails', products(3, 0), suppliers(2, 0), [], '暂无产品'],
  ])('shows the cards and empty texts of before while a show reloads, then %s', async (_, productPage, supplierPage, productNames, emptyText) => {
    const { wrapper, show } = await openZone()
    // 商家2 comes from openZone's replies, so finding it means the earlier supplier cards are still
    // in view.
    const inView = () => ({ suppliers: wrapper.get('[aria-label="推荐商家"]').text().includes('商家2'), noProducts: wrapper.text().includes('暂无产品') })
    expect(inView()).toEqual({ suppliers: true, noProducts: true })
    await show()
    expect(inView()).toEqual({ suppliers: true, noProducts: true })
    await backend.reply(PRODUCT_LISTS, productPage)
    await backend.reply('getSupplierList', supplierPage)
    // Keeps only buttons labelled 产品 plus a digit, so other buttons in the section do not count as
    // cards; a button without a label is dropped as well.
    const cards = wrapper.get('[aria-label="优选产品"]').findAll('button').map((c) => c.attributes('aria-label')).filter((name) => /^产品\d/.test(name ?? ''))
    expect(cards).toEqual(productNames)
    expect(wrapper.text()).toContain(emptyText)
    expect(wrapper.get('[aria-label="推荐商家"]').text().includes('商家2')).toBe(false)
  })
})
