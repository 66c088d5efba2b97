/*
 * Covers the four order list screens, which share one mocked list call and differ in their tabs,
 * the OrderType they ask for and the buttons on their cards. Most tests set the list reply, open a
 * screen as an ordinary user and compare the rendered cards or the last query sent. Because
 * opening already loads a list, tests that count later loads clear the recorded calls first. The
 * second group follows the card buttons of my orders into the payment screen and through voiding,
 * including refusals and repeated taps.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Order from '@/pages/order/order.vue'
import ReturnOrder from '@/pages/order/returnOrder.vue'
import GroupOrder from '@/pages/order/groupOrder.vue'
import GroupOrderConfirm from '@/pages/order/groupOrderConfirm.vue'
import { getRestOrder, updateOrderStatus } from '@/api/RestOrder'
import { readOrderData } from '@/domain/orders'
import { button, flushPromises, modal, mountScreen, nav, toast } from '../../harness'
import { anOrder, later, LINA, login, ok } from './fixtures'

// Vitest hoists this above the imports, so the screens are loaded with the fakes. payCompanyOrder
// is not called by these tests, but the group confirmation screen uses it, and Vitest throws when
// code reads an export that the factory leaves out.
vi.mock('@/api/RestOrder', () => ({ getRestOrder: vi.fn(), updateOrderStatus: vi.fn(), payCompanyOrder: vi.fn() }))
const list = vi.mocked(getRestOrder)
const change = vi.mocked(updateOrderStatus)

const SCREENS: Record<string, Component> = { order: Order, returnOrder: ReturnOrder, groupOrder: GroupOrder, groupOrderConfirm: GroupOrderConfirm }

const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
/**
 * Looks inside the cards only, so tabs and other buttons of the screen do not count.
 */
const cardButtons = (w: VueWrapper) => w.findAll('article button').map((b) => b.text())
/**
 * The query of the latest load, or undefined when nothing was asked. Opening a screen loads too,
 * so after a tab change the earlier calls belong to other tabs.
 */
const lastAsk = () => list.mock.calls.at(-1)?.[0]

async function open(screen: string, query: Record<string, string> = {}) {
  login(LINA)
  return mountScreen(SCREENS[screen], { query })
}

