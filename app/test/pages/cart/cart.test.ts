/*
 * Runs the cart screen against mocked list, update and delete requests and a navigator that
 * records calls. Most tests go through open, which stores a user, sets the list reply and mounts
 * the screen with a tab ID; the helpers below then read boxes, total and quantities from the page
 * as a user would see them. The groups cover what is loaded and when, how ticks spread, how
 * quantities and deletions follow the backend's answer, and what is handed to the confirmation
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Cart from '@/pages/cart/cart.vue'
import { deleteRestProductCar, getRestProductCarList, updateRestProductCar } from '@/api/RestOrder'
import { useCartStore, useLoginStore } from '@/store'
import { NOTHING_TICKED, REFUSAL_TOAST_MS } from '@/pages/cart/useCart'
import { parseUrl } from '@/toolkit/url'
import { readSelection } from '@/domain/selection'
import { button, deferred, flushPromises, mountScreen, nav, toast, type Deferred, untrusted } from '../../harness'

// Vitest moves this call above the imports, so the screen already gets the mocks when it loads the
// module.
vi.mock('@/api/RestOrder', () => ({ getRestProductCarList: vi.fn(), updateRestProductCar: vi.fn(), deleteRestProductCar: vi.fn() }))
/**
 * The untrusted wrapper lets replies have any shape, so the tests can send malformed bodies
 * without casts.
 */
const list = untrusted(getRestProductCarList)
const update = untrusted(updateRestProductCar)
const remove = untrusted(deleteRestProductCar)

const USER = { UserID: 3, UserName: 'wangfang', NickName: '王芳', CompanyID: 1, Region: 51691 }
/**
 * ProductID is ten times the ID, which keeps the two apart in requests and addresses: item 12
 * leads to product 120.
 */
const item = (ID: number, Price: number, Quantity = 1) => ({ ID, ProductID: ID * 10, ProductName: `产品${ID}`, ImgPath: `/p/${ID}.svg`, Price, Quantity, Discount: 0 })
/** Two suppliers: A with 19.9 × 3 and 10 × 1, B with 5 × 2. */
const CART = [
  { SupplierID: 1, SupplierName: '商家A', ListProductCar: [item(12, 19.9, 3), item(15, 10)] },
  { SupplierID: 2, SupplierName: '商家B', ListProductCar: [item(21, 5, 2)] },
]
/**
 * The same CART objects serve many tests, so these hold only if the screen leaves the reply as it
 * came. A quantity written into it would make a later test start at 4 instead of 3.
 */
const ok = (Data: unknown = CART) => ({ Status: 1, Msg: '', Data })

/**
 * The user has to be stored and the reply set before mounting, because the screen asks for its
 * list while it loads. The reply stays in force for later requests too, until a test sets another.
 */
async function open(reply: unknown = ok(), query: Record<string, string> = { ID: '1' }) {
  useLoginStore().saveLoginInfo(USER)
  list.mockResolvedValue(reply)
  return mountScreen(Cart, { query })
}

const box = (w: VueWrapper, label: string) => w.get(`[role="checkbox"][aria-label="${label}"]`)
/**
 * The select-all box is found by its visible text, unlike the group and item boxes, which are
 * found by label.
 */
const allBox = (w: VueWrapper) => w.findAll('[role="checkbox"]').find((b) => b.text() === '全选')!
/**
 * Lists the ticked boxes in page order, by label or else by text, which is why 全选 comes last in
 * the expected lists.
 */
const ticked = (w: VueWrapper) => w.findAll('[role="checkbox"]').filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.attributes('aria-label') ?? b.text())
/**
 * Takes the text between the currency sign and the submit button. It is undefined when there is no
 * action bar, which differs from a total of '0'.
 */
const totalText = (w: VueWrapper) => w.text().match(/合计：¥(\S*?)提交订单/)?.[1]
/**
 * Reads the number the stepper shows, not the one in the data, so a change not yet accepted is
 * visible too.
 */
const count = (w: VueWrapper, name: string) => w.get(`[role="group"][aria-label="${name}数量"] [aria-live]`).text()

