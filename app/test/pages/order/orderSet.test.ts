/*
 * Checks the payment screen and the plain result screen. The payment screen gets its order through
 * the `data` query and its user from storage, and sends one mocked payment call per confirmation.
 * The tests follow that call through success, refusal, failure and double taps, and check whether
 * the order stays on screen to be paid again. The result screen only has to lead to the right tab.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import OrderSet from '@/pages/order/orderSet.vue'
import SuccessMsg from '@/pages/order/successMsg.vue'
import { payOrder } from '@/api/RestOrder'
import { USER_INFO_KEY } from '@/store'
import { deferred, fakePlatform, flushPromises, modal, mountScreen, nav, toast, untrusted } from '../../harness'

vi.mock('@/api/RestOrder', () => ({ payOrder: vi.fn() }))
const pay = untrusted(payOrder)

/**
 * allPrice agrees with the lines: 2998 × 1 + 6 × 2 = 3010. Only the first line has StartDate and
 * Remark, which shows in the payload whether optional fields are sent just where they exist.
 */
const ORDER = {
  ID: 7, OrderNumber: 'VM20261224100000000007', SupplierName: '西子湖畔旅行社', StatusShow: '待确认', allPrice: '3010.00',
  ListOrderProduct: [
    { ID: 70, OrderID: 7, ProductID: 5, ProductType: 1, ProductName: '西湖一日游', MainImg: '/p/5.svg', Price: 2998, Quantity: 1, StartDate: '2027-05-01', Remark: '靠窗' },
    { ID: 71, OrderID: 7, ProductID: 6, ProductType: 2, ProductName: '龙井茶', MainImg: '/p/6.svg', Price: 6, Quantity: 2 },
  ],
}

/** `null` opens the screen without `data`. */
async function open(data: string | null = JSON.stringify({ orderData: ORDER })) {
  // The user goes straight into storage before the mount. The name 王芳 and the UserID 3 in the
  // checks below come from this record.
  fakePlatform().stored.set(USER_INFO_KEY, { UserID: 3, NickName: '王芳' })
  return (await mountScreen(OrderSet, { query: data === null ? {} : { data } })).wrapper
}
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '立即确认')!

describe('payment screen', () => {
  it('shows the order as handed over', async () => {
    const w = await open()
    for (const text of ['用户名：王芳', '订单编号：VM20261224100000000007', '西子湖畔旅行社', '西湖一日游', '￥2998', 'X1', '￥6', 'X2']) expect(w.text()).toContain(text)
  })

  // The last two values are valid JSON with an `orderData` that is no order record, so parsing
  // without an error is not enough to show an order.
  it.each([null, '', 'not json', '{"orderData":[]}', '{"orderData":"x"}'])('shows only "暂无订单" and sends nothing when data is %j', async (data) => {
    const w = await open(data)
    expect(w.text()).toContain('暂无订单')
    expect(w.text()).not.toContain('订单编号')
    // The button is still there in the empty state, so the handler itself must refuse to pay
    // without an order.
    await confirm(w).trigger('click')
    expect(pay).not.toHaveBeenCalled()
  })

  it('sends the order without display fields, then offers only "去查看", which opens 已完成', async () => {
    pay.mockResolvedValue({ Status: 1, Msg: '确认成功' })
    const w = await open()
    await confirm(w).trigger('click')
    await flushPromises()
    // ID, OrderID, ProductName and MainImg of the lines are left out, as are the supplier, status
    // and total of the order. A field too many would fail the comparison.
    expect(pay).toHaveBeenCalledWith({
      ID: 7, OrderNumber: 'VM20261224100000000007', UserID: 3,
      ListOrderProduct: [
        { ProductID: 5, ProductType: 1, Price: 2998, Quantity: 1, StartDate: '2027-05-01', Remark: '靠窗' },
        { ProductID: 6, ProductType: 2, Price: 6, Quantity: 2 },
      ],
    }, { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(modal()).toHaveBeenCalledWith({ title: '提示', content: '确认成功', confirmText: '去查看', showCancel: false })
    // The ID here picks the tab of my orders, not an order: 4 is the Status of 已完成.
    expect(nav.relaunch).toHaveBeenCalledWith('pages/order/order?ID=4')
    // A paid order is dropped from the screen, which is why the next tap finds nothing to send.
    expect(w.text()).toContain('暂无订单')
    await confirm(w).trigger('click')
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('pays once for two quick taps', async () => {
    const pending = deferred()
    pay.mockReturnValue(pending.promise)
    const w = await open()
    await confirm(w).trigger('click')
    await confirm(w).trigger('click')
    pending.resolve({ Status: 1 })
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(1)
  })

  // The replies are set by functions that run inside the test. Called in the table itself, they
  // would run while the tests are collected and both end up queued on the same mock.
  it.each([
    ['refused', () => pay.mockResolvedValueOnce({ Status: 0, Msg: '经费不足' }), '经费不足'],
    ['failed', () => pay.mockRejectedValueOnce({ errMsg: '网络连接失败' }), undefined],
  ])('keeps the order on screen to confirm again when the payment is %s', async (_case, answer, shownMsg) => {
    answer()
    const w = await open()
    await confirm(w).trigger('click')
    await flushPromises()
    if (shownMsg) expect(toast()).toHaveBeenCalledWith(shownMsg, { duration: 3000, mask: false, icon: 'none' })
    else expect(toast()).not.toHaveBeenCalled()
    expect(modal()).not.toHaveBeenCalled()
    expect(w.text()).toContain('订单编号：VM20261224100000000007')
    pay.mockResolvedValueOnce({ Status: 0, Msg: '经费不足' })
    await confirm(w).trigger('click')
    expect(pay).toHaveBeenCalledTimes(2)
    // the same payment sent again: the server takes it once, however many times it arrives
    const keys = pay.mock.calls.map((c) => c[1]?.idempotencyKey)
    // If the first request did arrive and only its reply was lost, a new key would let the order
    // be paid twice.
    expect(keys[1]).toBe(keys[0])
  })
})

describe('result screen', () => {
  it.each([
    ['查看订单', 'pages/order/order'],
    ['返回首页', 'pages/index/index'],
  ])('shows "订单提交成功" and switches tab on "%s"', async (text, tab) => {
    const { wrapper } = await mountScreen(SuccessMsg)
    expect(wrapper.text()).toContain('订单提交成功')
    await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith(tab)
  })
})
