/*
 * Checks the product and supplier list screens against a fake backend: placeholders, paging, the
 * back arrow and the sort entries. A test mounts a screen, which sends its first request, and then
 * answers it through the backend. Tests that depend on a region store it before mounting, because
 * the request takes it from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as MallContent from '@/api/MallContent'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import moreBusiness from '@/pages/more/moreBusiness.vue'
import morePro from '@/pages/more/morePro.vue'
import { useRegionStore } from '@/store'
import { button, mountScreen, nav } from '../../harness'
import { fakeBackend, PRODUCT_LISTS, products, suppliers, type FakeBackend } from '../../fakeBackend'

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


describe('product list screen', () => {
  it('holds the place of a page while it loads and says "暂无产品" for an empty one', async () => {
    const { wrapper } = await mountScreen(morePro)
    expect(wrapper.findAll('article')).toHaveLength(0)
    // Ten placeholders stand in for a page of ten. They are cards but not articles, so the two
    // counts separate waiting from loaded content.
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
    // The second page brings 4 products, fewer than the 10 of the first, so the list ends: 10 + 4
    // = 14 cards, and 更多 is gone.
    await backend.reply(PRODUCT_LISTS, products(4, 1, 11))
    // Taken after both pages have arrived, so a single further request caused by the show would
    // change the count.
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
    // The arrow's action depends on the depth of the stack. With 2 screens it goes back; with 1
    // there is no screen to return to, and it switches to the home tab instead. back is expected
    // without arguments.
    nav.depth = depth
    const { wrapper } = await mountScreen(screen)
    await button(wrapper, '返回').trigger('click')
    expect(nav[word]).toHaveBeenCalledWith(...(word === 'switchTab' ? ['pages/index/index'] : []))
  })
})

describe('supplier list screen', () => {
  it('marks a sort entry and leaves the cards and requests as they are', async () => {
    useRegionStore().setRegion({ regionid: 51691, name: '西湖区' })
    const { wrapper } = await mountScreen(moreBusiness)
    await backend.reply('getSupplierList', suppliers(3))
    // Keeps the texts in their order, so both a re-sorted list and a changed card would be noticed
    // after the click.
    const before = wrapper.findAll('article').map((a) => a.text())
    await button(wrapper, '位置距离').trigger('click')
    expect(button(wrapper, '位置距离').attributes('aria-pressed')).toBe('true')
    expect(button(wrapper, '综合排序').attributes('aria-pressed')).toBe('false')
    expect(wrapper.findAll('article').map((a) => a.text())).toEqual(before)
    expect(backend.calls).toHaveLength(1)
    expect(before[0]).toContain('好评')
    expect(before[0]).toContain('3.0km')
    // Region comes from the store, and the fields show the first page with ten suppliers. Together
    // with the count of 1 above, this is the request from opening the screen, not one from
    // sorting.
    expect(backend.sent('getSupplierList')[0]).toEqual({ Region: 51691, PageIndex: 1, PageSize: 10, OperationTypes: 1 })
  })
})
