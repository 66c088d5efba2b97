/*
 * Checks the order detail screen, which shows the order handed over in its `data` query, so no API
 * call is mocked here. Every test builds that text, mounts the screen and reads the rendered
 * progress, remarks, lines and totals. Broken or incomplete input must lead to the empty state or
 * to a partial view.
 */
import { describe, expect, it } from 'vitest'
import OrderDetail from '@/pages/order/orderDetail.vue'
import { mountScreen } from '../../harness'
import { anOrder } from './fixtures'

/**
 * Leaves the key out altogether for undefined, so that case opens the screen as a link without
 * `data` would.
 */
const open = (data?: string) => mountScreen(OrderDetail, { query: data === undefined ? {} : { data } }).then((s) => s.wrapper)

describe('order detail', () => {
  it('shows the order handed over: its course, who ordered, number, time, supplier, lines and total', async () => {
    const order = anOrder({ Status: 3, StatusShow: '待确认', OrderNumber: 'VM-7', OrderDate: '2026-12-20 09:30:00' })
    // Only the first line gets dates, so the 行程 text checked below comes from that line.
    order.ListOrderProduct![0].StartDate = '2027-01-02'
    order.ListOrderProduct![0].EndDate = '2027-01-03'
    const w = await open(JSON.stringify({ orderData: order }))
    expect(w.findAll('[aria-label="订单进度"] li').map((li) => li.text())).toEqual(['待审核', '待接单', '待确认', '已完成'])
    expect(w.get('[aria-current="step"]').text()).toBe('待确认')
    const text = w.text()
    expect(text).toContain('用户名：李娜')
    expect(text).toContain('订单编号：VM-7')
    expect(text).toContain('创建时间：2026-12-20 09:30:00')
    expect(text).toContain('西湖茶园 >')
    expect(text).toContain('行程：2027-01-02 至 2027-01-03')
    expect(text).toContain('共2件商品')
    expect(text).toMatch(/总价\s*￥28\.00/)
  })

  it('shows a rejected order as 待审核 → 已拒绝, with the administrator\'s remark and the orderer\'s own', async () => {
    const order = anOrder({ Status: -2, StatusShow: '已拒绝', AuditRemark: '本季度名额已满' })
    // Both lines carry the same remark, which must be shown once and not joined to "靠窗；靠窗".
    order.ListOrderProduct![0].Remark = '靠窗'
    order.ListOrderProduct![1].Remark = '靠窗'
    const w = await open(JSON.stringify({ orderData: order }))
    expect(w.findAll('[aria-label="订单进度"] li').map((li) => li.text())).toEqual(['待审核', '已拒绝'])
    expect(w.text()).toContain('公司管理员未通过审核')
    expect(w.get('[aria-label="审核备注"]').text()).toBe('审核备注本季度名额已满')
    expect(w.text()).toContain('我的备注靠窗')
    expect(w.text()).not.toContain('靠窗；靠窗')
  })

  // Status 3 appears twice, because the text also depends on IsGroup: an order of one's own is
  // confirmed by the user, a group order by the company administrator.
  it.each([
    [1, '待审核', 0, '等待公司管理员审核'],
    [2, '待接单', 0, '审核已通过，等待商家接单'],
    [3, '待确认', 0, '商家已接单，请确认并支付'],
    [3, '待确认', 1, '商家已接单，等待公司管理员确认'],
    [4, '已完成', 0, '订单已完成，费用已从经费中支付'],
    [-1, '已作废', 0, '订单已作废，不会再处理'],
  ])('says what happens next to an order at status %s (%s, group %s)', async (Status, StatusShow, IsGroup, next) => {
    // Every row has an AuditRemark, yet none may show it; that is kept for rejected orders.
    const w = await open(JSON.stringify({ orderData: anOrder({ Status, StatusShow, IsGroup, AuditRemark: '看不到' }) }))
    expect(w.text()).toContain(next)
    expect(w.find('[aria-label="审核备注"]').exists()).toBe(false)
    expect(w.text()).not.toContain('我的备注')
  })

  it.each([
    ['no data', undefined],
    ['data that is no JSON', '{"orderData":'],
    ['JSON without an order', '[1,2]'],
  ])('shows the empty state for %s', async (_case, data) => {
    const w = await open(data)
    expect(w.text()).toContain('暂无订单')
    expect(w.find('[aria-label="订单进度"]').exists()).toBe(false)
  })

  it('shows what it can of an order without lines', async () => {
    // The text "x" has a length of 1, so counting it without checking for a list would give 共1件商品.
    const w = await open(JSON.stringify({ orderData: { ID: 1, OrderNumber: 'VM-8', ListOrderProduct: 'x' } }))
    expect(w.text()).toContain('订单编号：VM-8')
    expect(w.text()).toContain('共0件商品')
  })
})
