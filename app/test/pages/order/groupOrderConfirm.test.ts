/*
 * Checks the group confirmation screen against a mocked order API, so no request goes out. The
 * helper logs in the company administrator, sets the list reply, mounts the screen and moves to
 * the 待确认 tab, since the 确认 button is tapped there. From then on the tests steer two things, the
 * answer of the dialog and the reply of the payment call, and read the result from the recorded
 * calls of the dialog, the payment, the list and the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import GroupOrderConfirm from '@/pages/order/groupOrderConfirm.vue'
import { getRestOrder, payCompanyOrder } from '@/api/RestOrder'
import { CONFIRMED_MS } from '@/pages/order/useGroupOrderConfirm'
import { button, flushPromises, modal, mountScreen, toast } from '../../harness'
import { anOrder, later, login, ok, ZHANGWEI } from './fixtures'

vi.mock('@/api/RestOrder', () => ({ getRestOrder: vi.fn(), payCompanyOrder: vi.fn() }))
const list = vi.mocked(getRestOrder)
const pay = vi.mocked(payCompanyOrder)


/**
 * The reply must be set before the mount, because the screen asks for its list while it opens. The
 * final flush lets the load of the clicked tab finish; without it there would be no card to tap
 * yet.
 */
async function openOnConfirmTab(orders = [anOrder()]) {
  login(ZHANGWEI)
  list.mockResolvedValue(ok(orders))
  const screen = await mountScreen(GroupOrderConfirm)
  await screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === '待确认')!.trigger('click')
  await flushPromises()
  return screen
}

describe('group order confirmation', () => {
  it('confirms for the company with the lines and users as listed, then loads the tab again', async () => {
    // Only the first user carries the display fields ProductName, UserName and Mobile. The payload
    // expected below has neither, so they must be stripped, and a user who lacks them must pass
    // unchanged.
    const users = [{ UserID: 3, ProductID: 11, Amount: 12.5, ProductName: '龙井一日游', UserName: '王芳', Mobile: '1' }, { UserID: 4, ProductID: 11, Amount: 12.5 }]
    const order = anOrder({ ListOrderUser: users })
    const { wrapper } = await openOnConfirmTab([order])
    pay.mockResolvedValue(ok({}))
    // Forgets the loads made while opening, so that the list call checked at the end can only be
    // the reload after the confirmation.
    list.mockClear()
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确认' }))
    expect(pay).toHaveBeenCalledWith({
      ID: order.ID,
      OrderNumber: order.OrderNumber,
      UserID: 1,
      ListOrderProduct: [{ ProductID: 11, ProductType: 1, Quantity: 2, Price: 12.5 }, { ProductID: 12, ProductType: 2, Quantity: 1, Price: 3 }],
      ListOrderUser: [{ UserID: 3, ProductID: 11, Amount: 12.5 }, { UserID: 4, ProductID: 11, Amount: 12.5 }],
    }, { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(toast()).toHaveBeenCalledWith('确认成功', expect.objectContaining({ icon: 'success', duration: CONFIRMED_MS }))
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ OrderType: -1, Status: 3 }))
  })

  it('sends an empty ListOrderUser for an order without users, and nothing after a cancel', async () => {
    const { wrapper } = await openOnConfirmTab([anOrder({ ListOrderUser: undefined })])
    // Answers the first dialog only. The second tap gets the harness's usual answer, which has to
    // be a yes for the payment to be sent.
    modal().mockResolvedValueOnce(false)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    pay.mockResolvedValue(ok({}))
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(pay.mock.calls[0][0]).toMatchObject({ ListOrderUser: [] })
  })

  it('sends the same key when a failed confirmation is sent again, and a new one after a success', async () => {
    const { wrapper } = await openOnConfirmTab()
    // Three taps get a lost request, a success and a refusal in turn. The third reply does not
    // matter for the result, since only the key sent with that request is compared.
    pay.mockRejectedValueOnce({ errMsg: '网络连接失败' }).mockResolvedValueOnce(ok({})).mockResolvedValueOnce({ Status: 0, Msg: '订单状态已变更' })
    for (let i = 0; i < 3; i++) {
      await button(wrapper, '确认').trigger('click')
      await flushPromises()
    }
    const [failed, retried, afterSuccess] = pay.mock.calls.map((c) => c[1]?.idempotencyKey)
    expect(retried).toBe(failed)
    expect(afterSuccess).not.toBe(retried)
  })

  it('shows a warning dialog with the Msg when the confirmation is refused', async () => {
    const { wrapper } = await openOnConfirmTab()
    pay.mockResolvedValue({ Status: 0, Msg: '订单状态已变更' })
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    // The dialog that asks for confirmation came first, so only the last call is the warning.
    expect(modal()).toHaveBeenLastCalledWith(expect.objectContaining({ title: '警告', content: '订单状态已变更', confirmText: '确定', showCancel: false }))
  })

  it('sends one confirmation however often "确认" is tapped while it is in flight', async () => {
    const { wrapper } = await openOnConfirmTab()
    const sent = later<unknown>()
    pay.mockReturnValue(sent.promise as never)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(1)
    // The second tap does not even ask again: the guard sits before the dialog, not just before
    // the request.
    expect(modal()).toHaveBeenCalledTimes(1)
    sent.resolve(ok({}))
    await flushPromises()
  })
})
