/*
 * Confirms a waiting order on its own page and follows the dialog to the finished orders. The
 * order is prepared through the API and handed to the page in the address. The balances are read
 * before and after, so that the money spent can be compared with the order's lines.
 */
import { test, expect, logIn } from '../fixtures'
import { RestProduct } from '../../app/src/api/endpoints'
import { balance, orderWaitingForConfirmation, storedSession } from '../backend'

test('an employee confirms an order waiting for her and is led to 已完成', async ({ page, request }) => {
  await logIn(page, 'wangfang')
  const me = await storedSession(page)
  const { order, find } = await orderWaitingForConfirmation(request, me, RestProduct.getRepastProductList, 2)
  const before = await balance(request, me)

  await page.goto(`/#/pages/order/orderSet?data=${encodeURIComponent(JSON.stringify({ orderData: order }))}`)
  await page.getByRole('button', { name: '立即确认' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog).toContainText('确认成功')
  // Given a list, toHaveText also checks the count, so the dialog must have exactly one button.
  await expect(dialog.getByRole('button')).toHaveText(['去查看'])
  await expect(page.getByText('暂无订单')).toBeVisible()
  await dialog.getByRole('button', { name: '去查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?ID=4$/)

  expect(await find(4)).toMatchObject({ ID: order.ID, Status: 4 })
  const after = await balance(request, me)
  const price = order.ListOrderProduct.reduce((sum, l) => sum + l.Price * l.Quantity, 0)
  // The four balances are added up, so it does not matter which of them paid.
  const spent = (b: Record<string, number>) => b.RepastBalance + b.WelfareStamps + b.PayBalance + b.RestCureBalance
  // Whole hundredths are compared because decimal sums can be slightly off: 0.1 + 0.2 does not
  // equal 0.3 exactly.
  expect(Math.round((spent(before) - spent(after)) * 100)).toBe(Math.round(price * 100))
})
