/*
 * Checks the screen on which orders are approved or rejected: loading, ticking, remarks, the
 * change request and its failures. The two order requests are mocked, and the signed-in user is
 * read from the fake platform's storage. User and list must therefore be in place before mounting,
 * which is what open does. The tests then work through the page's own inputs and buttons and read
 * the ticks back from the checkboxes, not from the screen's internal state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ExamineOrder from '@/pages/order/examineOrder.vue'
import { getAuditRestOrder, updateOrderStatus } from '@/api/RestOrder'
import { USER_INFO_KEY } from '@/store'
import { AUDIT_TOAST_MS } from '@/pages/order/useExamineOrder'
import { button, fakePlatform, flushPromises, modal, mountScreen, toast } from '../../harness'
import { anOrder, later, ok, ZHANGWEI } from './fixtures'

vi.mock('@/api/RestOrder', () => ({ getAuditRestOrder: vi.fn(), updateOrderStatus: vi.fn() }))
const audit = vi.mocked(getAuditRestOrder)
const change = vi.mocked(updateOrderStatus)

/**
 * Five orders fill exactly one page of the requested size 5. ID and OrderNumber share the same n,
 * so the helpers can address a box by its number.
 */
const orders = () => [1, 2, 3, 4, 5].map((n) => anOrder({ ID: n, OrderNumber: `VM-${n}` }))
const box = (w: VueWrapper, n: number) => w.get(`input[aria-label="选择订单 VM-${n}"]`)
const all = (w: VueWrapper) => w.get('.all input')
/**
 * Returns numbers in list order, whatever the order of ticking, and fails if one of the five boxes
 * is missing.
 */
const ticked = (w: VueWrapper) => [1, 2, 3, 4, 5].filter((n) => (box(w, n).element as HTMLInputElement).checked)

/**
 * Without the stored user the screen shows the login prompt and sends nothing, so the order of
 * these steps matters.
 */
async function open(list = orders()) {
  fakePlatform().stored.set(USER_INFO_KEY, ZHANGWEI)
  audit.mockResolvedValue(ok(list))
  return (await mountScreen(ExamineOrder)).wrapper
}

/**
 * Sets the wanted state and then reports it with a change event. Passing checked makes the result
 * independent of the state before, which a click would merely flip.
 */
async function tap(el: ReturnType<VueWrapper['get']>, checked: boolean) {
  ;(el.element as HTMLInputElement).checked = checked
  await el.trigger('change')
}

