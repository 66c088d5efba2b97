/*
 * Runs the dining, travel and accommodation detail screens against one shared product model and
 * checks what each makes of it. Before each test all three model requests are set to return that
 * model, the cart accepts additions and a region is chosen; a test that needs something else
 * overrides this before it mounts. Login is left out of the setup, so cases that add to the cart
 * or buy have to log in themselves. Purchases are checked by decoding the pushed URL back into a
 * selection, cart additions by the arguments of the mocked request.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'
import Swipe, { type SwipeInstance } from 'vant/es/swipe'
import * as RestOrder from '@/api/RestOrder'
import * as RestProduct from '@/api/RestProduct'
import foodDetail from '@/pages/detail/foodDetail.vue'
import hotelDetail from '@/pages/detail/hotelDetail.vue'
import travelDetail from '@/pages/detail/travelDetail.vue'
import { ADDED_TEXT, REFUSAL_MS } from '@/pages/detail/useProductDetail'
import { useLoginStore, useRegionStore } from '@/store'
import { parseUrl } from '@/toolkit/url'
import { readSelection } from '@/domain/selection'
import { button, findButton, flushPromises, modal, mountScreen, nav, toast } from '../../harness'

vi.mock('@/api/RestProduct', () => ({
  getRepastProductModel: vi.fn(),
  getTourismProductModel: vi.fn(),
  getAccommodationProductModel: vi.fn(),
}))
vi.mock('@/api/RestOrder', () => ({ addRestProductCar: vi.fn() }))

/**
 * One record carries the fields of all three kinds, so differences between the screens come from
 * the screens and not from the data.
 */
const MODEL = {
  ID: 9061, SupplierID: 43, SupplierName: '南宋旧巷民宿', ProductName: '旧巷庭院大床房', Price: 550, Specifications: '约35㎡',
  SaleLable: '含早餐', Score: 4, NewTag: 0, TotalCount: 20, Description: '<p>详情正文</p>', TripLine: '<p>第一天</p>', Remark: '<p>设施齐全</p>',
  ListImg: [{ ImgPath: '/demo/a.svg' }, { ImgPath: '/demo/b.svg' }, { ImgPath: '/demo/c.svg' }],
}
const MODELS = ['getRepastProductModel', 'getTourismProductModel', 'getAccommodationProductModel'] as const

/**
 * Every model request gets the same answer, so a case need not know which one its screen uses.
 * Calling it again inside a test replaces the default, provided that happens before mounting.
 */
function serve(data: unknown) {
  for (const name of MODELS) vi.mocked(RestProduct[name]).mockResolvedValue({ Status: 1, Data: data } as never)
}
/**
 * The user's region, 51691, differs on purpose from the selected 51689, so a check can tell which
 * of the two was used.
 */
const logIn = () => useLoginStore().saveLoginInfo({ UserID: 4, CompanyID: 1, Region: 51691, Token: 't' })
const tabs = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[aria-label="商品内容"]').findAll('[role="tab"]')

beforeEach(() => {
  serve(MODEL)
  vi.mocked(RestOrder.addRestProductCar).mockResolvedValue({ Status: 1, Msg: '' })
  useRegionStore().setRegion({ regionid: 51689, name: '上城区' })
})

// happy-dom lays nothing out: boxes get a phone's width, so the carousel measures its track as in a browser
const LAYOUT = { offsetWidth: 390, offsetHeight: 312, offsetParent: null as unknown }
/**
 * Call this before mounting, since the carousel measures itself when it is set up. The change sits
 * on the shared HTMLElement prototype and therefore affects every element until the test ends.
 */
function phoneSizedBoxes() {
  // Keeps each property's own descriptor, or undefined where the prototype had none, so the
  // cleanup can restore exactly that state.
  const saved = Object.keys(LAYOUT).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const)
  for (const name of Object.keys(LAYOUT)) {
    // The body is looked up at read time. A null offsetParent is what the DOM reports for an
    // undisplayed element, so a real one is needed for boxes to count as visible.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => (name === 'offsetParent' ? document.body : LAYOUT[name as 'offsetWidth']) })
  }
  // Registered as a hook so that the prototype is restored even when an expectation fails halfway.
  onTestFinished(() => {
    for (const [name, d] of saved) {
      if (d) Object.defineProperty(HTMLElement.prototype, name, d)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
    }
  })
}

