/*
 * Mounts the rest-and-recreation zone, the product list and the supplier list with their API
 * modules mocked, and checks what they request, show and navigate to. The mocks are handed to a
 * fake backend before each test; a request stays open until the test replies to it. So a test
 * mounts a screen, answers its requests, perhaps taps something, and then reads the wrapper, the
 * `nav` mocks or `backend.calls`. A test that needs a region sets it in the store before mounting,
 * because the first requests already carry it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as MallContent from '@/api/MallContent'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import moreBusiness from '@/pages/more/moreBusiness.vue'
import morePro from '@/pages/more/morePro.vue'
import liaoxiuyang from '@/pages/specialZone/liaoxiuyang.vue'
import { FIRST_REPLIES_WAIT_MS } from '@/pages/specialZone/useLiaoxiuyang'
import { useRegionStore } from '@/store'
import { mountScreen, nav } from '../harness'
import { fakeBackend, PRODUCT_LISTS, products, suppliers, type FakeBackend } from './backend'

// Vitest hoists these calls above the imports, so the screens load with the mocked functions
// already in place. A function that a screen imports from one of these modules must be listed in
// the factory, otherwise reading it fails.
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
// The backend is rebuilt for each test because some tests count calls from zero, such as the sort
// test, which expects exactly one request.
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
 * Finds a button by its visible text or its `aria-label`, since icon and "more" buttons may differ
 * in what they show. The first match wins, and the throw names the missing button, where a plain
 * `undefined` would fail later with a vaguer message.
 */