describe('order lists', () => {
  // Each row gives the screen, the tab, the expected OrderType and Status, and the buttons on a
  // card. The listed order is the same fixture everywhere, with StatusShow 待审核 and no Status, so
  // the expected buttons can only follow from the screen and the tab. 待确认, for example, offers 确认
  // in my orders and in the group confirmation, but nothing in the group list.
  it.each([
    ['order', '待审核', 1, 1, ['作废']],
    ['order', '待接单', 1, 2, []],
    ['order', '待确认', 1, 3, ['确认']],
    ['order', '已完成', 1, 4, []],
    ['returnOrder', '已拒绝', 1, -2, []],
    ['returnOrder', '已作废', 1, -1, []],
    ['groupOrder', '待接单', 2, 2, []],
    ['groupOrder', '待确认', 2, 3, []],
    ['groupOrder', '已完成', 2, 4, []],
    ['groupOrderConfirm', '待接单', -1, 2, []],
    ['groupOrderConfirm', '待确认', -1, 3, ['确认']],
    ['groupOrderConfirm', '已完成', -1, 4, []],
  ])('shows on %s tab %s the orders of OrderType %i and Status %i with buttons %j', async (screen, tabName, OrderType, Status, buttons) => {
    list.mockResolvedValue(ok([anOrder()]))
    const { wrapper } = await open(screen)
    await tab(wrapper, tabName).trigger('click')
    await flushPromises()
    // Compares the whole query, so an additional defined field would fail as well. For 待审核, the
    // tab my orders opens on, the click sends nothing and this is the query of the opening load.
    expect(lastAsk()).toEqual({ UserID: 2, PageIndex: 1, PageSize: 100, OrderType, Status })
    expect(tab(wrapper, tabName).attributes('aria-selected')).toBe('true')
    expect(cardButtons(wrapper)).toEqual(buttons)
  })

  it('shows the card: number, status, supplier, lines, count and the total in cents', async () => {
    list.mockResolvedValue(ok([anOrder({ OrderNumber: 'VM-1', StatusShow: '待审核' })]))
    const { wrapper } = await open('order')
    const card = wrapper.get('article')
    expect(card.text()).toContain('订单编号：VM-1')
    expect(card.text()).toContain('待审核')
    expect(card.text()).toContain('西湖茶园 >')
    expect(card.text()).toMatch(/龙井一日游\s*￥12\.5\s*X2/)
    // Counts lines, not units: the fixture has two lines with quantities 2 and 1, while its own
    // Quantity says 3.
    expect(card.text()).toContain('共2件商品')
    // 2 × 12.5 + 1 × 3 = 28, shown with two decimals.
    expect(card.text()).toContain('总计￥28.00')
  })

  it('shows the group card: time, contact, a box per user, and ">" on the confirmation', async () => {
    const users = [1, 2, 3].map((n) => ({ UserID: n, ProductID: 11, Amount: 12.5, ProductName: '龙井一日游', UserName: `用户${n}`, Mobile: `1380000000${n}` }))
    list.mockResolvedValue(ok([anOrder({ ListOrderUser: users })]))
    const { wrapper } = await open('groupOrderConfirm')
    const card = wrapper.get('article').text()
    expect(card).toContain('创建时间：2026-12-20 09:30:00')
    expect(card).toContain('负责人：张伟')
    expect(card).toContain('西湖茶园>')
    expect(card).toContain('成团商品用户')
    // The label in front of the name keeps the order's own product line out of the count, so the
    // three matches are the three user boxes.
    expect(card.match(/商品名称：龙井一日游/g)).toHaveLength(3)
    expect(card).toContain('用户：用户2/13800000002')
  })

  it('opens My orders on the tab of ID or state, and state loads at once', async () => {
    list.mockResolvedValue(ok([anOrder()]))
    const byId = await open('order', { ID: '3' })
    expect(tab(byId.wrapper, '待确认').attributes('aria-selected')).toBe('true')
    expect(lastAsk()).toMatchObject({ Status: 3 })
    list.mockClear()
    login(LINA)
    // Mounts without the load event, so that the test can fire it by hand with `state`. No show
    // event follows, which means the single request counted below was sent by load alone.
    const { ctx } = await mountScreen(Order, { load: false })
    ctx.fire('load', { state: '4' })
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(1)
    expect(lastAsk()).toMatchObject({ Status: 4 })
  })

  it('sends nothing when the current tab is tapped, and loads on show and on a tap of its tab-bar entry', async () => {
    list.mockResolvedValue(ok([]))
    const screen = await open('order')
    // Drops the opening load from the count. 待审核 is the tab already shown, so tapping it must not
    // ask again.
    list.mockClear()
    await tab(screen.wrapper, '待审核').trigger('click')
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    await screen.show()
    await screen.tabTap()
    // One load for the show event and one for the tap on the tab-bar entry.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('shows the cards of the tab shown when the reply of a tab left arrives late', async () => {
    const slow = later<unknown>()
    // The first request hangs and the second is answered at once, so the replies arrive in the
    // opposite order of the requests. This works only if load and show together send one request;
    // a second one would use up the reply meant for 已完成.
    list.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(ok([anOrder({ OrderNumber: 'VM-DONE' })]))
    const screen = await mountScreen(Order, { load: false })
    login(LINA)
    screen.ctx.fire('load', {})
    screen.ctx.fire('show')
    await flushPromises()
    await tab(screen.wrapper, '已完成').trigger('click')
    await flushPromises()
    slow.resolve(ok([anOrder({ OrderNumber: 'VM-WAITING' })]))
    await flushPromises()
    expect(screen.wrapper.text()).toContain('VM-DONE')
    expect(screen.wrapper.text()).not.toContain('VM-WAITING')
    // Completed orders have no buttons, so a 作废 here would mean that the late reply had taken over
    // the screen.
    expect(cardButtons(screen.wrapper)).toEqual([])
  })

  // The Status 0 row carries a valid order in Data on purpose: the Status alone must keep it off
  // the screen. The text body checks that a reply that is no object does not break the list.
  it.each([
    ['Status 0', { Status: 0, Msg: '失败', Data: [anOrder()] }],
    ['Data that is no list', { Status: 1, Data: { ID: 1 } }],
    ['an empty list', ok([])],
    ['a text body', '<html>Bad Gateway</html>'],
  ])('shows "暂无订单" when the reply is %s', async (_case, reply) => {
    list.mockResolvedValue(reply as never)
    const { wrapper } = await open('returnOrder')
    expect(wrapper.text()).toContain('暂无订单')
    expect(wrapper.find('article').exists()).toBe(false)
  })

  it('shows "暂无订单" and no cards after a failed load', async () => {
    // The first load puts a card on screen and the second, started by the show event, fails. The
    // old card has to go, so a failed reload does not leave outdated orders behind.
    list.mockResolvedValueOnce(ok([anOrder()])).mockRejectedValueOnce({ errMsg: 'offline' })
    const screen = await open('groupOrder')
    expect(screen.wrapper.find('article').exists()).toBe(true)
    await screen.show()
    expect(screen.wrapper.text()).toContain('暂无订单')
    expect(screen.wrapper.find('article').exists()).toBe(false)
  })

  it('shows what it can of orders without lines or with text prices', async () => {
    list.mockResolvedValue(ok([anOrder({ ListOrderProduct: undefined }), anOrder({ ListOrderProduct: [{ ProductName: '茶', Price: '面议', Quantity: 1 }] })]))
    const { wrapper } = await open('order')
    const cards = wrapper.findAll('article')
    expect(cards[0].text()).toContain('共0件商品')
    // The total is computed from the lines: without them it is 0.00, although the record's own
    // Amount is still 28.
    expect(cards[0].text()).toContain('总计￥0.00')
    // A price that is no number is printed as it came instead of as NaN.
    expect(cards[1].text()).toContain('￥面议')
  })

  it.each(['order', 'returnOrder', 'groupOrder', 'groupOrderConfirm'])('shows the login prompt and sends nothing on %s when nobody is logged in', async (screen) => {
    const { wrapper } = await mountScreen(SCREENS[screen])
    expect(wrapper.text()).toContain('您暂未登录！')
    expect(list).not.toHaveBeenCalled()
    await button(wrapper, '去登录>').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/public/login')
  })

  it('opens the order detail with the order as listed when a card is tapped', async () => {
    const order = anOrder()
    list.mockResolvedValue(ok([order]))
    const { wrapper } = await open('groupOrder')
    await wrapper.get('article [role="link"]').trigger('click')
    const url = nav.push.mock.calls[0][0] as string
    expect(url.startsWith('pages/order/orderDetail?data=')).toBe(true)
    // Splitting on "data=" is enough, because encodeURIComponent turns any "=" inside the order
    // into %3D. The order comes back unchanged apart from allPrice, which the list adds for the
    // next screen.
    expect(readOrderData(decodeURIComponent(url.split('data=')[1]))).toEqual({ ...order, allPrice: '28.00' })
  })
})