describe('cart views', () => {
  it('shows only "空空如也" and "去登录>" and sends nothing when nobody is logged in', async () => {
    // Mounted directly, without open, since open would store a user.
    const { wrapper } = await mountScreen(Cart, { query: { ID: '1' } })
    expect(wrapper.text()).toContain('空空如也')
    expect(button(wrapper, '去登录>')).toBeTruthy()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(list).not.toHaveBeenCalled()
  })

  // A Status of 0 hides the list even though its Data holds a full cart. In the last case the one
  // group that has items loses both, as 7 and null are no records, and so nothing remains to show.
  it.each([
    ['an empty list', ok([])],
    ['Status 0', { Status: 0, Msg: '无', Data: CART }],
    ['a text body', 'Bad Gateway'],
    ['groups that are no records or lack items', ok([null, 3, { SupplierID: 1, SupplierName: 'x' }, { SupplierID: 2, ListProductCar: [7, null] }])],
  ])('shows "空空如也", "随便逛逛>" and no action bar when the reply is %s', async (_case, reply) => {
    const { wrapper } = await open(reply)
    expect(wrapper.text()).toContain('空空如也')
    expect(wrapper.text()).not.toContain('提交订单')
    await button(wrapper, '随便逛逛>').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('shows what it can of items with odd fields and never sends a quantity outside 1–100', async () => {
    // One quantity lies above the range and one below it: 500 is shown as 100 and -4 as 1, each
    // with the button leading further out disabled.
    const { wrapper } = await open(ok([{ SupplierID: 9, SupplierName: 5, ListProductCar: [{ ID: 1, Price: '暂无', Quantity: 500 }, { ID: 2, ProductName: '好', Price: 3, Quantity: -4 }] }]))
    expect(wrapper.findAll('[role="group"]').map((g) => g.get('[aria-live]').text())).toEqual(['100', '1'])
    const [first, second] = wrapper.findAll('[role="group"]')
    expect(first.get('button[aria-label="增加"]').attributes('disabled')).toBeDefined()
    expect(second.get('button[aria-label="减少"]').attributes('disabled')).toBeDefined()
    await first.get('button[aria-label="增加"]').trigger('click')
    await second.get('button[aria-label="减少"]').trigger('click')
    expect(update).not.toHaveBeenCalled()
  })

  // The ID in the address chooses the tab and is sent as OperationType. A tap on the tab-bar entry
  // ignores it and goes to type 1.
  it('loads the tab of the relaunch, and 旅游 on every tap of its tab-bar entry', async () => {
    const screen = await open(ok(), { ID: '3' })
    expect(list).toHaveBeenLastCalledWith({ UserID: 3, OperationType: 3 })
    expect(screen.wrapper.get('[aria-selected="true"]').text()).toBe('酒店')
    await screen.tabTap()
    expect(list).toHaveBeenLastCalledWith({ UserID: 3, OperationType: 1 })
    expect(screen.wrapper.get('[aria-selected="true"]').text()).toBe('旅游')
  })
})

describe('cart openings without a tab', () => {
  it('shows the 旅游 items of a stored user when opened without ID (a reload or a link)', async () => {
    const { wrapper } = await open(ok(), {})
    expect(list).toHaveBeenCalledTimes(1)
    expect(list).toHaveBeenLastCalledWith({ UserID: 3, OperationType: 1 })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('旅游')
    expect(wrapper.text()).toContain('产品12')
    expect(wrapper.text()).not.toContain('空空如也')
  })

  // Load, show and tap all fire before the first reply, yet they may cause only one request. A
  // later tap is a request to refresh and asks again.
  it('asks once when the first tap on its tab-bar entry creates it', async () => {
    useLoginStore().saveLoginInfo(USER)
    list.mockResolvedValue(ok())
    const screen = await mountScreen(Cart, { query: {}, tap: true })
    expect(list).toHaveBeenCalledTimes(1)
    await screen.tabTap()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('asks for nothing when opened without ID and nobody is stored', async () => {
    const { wrapper } = await mountScreen(Cart, { query: {} })
    expect(list).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('空空如也')
  })
})

describe('cart after an order', () => {
  // An order marks the cart store, and the next show reloads because of that mark. The hide and
  // show pairs before and after prove that a show alone does not reload and that the mark is used
  // up once.
  it('reloads the tab in view once, on its next show after an order from the cart succeeded', async () => {
    const screen = await open(ok(), { ID: '2' })
    expect(list).toHaveBeenCalledTimes(1)
    await screen.hide()
    await screen.show()
    expect(list).toHaveBeenCalledTimes(1)

    await screen.hide()
    useCartStore().markOrdered()
    // The reply without supplier A stands for the cart after the order, so product 12 can only
    // vanish through a reload.
    list.mockResolvedValue(ok([CART[1]]))
    await screen.show()
    expect(list).toHaveBeenCalledTimes(2)
    // The tab in view is reloaded, here type 2, not the default one.
    expect(list).toHaveBeenLastCalledWith({ UserID: 3, OperationType: 2 })
    expect(screen.wrapper.text()).not.toContain('产品12')
    expect(ticked(screen.wrapper)).toEqual([])

    await screen.hide()
    await screen.show()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('loads once when a tap on its tab-bar entry brings it back after an order', async () => {
    const screen = await open(ok())
    await screen.hide()
    useCartStore().markOrdered()
    // a tap on the entry from another tab: the show and the tap come together
    screen.ctx.fire('show')
    // Fired straight after the show, without waiting, so that both hooks run before a reply can
    // arrive. The helpers show and tabTap would settle the requests in between.
    screen.ctx.fire('tabItemTap')
    await flushPromises()
    // One request from opening and one from the return: show and tap share it, whichever of them
    // uses the mark.
    expect(list).toHaveBeenCalledTimes(2)
    await screen.hide()
    await screen.show()
    expect(list).toHaveBeenCalledTimes(2)
  })
})

describe('cart selection', () => {
  // Ticks spread downwards only. A group box sets its items and 全选 sets everything, but ticking
  // both items of a supplier leaves the group box off, and unticking an item leaves the boxes
  // above it on. The total follows the items alone: 19.9 × 3 + 10 is 69.7, and 5 × 2 more makes
  // 79.7.
  it.each([
    ['a group box ticks its items', ['选择商家A'], ['选择商家A', '选择产品12', '选择产品15'], '69.7'],
    ['an item box moves nothing else', ['选择产品12', '选择产品15'], ['选择产品12', '选择产品15'], '69.7'],
    ['unticking a group unticks its items', ['选择商家A', '选择商家A'], [], '0'],
    ['an item unticked in a ticked group leaves the group box', ['选择商家A', '选择产品15'], ['选择商家A', '选择产品12'], '59.7'],
    ['全选 ticks everything', ['全选'], ['选择商家A', '选择产品12', '选择产品15', '选择商家B', '选择产品21', '全选'], '79.7'],
    ['全选 stays when one item is unticked', ['全选', '选择产品21'], ['选择商家A', '选择产品12', '选择产品15', '选择商家B', '全选'], '69.7'],
  ])('shows the boxes and total when %s', async (_case, taps, expected, total) => {
    const { wrapper } = await open()
    // The taps run one after another, each waiting for the page to update, because a second tap on
    // the same box must see the first.
    for (const tap of taps) await (tap === '全选' ? allBox(wrapper) : box(wrapper, tap)).trigger('click')
    expect(ticked(wrapper)).toEqual(expected)
    expect(totalText(wrapper)).toBe(total)
  })

  it('shows a total of 0 and no ticks after switching to 餐饮 and back', async () => {
    const { wrapper } = await open()
    await allBox(wrapper).trigger('click')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    // One request for opening and one for each switch. Every switch loads afresh, so the ticks do
    // not survive it.
    expect(list).toHaveBeenCalledTimes(3)
    expect(ticked(wrapper)).toEqual([])
    expect(totalText(wrapper)).toBe('0')
  })

  // Two requests overlap and the older one is answered last. Its reply belongs to a tab no longer
  // selected and must be dropped, or the supplier from the travel list would replace the
  // restaurant.
  it('shows the list of the tab that is selected when an earlier reply comes last', async () => {
    const { wrapper } = await open(ok([]))
    let answerTravel!: (v: unknown) => void
    // The promise runs its function at once, so answerTravel is set before the first tap. The two
    // one-time replies are used up in the order of the taps.
    list.mockReturnValueOnce(new Promise((r) => (answerTravel = r)))
    list.mockResolvedValueOnce(ok([{ SupplierID: 5, SupplierName: '餐厅', ListProductCar: [item(51, 8)] }]))
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    answerTravel(ok())
    await flushPromises()
    expect(wrapper.text()).toContain('餐厅')
    expect(wrapper.text()).not.toContain('商家A')
  })
})

describe('cart quantities and deletion', () => {
  it('shows the new quantity and its total when the backend accepts it', async () => {
    const { wrapper } = await open()
    update.mockResolvedValue({ Status: 1 })
    await box(wrapper, '选择产品12').trigger('click')
    await wrapper.get('[aria-label="产品12数量"] button[aria-label="增加"]').trigger('click')
    await flushPromises()
    // The request carries the new quantity itself, 4, and not the step of 1.
    expect(update).toHaveBeenCalledWith({ CarID: 12, Quantity: 4 })
    expect(count(wrapper, '产品12')).toBe('4')
    // 19.9 × 4 is 79.6; only the ticked product counts.
    expect(totalText(wrapper)).toBe('79.6')
  })

  // The quantity goes from 3 to an accepted 4 and then to 5 while the second request is open. Both
  // kinds of failure must bring back 4, the last accepted value, not the 3 that was loaded. A
  // refusal shows the backend's Msg; for a failed request the cart adds no toast of its own.
  it.each([
    ['refused', (d: Deferred) => d.resolve({ Status: 0, Msg: '库存不足' }), '库存不足'],
    ['failed', (d: Deferred) => d.reject({ errMsg: '网络连接失败' }), undefined],
  ])('puts the stepper back to the last accepted quantity when the change is %s', async (_case, answer, shownMsg) => {
    const { wrapper } = await open()
    update.mockResolvedValueOnce({ Status: 1 })
    const plus = () => wrapper.get('[aria-label="产品12数量"] button[aria-label="增加"]').trigger('click')
    await plus()
    await flushPromises()
    const pending = deferred()
    update.mockReturnValueOnce(pending.promise)
    await plus()
    // The stepper shows 5 before any answer has come.
    expect(count(wrapper, '产品12')).toBe('5')
    answer(pending)
    await flushPromises()
    expect(count(wrapper, '产品12')).toBe('4')
    if (shownMsg) expect(toast()).toHaveBeenCalledWith(shownMsg, expect.objectContaining({ duration: REFUSAL_TOAST_MS }))
    else expect(toast()).not.toHaveBeenCalled()
  })

  it('takes a deleted item out at once and shows "空空如也" when the last one goes', async () => {
    const { wrapper } = await open(ok([CART[1]]))
    remove.mockResolvedValue({ Status: 1 })
    await box(wrapper, '选择产品21').trigger('click')
    await wrapper.get('button[aria-label="删除产品21"]').trigger('click')
    await flushPromises()
    expect(remove).toHaveBeenCalledWith({ ListCar: '21' })
    // The list mock would still return product 21, so the empty view shows that the item was
    // removed on the page and not by a reload.
    expect(wrapper.text()).toContain('空空如也')
  })

  it('keeps the item and shows the Msg when the deletion is refused, sending once for a double tap', async () => {
    const { wrapper } = await open()
    // The request stays open over both taps, which is what makes the second one a double tap.
    const pending = deferred()
    remove.mockReturnValue(pending.promise)
    const del = wrapper.get('button[aria-label="删除产品15"]')
    await del.trigger('click')
    await del.trigger('click')
    pending.resolve({ Status: 0, Msg: '商品已下单' })
    await flushPromises()
    expect(remove).toHaveBeenCalledTimes(1)
    // The item may leave the page only after the backend has agreed, so it is still there after
    // the refusal.
    expect(wrapper.text()).toContain('产品15')
    expect(toast()).toHaveBeenCalledWith('商品已下单', expect.objectContaining({ duration: REFUSAL_TOAST_MS }))
  })
})

describe('cart submit', () => {
  it('shows "请至少勾选一件商品" and stays when nothing is ticked', async () => {
    const { wrapper } = await open()
    await button(wrapper, '提交订单').trigger('click')
    expect(toast()).toHaveBeenCalledWith(NOTHING_TICKED, expect.objectContaining({ icon: 'none' }))
    // The toast replaces the navigation, so no empty selection reaches the confirmation page.
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('pushes the confirmation with the ticked items of the second group only', async () => {
    const { wrapper } = await open()
    await box(wrapper, '选择产品21').trigger('click')
    await button(wrapper, '提交订单').trigger('click')
    // Takes the pushed address apart with the same functions as the hand-over tests, so the check
    // does not depend on how the data is encoded.
    const { path, query } = parseUrl(nav.push.mock.calls[0][0])
    expect(path).toBe('pages/cart/toOrder')
    const groups = readSelection(query.data)
    // Supplier 1 has no ticked item and is left out. The single cart ID stays a number, the region
    // comes from the stored user, and the amount is 5 × 2.
    expect(groups.map((g) => [g.SupplierID, g.CarIDs, g.Region, g.Amount])).toEqual([[2, 21, 51691, 10]])
  })

  // The picture leads to the product, by ProductID, while both names lead to the supplier, by
  // SupplierID.
  it.each([
    ['supplier name', '商家A >', 'pages/detail/travelShopDetail?ID=1'],
    ['picture', '查看产品12', 'pages/detail/travelDetail?ID=120'],
    ['item name', '产品12', 'pages/detail/travelShopDetail?ID=1'],
  ])('opens the travel screens from the %s', async (_case, control, url) => {
    const { wrapper } = await open()
    const target = wrapper.findAll('button').find((b) => b.text() === control || b.attributes('aria-label') === control)!
    await target.trigger('click')
    expect(nav.push).toHaveBeenCalledWith(url)
  })

  // The same cart data opened under type 4 leads to the hotel pages, so the tab decides the target
  // and not the item. Item names are no buttons there.
  it('opens the hotel screens on 民宿, and nothing from an item name', async () => {
    const { wrapper } = await open(ok(), { ID: '4' })
    await button(wrapper, '商家A >').trigger('click')
    await wrapper.get('button[aria-label="查看产品12"]').trigger('click')
    expect(wrapper.findAll('button').some((b) => b.text() === '产品12')).toBe(false)
    // Compares all pushes in order, which also rules out an extra one.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['pages/detail/hotelShopDetail?ID=1', 'pages/detail/hotelDetail?ID=120'])
  })
})
