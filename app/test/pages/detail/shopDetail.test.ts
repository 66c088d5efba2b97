/*
 * Mounts the dining, travel and accommodation supplier screens against mocked supplier, category
 * and product requests. A screen loads the supplier by the id in its query, and its product
 * request carries the id of the first category returned. backend() sets all replies in one call,
 * with good defaults before each test, so a test for bad data has to call it again before
 * mounting. The checks cover what differs between the screens, the switching of tabs, a missing
 * supplier id and replies of the wrong shape.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import foodShopDetail from '@/pages/detail/foodShopDetail.vue'
import hotelShopDetail from '@/pages/detail/hotelShopDetail.vue'
import travelShopDetail from '@/pages/detail/travelShopDetail.vue'
import { flushPromises, mountScreen, nav } from '../../harness'

vi.mock('@/api/RestProduct', () => ({
  getTourismProductList: vi.fn(),
  getRepastProductList: vi.fn(),
  getAccommodationProductList: vi.fn(),
  getRestCategoryList: vi.fn(),
}))
vi.mock('@/api/Supplier', () => ({ getSupplierInfo: vi.fn() }))

const TITLE = '一二三四五六七八九十'.repeat(8) // 80 characters
/**
 * The script element in Introduce is there for the rich text test, which expects the paragraph to
 * survive and the script to be gone.
 */
const SHOP = { suppliername: '御街老字号面馆', Title: TITLE, Score: 4.1, Logo: '/demo/logo.svg', BackGroundImg: '/demo/bg.svg', Introduce: '<p>百年老店</p><script>alert(1)</script>' }
const CATEGORIES = [{ ID: 11, CategoryName: '招牌套餐' }, { ID: 12, CategoryName: '特色小吃' }]
/**
 * CategoryID 11 is the first entry of CATEGORIES, the category whose products are requested on
 * opening.
 */
const PRODUCT = { ID: 501, CategoryID: 11, ProductName: '片儿川', TotalCount: 205, SaleLable: '人气推荐', Price: 28.5, MainImg: '/demo/p.svg' }

/**
 * The parameters are unknown so that a test can pass text or junk as easily as a proper reply. The
 * three product lists share one answer, whichever screen is mounted.
 */
function backend(shop: unknown, categories: unknown, products: unknown) {
  vi.mocked(Supplier.getSupplierInfo).mockResolvedValue(shop as never)
  vi.mocked(RestProduct.getRestCategoryList).mockResolvedValue(categories as never)
  for (const list of [RestProduct.getTourismProductList, RestProduct.getRepastProductList, RestProduct.getAccommodationProductList]) {
    vi.mocked(list).mockResolvedValue(products as never)
  }
}

beforeEach(() => backend({ Status: 1, Data: SHOP }, { Status: 1, Data: CATEGORIES }, { Status: 1, Data: [PRODUCT], TotalCount: 1 }))

/**
 * The screens hold two sets of tabs, the supplier's content and the product categories, so the
 * label says which one to read.
 */
const tabNames = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  w.get(`[aria-label="${label}"]`).findAll('[role="tab"]').map((t) => t.text())