describe('my orders actions', () => {
  it('pushes the payment screen with the order and its allPrice when "确认" is tapped', async () => {
    const order = anOrder({ StatusShow: '待确认' })
    list.mockResolvedValue(ok([order]))
    const { wrapper } = await open('order', { ID: '3' })
    await button(wrapper, '确认').trigger('click')
    const url = nav.push.mock.calls[0][0] as string
    expect(url.startsWith('pages/order/orderSet?data=')).toBe(true)
    // Parsed by hand here, to pin the `orderData` wrapper that readOrderData takes off in the
    // detail test.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ orderData: { ...order, allPrice: '28.00' } })
  })

  it('voids after the dialog: one change, "操作成功" and a reload', async () => {
    const order = anOrder()
    list.mockResolvedValue(ok([order]))
    change.mockResolvedValue(ok(1))
    const { wrapper } = await open('order')
    list.mockClear()
    await button(wrapper, '作废').trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确认作废' }))
    // The call takes a list of changes, here with one entry. Status -1 is the one the 已作废 tab asks
    // for, and UserID 2 is the logged-in user.
    expect(change).toHaveBeenCalledWith([{ ID: order.ID, Status: -1, UserID: 2 }])
    expect(toast()).toHaveBeenCalledWith('操作成功', expect.objectContaining({ icon: 'success' }))
    expect(list).toHaveBeenCalledTimes(1)
  })

  // The columns are the answer to the dialog, the reply, the toast text and whether the list loads
  // again. A refusal leaves the list as it is. A failed request reloads it, since the client
  // cannot tell whether the change was made. The text "reject" is no reply but tells the test to
  // make the call fail.
  it.each([
    ['cancelled', false, undefined, null, false],
    ['refused', true, { Status: 0, Msg: '订单状态已变更' }, '订单状态已变更', false],
    ['failed', true, 'reject', '操作失败', true],
  ])('shows the right answer when the void is %s', async (_case, yes, reply, shown, reloads) => {
    list.mockResolvedValue(ok([anOrder()]))
    modal().mockResolvedValueOnce(yes)
    if (reply === 'reject') change.mockRejectedValue({ errMsg: 'offline' })
    else change.mockResolvedValue(reply as never)
    const { wrapper } = await open('order')
    list.mockClear()
    await button(wrapper, '作废').trigger('click')
    await flushPromises()
    expect(change).toHaveBeenCalledTimes(yes ? 1 : 0)
    if (shown) expect(toast()).toHaveBeenCalledWith(shown, expect.objectContaining({ icon: 'none' }))
    else expect(toast()).not.toHaveBeenCalled()
    expect(list).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('sends one void however often "作废" is tapped while the dialog and the request are open', async () => {
    list.mockResolvedValue(ok([anOrder()]))
    // Two promises hold the two stages open. The second tap falls while the dialog waits for its
    // answer and the third while the request is in flight, so one guard has to span both.
    const answer = later<boolean>()
    modal().mockReturnValueOnce(answer.promise)
    const sent = later<unknown>()
    change.mockReturnValue(sent.promise as never)
    const { wrapper } = await open('order')
    const voidButton = button(wrapper, '作废')
    await voidButton.trigger('click')
    await voidButton.trigger('click')
    answer.resolve(true)
    await flushPromises()
    await voidButton.trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledTimes(1)
    expect(change).toHaveBeenCalledTimes(1)
    // Settles the request, so that its follow-up work ends within this test.
    sent.resolve(ok(1))
    await flushPromises()
  })
})
