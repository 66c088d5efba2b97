/*
 * Places an order through the API, voids it on the screen and follows it into the return orders
 * and its detail page. The order number finds the same order on both lists, while its amount and
 * its course are checked on the detail.
 */
import { test, expect, logIn } from '../fixtures'
import { apiLogin, placeOrder, uniqueMark } from '../backoffice'

test('an order voided on My orders lands in the return orders, and its detail shows the course', async ({ page, request }) => {
  const lina = await apiLogin(request, 'lina')
  const order = await placeOrder(request, lina, uniqueMark('void'))

  await logIn(page, 'lina')
  await page.getByRole('tab', { name: '我的订单' }).click()
  const card = page.getByRole('article', { name: `订单 ${order.OrderNumber}` })
  await card.getByRole('button', { name: '作废' }).click()
  await expect(page.getByRole('dialog')).toContainText('是否确认作废')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // The locator is evaluated afresh, so a count of zero means the list has dropped the order, not
  // merely that the toast appeared.
  await expect(card).toHaveCount(0)

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '作废/退回订单' }).click()
  await expect(page.getByRole('heading', { name: '作废/退回订单' })).toBeVisible()
  await page.getByRole('tab', { name: '已作废' }).click()
  const voided = page.getByRole('article', { name: `订单 ${order.OrderNumber}` })
  await expect(voided).toContainText('已作废')
  await expect(voided.getByRole('button')).toHaveCount(0)

  await voided.getByRole('link').click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderDetail\?data=/)
  const detail = page.getByRole('region', { name: '订单详情' })
  await expect(detail.getByText(`订单编号：${order.OrderNumber}`)).toBeVisible()
  // Given an array, toHaveText wants exactly these two items in this order, so a further step in
  // the course would fail here.
  await expect(detail.getByRole('list', { name: '订单进度' }).getByRole('listitem')).toHaveText(['待审核', '已作废'])
  // The amount is compared with two decimals: 128.5 would have to read ￥128.50.
  await expect(detail.getByText(`￥${order.Amount.toFixed(2)}`)).toBeVisible()
})