describe('order audit', () => {
  it('asks for the first five orders of the company and region, and shows each card', async () => {
    // Quantity 3 and Amount 28 belong to the order as a whole and appear in its totals, while the
    // product line keeps its own x2 and ￥12.5.
    const w = await open([anOrder({ ID: 1, OrderNumber: 'VM-1', UserName: '王芳', OrderDate: '2026-12-21T08:00:00', Quantity: 3, Amount: 28 })])
    expect(audit).toHaveBeenCalledWith({ Region: 51691, CompanyID: 1, PageIndex: 1, PageSize: 5 })
    const card = w.get('article').text()
    expect(card).toContain('用户名：王芳')
    expect(card).toContain('订单编号：VM-1')
    expect(card).toContain('创建时间：2026-12-21T08:00:00')
    expect(card).toContain('西湖茶园>')
    expect(card).toMatch(/龙井一日游\s*x2份\s*￥12\.5/)
    expect(card).toContain('共3件商品')
    expect(card).toContain('总价￥28')
  })

  // 全选 works in both directions: it sets all five boxes, and it follows them too. Ticking the five
  // singly turns it on, and unticking number 3 afterwards turns it off while the other four stay
  // ticked.
  it.each([
    ['ticking two boxes', [[2, true], [4, true]], [2, 4], false],
    ['ticking all five one by one', [[5, true], [1, true], [3, true], [2, true], [4, true]], [1, 2, 3, 4, 5], true],
    ['全选', [['all', true]], [1, 2, 3, 4, 5], true],
    ['全选, then unticking one', [['all', true], [3, false]], [1, 2, 4, 5], false],
    ['one box, then 全选', [[4, true], ['all', true]], [1, 2, 3, 4, 5], true],
    ['全选, then unticking 全选', [['all', true], ['all', false]], [], false],
  ] as const)('ticks the right orders after %s', async (_case, taps, selected, allTicked) => {
    const w = await open()
    for (const [which, checked] of taps) await tap(which === 'all' ? all(w) : box(w, which), checked)
    expect(ticked(w)).toEqual(selected)
    expect((all(w).element as HTMLInputElement).checked).toBe(allTicked)
  })

  it('approves three ticked orders in one request, in list order, with their remarks', async () => {
    const w = await open()
    // Ticked as 5, 1, 3 but expected in the request as 1, 3, 5, which shows that the list and not
    // the tapping decides the order.
    for (const n of [5, 1, 3]) await tap(box(w, n), true)
    // The third text field belongs to order 3. It is filled and left twice, so the later remark
    // must replace the first; the two other orders go out with an empty one.
    const remark = w.findAll('textarea')[2]
    await remark.setValue('先写的')
    await remark.trigger('blur')
    await remark.setValue('最后的')
    await remark.trigger('blur')
    change.mockResolvedValue(ok(3))
    // Forgets the call made while opening but keeps the prepared answer, so the single call
    // counted at the end is the reload after the approval.
    audit.mockClear()
    await button(w, '通过').trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确认通过' }))
    expect(change).toHaveBeenCalledWith([
      { ID: '1', Status: 2, UserID: 1, Remark: '' },
      { ID: '3', Status: 2, UserID: 1, Remark: '最后的' },
      { ID: '5', Status: 2, UserID: 1, Remark: '' },
    ])
    expect(toast()).toHaveBeenCalledWith('已通过', expect.objectContaining({ icon: 'success', duration: AUDIT_TOAST_MS }))
    expect(audit).toHaveBeenCalledTimes(1)
  })

  it('rejects without a question and with an empty remark, then reloads', async () => {
    const w = await open()
    await tap(box(w, 2), true)
    change.mockResolvedValue(ok(1))
    await button(w, '拒绝').trigger('click')
    await flushPromises()
    expect(modal()).not.toHaveBeenCalled()
    expect(change).toHaveBeenCalledWith([{ ID: '2', Status: -2, UserID: 1, Remark: '' }])
    expect(toast()).toHaveBeenCalledWith('已拒绝', expect.objectContaining({ icon: 'none' }))
    // The reload returns the same five orders, number 2 included, so the empty result means that
    // the tick was cleared and not that its order is gone.
    expect(ticked(w)).toEqual([])
  })

  it.each(['通过', '拒绝'])('shows "暂未选择订单" and sends nothing when "%s" is tapped with nothing ticked', async (name) => {
    const w = await open()
    await button(w, name).trigger('click')
    await flushPromises()
    expect(change).not.toHaveBeenCalled()
    expect(toast()).toHaveBeenCalledWith('暂未选择订单', expect.anything())
  })

  it.each(['通过', '拒绝'])('shows the Msg and keeps the ticks when "%s" is refused', async (name) => {
    const w = await open()
    await tap(box(w, 1), true)
    // Status 0 is a refusal although the promise resolves. The Msg is shown, and the ticks stay so
    // that the user can try again without choosing anew.
    change.mockResolvedValue({ Status: 0, Msg: '订单状态已变更' })
    await button(w, name).trigger('click')
    await flushPromises()
    expect(toast()).toHaveBeenCalledWith('订单状态已变更', expect.objectContaining({ duration: AUDIT_TOAST_MS }))
    expect(ticked(w)).toEqual([1])
  })

  it.each(['通过', '拒绝'])('sends one change however often "%s" is tapped while it is in flight', async (name) => {
    const w = await open()
    await tap(box(w, 1), true)
    // A promise the test settles itself. It stays open during the second tap, which must therefore
    // be ignored, and is resolved at the end so that no change is left in flight.
    const sent = later<unknown>()
    change.mockReturnValue(sent.promise as never)
    await button(w, name).trigger('click')
    await flushPromises()
    await button(w, name).trigger('click')
    await flushPromises()
    expect(change).toHaveBeenCalledTimes(1)
    sent.resolve(ok(1))
    await flushPromises()
  })

  it('shows the toast "暂无订单" and an empty list when the list fails', async () => {
    fakePlatform().stored.set(USER_INFO_KEY, ZHANGWEI)
    // Set up without open, which would prepare a successful list. The rejection arrives while the
    // screen is mounting.
    audit.mockRejectedValue({ errMsg: 'offline' })
    const { wrapper } = await mountScreen(ExamineOrder)
    expect(toast()).toHaveBeenCalledWith('暂无订单', expect.objectContaining({ icon: 'none' }))
    expect(wrapper.find('article').exists()).toBe(false)
  })

  it('shows the login prompt and sends nothing when no user is stored', async () => {
    const { wrapper } = await mountScreen(ExamineOrder)
    expect(audit).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('您暂未登录！')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('通过')
  })

  it('shows every listed order and sends nothing when the search field is typed in and submitted', async () => {
    const w = await open()
    await tap(box(w, 1), true)
    const listed = w.findAll('article').length
    await w.get('input[type="search"]').setValue('VM-9')
    await w.get('input[type="search"]').trigger('keydown', { key: 'Enter' })
    await w.get('form').trigger('submit')
    await flushPromises()
    // The one call is that of opening the screen. The order number VM-9 is not in the list, so
    // filtering on the page would have emptied it and shown up in the next counts.
    expect(audit).toHaveBeenCalledTimes(1)
    expect(audit.mock.calls[0][0]).not.toHaveProperty('Keyword')
    expect(w.findAll('article')).toHaveLength(listed)
    expect((box(w, 1).element as HTMLInputElement).checked).toBe(true)
  })

})