describe('product screens', () => {
  it.each<[string, Component, string, string[], string[], string]>([
    ['dining', foodDetail, 'getRepastProductModel', ['详情', '评价'], ['普通', '约35㎡', '月销含早餐', '好评率：4'], '详情正文'],
    ['travel', travelDetail, 'getTourismProductModel', ['详情', '行程路线', '网友点评'], ['4分', '含早餐', '约35㎡'], '详情正文'],
    ['accommodation', hotelDetail, 'getAccommodationProductModel', ['基础设施', '网友点评'], ['含早餐', '约35㎡', '月销：20', '好评率：4'], '设施齐全'],
  ])('shows the %s product with its lines, tabs and first tab\'s rich text', async (_kind, screen, model, tabNames, lines, firstTab) => {
    const { wrapper } = await mountScreen(screen, { query: { ID: '9061', productType: '4' } })
    // Waits for lazily imported modules, then for the promises they leave, before the rich text is
    // read.
    await vi.dynamicImportSettled()
    await flushPromises()
    // The ID goes out as the string from the route, and productType is not passed along.
    expect(RestProduct[model as (typeof MODELS)[number]]).toHaveBeenCalledWith({ ID: '9061' })
    expect(wrapper.get('h1').text()).toBe('旧巷庭院大床房')
    const info = wrapper.get('[aria-label="商品信息"]').text()
    for (const line of lines) expect(info).toContain(line)
    expect(info).toContain('￥550')
    expect(tabs(wrapper).map((t) => t.text())).toEqual(tabNames)
    expect(wrapper.get('[role="tabpanel"]').text()).toBe(firstTab)
    expect(wrapper.text()).toContain('1/3')
    // The last tab has no content on any of the three screens, so its panel must be empty rather
    // than keep the first tab's text.
    await tabs(wrapper).at(-1)!.trigger('click')
    expect(wrapper.get('[role="tabpanel"]').text()).toBe('')
  })

  // Zero counts as the ordinary tag both as a number and as a string; anything else, a missing
  // field included, shows as new.
  it.each([[0, '普通'], ['0', '普通'], [1, '新品'], [undefined, '新品']])('shows the dining tag of NewTag %s as %s', async (NewTag, text) => {
    serve({ ...MODEL, NewTag })
    const { wrapper } = await mountScreen(foodDetail, { query: { ID: '1' } })
    expect(wrapper.get('[aria-label="商品信息"]').text()).toContain(text)
  })

  it('shows 新品 and 1/0 while the model has not come, and no dialog on the dining screen', async () => {
    // A promise that never settles freezes the screen in its loading state. The counter then reads
    // 1/0: position one of no pictures.
    vi.mocked(RestProduct.getRepastProductModel).mockReturnValue(new Promise(() => {}))
    const { wrapper } = await mountScreen(foodDetail, { query: { ID: '1' } })
    expect(wrapper.text()).toContain('1/0')
    expect(wrapper.text()).toContain('新品')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('asks for nothing when opened without a product id', async () => {
    const { wrapper } = await mountScreen(hotelDetail, { query: {} })
    for (const name of MODELS) expect(RestProduct[name]).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('1/0')
  })

  it('wraps the carousel from the last picture back to the first', async () => {
    phoneSizedBoxes()
    const { wrapper } = await mountScreen(travelDetail, { query: { ID: '1' } })
    // The component's exposed next() is driven directly, which avoids simulating touch gestures.
    const swipe = wrapper.getComponent(Swipe).vm as unknown as SwipeInstance
    const indicator = () => wrapper.get('[aria-label="商品图片"]').text()
    expect(indicator()).toBe('1/3')
    for (const want of ['2/3', '3/3', '1/3']) {
      swipe.next()
      // The carousel moves over several frames, so real time has to pass before the indicator is
      // read.
      await new Promise((r) => setTimeout(r, 40))
      await flushPromises()
      expect(indicator()).toBe(want)
    }
  })

  // The mere presence of isRest hides the bar: 'false' and the empty string do so alike. The
  // dining screen ignores the parameter.
  it.each([
    [travelDetail, { isRest: 'false' }, false],
    [travelDetail, { isRest: '' }, false],
    [travelDetail, {}, true],
    [foodDetail, { isRest: 'false' }, true],
  ])('shows the action bar only while the travel screen has no isRest (%#)', async (screen, query, bar) => {
    const { wrapper } = await mountScreen(screen, { query: { ID: '1', ...query } })
    for (const name of ['加入购物车', '立即预定']) expect(!!findButton(wrapper, name)).toBe(bar)
    expect(wrapper.text().includes('店铺')).toBe(bar)
  })

  it('opens the supplier screen of its kind from 店铺', async () => {
    const { wrapper } = await mountScreen(hotelDetail, { query: { ID: '1' } })
    await button(wrapper, '店铺').trigger('click')
    // 43 is the supplier's ID from the model, not the 1 the product screen was opened with.
    expect(nav.push).toHaveBeenCalledWith('pages/detail/hotelShopDetail?ID=43')
  })
})

describe('add to cart and buy now', () => {
  it.each(['加入购物车', '立即预定'])('shows the login prompt for %s without a user, and sends nothing', async (action) => {
    // The dialog resolves to false as if cancelled, so no navigation may follow.
    modal().mockResolvedValueOnce(false)
    const { wrapper } = await mountScreen(hotelDetail, { query: { ID: '1' } })
    await button(wrapper, action).trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith(expect.objectContaining({ content: '您暂未登录！', confirmText: '去登录', cancelText: '取消' }))
    expect(RestOrder.addRestProductCar).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  // The first value is the user's answer to the dialog, the second how many relaunches it must
  // cause. Either way the item has already been added.
  it.each([
    [true, 1],
    [false, 0],
  ])('adds a homestay as type 3 and opens its cart tab on confirm (%s)', async (confirmed, relaunches) => {
    logIn()
    modal().mockResolvedValueOnce(confirmed)
    const { wrapper } = await mountScreen(hotelDetail, { query: { ID: '9061', productType: '4' } })
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    // The type is 3 although the route says productType 4: the screen's own kind decides, not the
    // parameter.
    expect(RestOrder.addRestProductCar).toHaveBeenCalledWith({ UserID: 4, SupplierID: 43, ProductID: 9061, ProductType: 3, Quantity: 1 })
    expect(modal()).toHaveBeenCalledWith({ content: ADDED_TEXT })
    expect(nav.relaunch).toHaveBeenCalledTimes(relaunches)
    if (relaunches) expect(nav.relaunch).toHaveBeenCalledWith('pages/cart/cart?ID=3')
  })

  it('shows the refusal of the cart and ignores taps while the request is on its way', async () => {
    logIn()
    let answer: (reply: unknown) => void = () => {}
    // The executor runs as soon as the promise is created, so answer is the real resolver by the
    // time the taps are made. The empty function only gives it a value until then.
    vi.mocked(RestOrder.addRestProductCar).mockReturnValue(new Promise((r) => (answer = r as (reply: unknown) => void)))
    const { wrapper } = await mountScreen(foodDetail, { query: { ID: '1' } })
    await button(wrapper, '加入购物车').trigger('click')
    // This tap falls while the first request is open and must not send a second one.
    await button(wrapper, '加入购物车').trigger('click')
    expect(RestOrder.addRestProductCar).toHaveBeenCalledTimes(1)
    answer({ Status: 0, Msg: '该商品已下架' })
    await flushPromises()
    expect(toast()).toHaveBeenCalledWith('该商品已下架', expect.objectContaining({ duration: REFUSAL_MS }))
    expect(modal()).not.toHaveBeenCalled()
  })

  // The number is the product type each screen must hand over. Only travel lines carry date
  // fields, which the confirmation screen later uses to decide whether to ask for dates.
  it.each<[Component, number, boolean]>([
    [travelDetail, 1, true],
    [foodDetail, 2, false],
    [hotelDetail, 3, false],
  ])('hands over one line of one product at quantity 1 (%#)', async (screen, type, dates) => {
    logIn()
    const { wrapper } = await mountScreen(screen, { query: { ID: '9061' } })
    await button(wrapper, '立即预定').trigger('click')
    const { path, query } = parseUrl(nav.push.mock.calls[0][0])
    expect(path).toBe('pages/cart/toOrder')
    // Splitting off the rest proves there is exactly one group.
    const [group, ...more] = readSelection(query.data)
    expect(more).toEqual([])
    // Amount is 550 × 1, the region is the selected 51689 rather than the user's 51691, and the
    // picture is the first of the three.
    expect(group).toEqual({
      Amount: 550, Quantity: 1, Discount: 0, CompanyID: 1, SupplierID: 43, SupplierName: '南宋旧巷民宿',
      Region: 51689, CreateID: 4, UserID: 4,
      ListOrderProduct: [{
        ProductType: type, ProductID: 9061, Quantity: 1, Price: 550, Discount: 0,
        ...(dates ? { StartDate: '', EndDate: '' } : {}), ImgPath: '/demo/a.svg', ProductName: '旧巷庭院大床房',
      }],
    })
    // Buying now bypasses the cart entirely.
    expect(RestOrder.addRestProductCar).not.toHaveBeenCalled()
  })

  // Characters that carry meaning in a URL or in HTML. Unencoded, the & or # would cut the data
  // short and a bare % would break decoding, while &amp; must not be turned into a plain &.
  it.each(['A&B #1?x=1', '100% 好+坏', '西湖 &amp; 灵隐 "店"'])('hands over the names %s unchanged, and no picture as an empty path', async (name) => {
    logIn()
    serve({ ...MODEL, SupplierName: name, ProductName: name, ListImg: [] })
    const { wrapper } = await mountScreen(travelDetail, { query: { ID: '1' } })
    await button(wrapper, '立即预定').trigger('click')
    const [group] = readSelection(parseUrl(nav.push.mock.calls[0][0]).query.data)
    expect(group.SupplierName).toBe(name)
    expect(group.ListOrderProduct[0]).toMatchObject({ ProductName: name, ImgPath: '' })
  })

  // The first case is a string where a record belongs; the second has a usable ID among a numeric
  // name, a non-numeric price and picture entries that are null, text or hold a numeric path.
  it.each([
    ['no record', 'oops'],
    ['fields of the wrong type', { ID: 5, ProductName: 7, ListImg: [null, 'x', { ImgPath: 3 }], Price: 'abc' }],
  ])('shows what it can and never throws when the model is %s', async (_name, data) => {
    serve(data)
    logIn()
    const { wrapper } = await mountScreen(travelDetail, { query: { ID: '5' } })
    expect(wrapper.text()).not.toContain('undefined')
    expect(wrapper.text()).not.toContain('null')
    // No expectation follows the two clicks: getting through them without an error is what is
    // tested.
    await button(wrapper, '立即预定').trigger('click')
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
  })
})