const button = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('rest-and-recreation zone', () => {
  // Four entries although the screen asks for three, so the news test also proves that the surplus
  // one is not shown.
  const news = { Status: 1, Data: [1, 2, 3, 4].map((i) => ({ newsid: i, title: `新闻${i}`, logo: `/n${i}.png` })) }
  // ID and type rise together: 特色2 has ID 12 and ProductType 2, so the food screen must open with
  // `ID=12`. A mix-up of the two numbers would show in the target.
  const featured = { Status: 1, Data: [1, 2, 3, 4].map((t) => ({ ID: 10 + t, ProductName: `特色${t}`, ProductType: t, Price: 99 })) }

  // Mounts the zone for 西湖区 and answers all its first requests, so the sections are on screen when
  // it returns. Lists without a fixture of their own get an empty successful reply.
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
    // The text of an item is its number followed by its title, so "2新闻2" is rank 2 and 新闻2.
    expect(items.map((li) => li.text())).toEqual(['1新闻1', '2新闻2', '3新闻3'])
    await items[1].get('button').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/detail/newDetail?ID=2')
    // A bare `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // presence and not for truth.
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
    await wrapper.get('[aria-label="特色推荐"]').findAll(`[aria-label="${name}"]`)[0].trigger('click')
    // Compares the whole call list: one push with the right target, or no push at all for type 4.
    // A push left over from an earlier row would fail it.
    expect(nav.push.mock.calls).toEqual(target ? [[target]] : [])
  })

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
    // The third tab is the accommodation one. After the show its list must be requested, not that
    // of the first tab, which is how the test sees that the tab was kept.
    await wrapper.get('[aria-label="产品分类"]').findAll('[role=tab]')[2].trigger('click')
    useRegionStore().setRegion({ regionid: 51689, name: '上城区' })
    // Counted after the tab tap, so the slice below holds just the requests that the show itself
    // causes.
    const before = backend.calls.length
    await show()
    const asked = backend.calls.slice(before)
    // Sorted because the order in which the lists are requested does not matter, while a missing
    // or doubled request does.
    expect(asked.map((c) => c.name).sort()).toEqual(['getAccommodationProductList', 'getFeaturesProductList', 'getNewsInfoList', 'getRestDestinationList', 'getSupplierList'])
    expect(asked.every((c) => c.fields.Region === 51689)).toBe(true)
    expect(label(wrapper)).toBe('上城区')
  })

  it('asks with Region 0 and shows "定位中..." when no region was ever set', async () => {
    const { wrapper } = await mountScreen(liaoxiuyang)
    expect(label(wrapper)).toBe('定位中...')
    expect(backend.calls.every((c) => c.fields.Region === 0)).toBe(true)
  })

  it('shows the sections only once their first replies are in, or after the longest wait', async () => {
    // Gives one flag per section in a fixed order, so a single comparison shows whether the three
    // appear together.
    const sections = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ['特色推荐', '优选产品', '推荐商家'].map((name) => w.find(`section[aria-label="${name}"]`).exists())
    const answered = await mountScreen(liaoxiuyang)
    expect(sections(answered.wrapper)).toEqual([false, false, false])
    // Empty lists are enough: what counts is that the replies came, not that they hold anything.
    await backend.replyAll(() => ({ Status: 1, Data: [] }))
    expect(sections(answered.wrapper)).toEqual([true, true, true])

    // Fake timers go in before the mount, because a wait started with the real clock would not
    // react to the advance below.
    vi.useFakeTimers()
    try {
      const silent = await mountScreen(liaoxiuyang)
      // One millisecond short of the limit and with no reply given, the sections must still be
      // absent; the next millisecond reveals them.
      await vi.advanceTimersByTimeAsync(FIRST_REPLIES_WAIT_MS - 1)
      expect(sections(silent.wrapper)).toEqual([false, false, false])
      await vi.advanceTimersByTimeAsync(1)
      expect(sections(silent.wrapper)).toEqual([true, true, true])
    } finally {
      // Runs even when an expectation above throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})

/**
 * Defined below the tests that use it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
const label = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[aria-label^="地区"]').text()

describe('product list screen', () => {
  it('holds the place of a page while it loads and says "暂无产品" for an empty one', async () => {
    const { wrapper } = await mountScreen(morePro)
    expect(wrapper.findAll('article')).toHaveLength(0)
    // The placeholders share the `card` class with real cards, so the later count of zero shows
    // that they are gone as well.
    expect(wrapper.findAll('[aria-hidden="true"].card')).toHaveLength(10)
    expect(wrapper.text()).not.toContain('暂无产品')
    await backend.reply(PRODUCT_LISTS, products(0))
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无产品')
  })

  it('loads once: a show keeps the cards and their pages', async () => {
    useRegionStore().setRegion({ regionid: 51691, name: '西湖区' })
    const { wrapper, show } = await mountScreen(morePro)
    await backend.reply(PRODUCT_LISTS, products(10))
    await button(wrapper, '更多').trigger('click')
    // A second page of four, numbered from 11 to follow the first ten. That makes 14 cards, and a
    // page shorter than ten takes the "更多" button away.
    await backend.reply(PRODUCT_LISTS, products(4, 1, 11))
    const asked = backend.calls.length
    await show()
    expect(backend.calls).toHaveLength(asked)
    expect(wrapper.findAll('article')).toHaveLength(14)
    expect(wrapper.findAll('button').some((b) => b.text() === '更多')).toBe(false)
    expect(wrapper.find('[aria-label^="地区"]').exists()).toBe(false) // the name only, no link
    expect(wrapper.text()).toContain('￥100起')
  })
})

describe.each([
  ['product list', morePro],
  ['supplier list', moreBusiness],
])('%s back arrow', (_name, screen) => {
  it.each([
    [2, 'back'],
    [1, 'switchTab'],
  ] as const)('with %i screens in the stack says %s', async (depth, word) => {
    // With one screen in the stack there is nothing to go back to, so the arrow must switch to the
    // home tab.
    nav.depth = depth
    const { wrapper } = await mountScreen(screen)
    await button(wrapper, '返回').trigger('click')
    // For `back` the spread is empty, which demands a call without arguments.
    expect(nav[word]).toHaveBeenCalledWith(...(word === 'switchTab' ? ['pages/index/index'] : []))
  })
})

describe('supplier list screen', () => {
  it('marks a sort entry and leaves the cards and requests as they are', async () => {
    useRegionStore().setRegion({ regionid: 51691, name: '西湖区' })
    const { wrapper } = await mountScreen(moreBusiness)
    await backend.reply('getSupplierList', suppliers(3))
    // The texts are taken before the tap, so the later comparison catches a reordering as well as
    // a changed card.
    const before = wrapper.findAll('article').map((a) => a.text())
    await button(wrapper, '位置距离').trigger('click')
    expect(button(wrapper, '位置距离').attributes('aria-pressed')).toBe('true')
    expect(button(wrapper, '综合排序').attributes('aria-pressed')).toBe('false')
    expect(wrapper.findAll('article').map((a) => a.text())).toEqual(before)
    expect(backend.calls).toHaveLength(1)
    expect(before[0]).toContain('好评')
    expect(before[0]).toContain('3.0km')
    expect(backend.sent('getSupplierList')[0]).toEqual({ Region: 51691, PageIndex: 1, PageSize: 10, OperationTypes: 1 })
  })
})