describe('supplier screens', () => {
  it.each<[string, Component, string, string[], string, boolean, string]>([
    ['dining', foodShopDetail, 'getRepastProductList', ['点餐', '评价', '商家介绍'], TITLE.slice(0, 50), false, 'pages/detail/foodDetail?ID=501'],
    ['travel', travelShopDetail, 'getTourismProductList', ['美景', '评价', '介绍'], TITLE, true, 'pages/detail/travelDetail?ID=501'],
    ['accommodation', hotelShopDetail, 'getAccommodationProductList', ['客房', '评价', '介绍'], TITLE.slice(0, 50), true, 'pages/detail/hotelDetail?ID=501'],
  ])('shows the %s supplier with its tabs, subtitle and product rows', async (_kind, screen, list, tabs, subtitle, saleLine, opened) => {
    const { wrapper } = await mountScreen(screen, { query: { ID: '31', productType: '2' } })
    expect(wrapper.get('h1').text()).toBe('御街老字号面馆')
    expect(wrapper.text()).toContain(subtitle)
    // Together with the check above this fixes the cut at exactly 50 characters: the first 50 must
    // appear and the first 51 must not. Travel shows all 80, so the check is skipped there.
    if (subtitle !== TITLE) expect(wrapper.text()).not.toContain(TITLE.slice(0, 51))
    expect(wrapper.text()).toContain('4.1分')
    expect(tabNames(wrapper, '商家内容')).toEqual(tabs)
    expect(tabNames(wrapper, '商品分类')).toEqual(['招牌套餐', '特色小吃'])
    // CategoryID 11 is taken from the category reply, so the products can be requested only after
    // the categories have arrived. SupplierID stays the string from the query.
    expect(vi.mocked(RestProduct[list as 'getRepastProductList'])).toHaveBeenCalledWith({ PageIndex: 1, PageSize: 5, Region: 0, SupplierID: '31', CategoryID: 11, ProductName: '' })
    const row = wrapper.get('article')
    expect(row.text()).toContain('月售205')
    expect(row.text()).toContain('￥28.5')
    // The dining rows leave out the SaleLable text that the other two screens show.
    expect(row.text().includes('人气推荐')).toBe(saleLine)
    await row.get('button.name').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(opened)
  })

  it('shows the introduction as cleaned rich text and keeps the products when tabs change', async () => {
    const { wrapper } = await mountScreen(travelShopDetail, { query: { ID: '25' } })
    const tab = (name: string) => wrapper.get('[aria-label="商家内容"]').findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('介绍').trigger('click')
    await vi.dynamicImportSettled() // the sanitiser is a lazy chunk
    await flushPromises()
    const intro = wrapper.get('[aria-label="介绍"]')
    expect(intro.isVisible()).toBe(true)
    expect(intro.html()).toContain('<p>百年老店</p>')
    expect(intro.html()).not.toContain('script')
    // The product panel is hidden but still in the document, since get() would throw if it had
    // been removed.
    expect(wrapper.get('[aria-label="片儿川"]').isVisible()).toBe(false)
    await tab('美景').trigger('click')
    expect(wrapper.get('[aria-label="片儿川"]').isVisible()).toBe(true)
    // Going back to the first tab shows the kept rows again; the single call dates from opening
    // the screen.
    expect(RestProduct.getTourismProductList).toHaveBeenCalledTimes(1)
  })

  // Without an id neither the supplier nor the categories are requested, and the heading is empty
  // rather than missing.
  it('asks for nothing when opened without a supplier id', async () => {
    const { wrapper } = await mountScreen(hotelShopDetail, { query: {} })
    expect(Supplier.getSupplierInfo).not.toHaveBeenCalled()
    expect(RestProduct.getRestCategoryList).not.toHaveBeenCalled()
    expect(wrapper.get('h1').text()).toBe('')
  })

  // The second case mixes null, a number and incomplete records into lists that are otherwise
  // valid, so each entry has to be checked and not just the list. Title 42 and the null Price test
  // single fields.
  it.each([
    ['replies that are no records', { Status: 1, Data: 'oops' }, { Status: 1, Data: 7 }, 'not json'],
    ['lists of junk and fields of the wrong type', { Status: 1, Data: { suppliername: null, Title: 42 } }, { Status: 1, Data: [null, 3, { ID: 11 }] }, { Status: 1, Data: [null, { ID: 9, CategoryID: 11, Price: null }] }],
  ])('shows what it can, never throws, on %s', async (_name, shop, categories, products) => {
    backend(shop, categories, products)
    const { wrapper } = await mountScreen(foodShopDetail, { query: { ID: '31' } })
    expect(wrapper.get('h1').text()).toBe('')
    expect(wrapper.text()).toContain('分')
    // These two words would appear if a missing value were turned into text, for example a null
    // Price placed behind the currency sign.
    expect(wrapper.text()).not.toContain('undefined')
    expect(wrapper.text()).not.toContain('null')
  })
})
