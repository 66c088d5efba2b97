/*
 * Tries to confirm an order the employee cannot afford and checks that nothing changes. The page
 * must show a readable refusal and keep the order on screen. On the server, the order must still
 * be found under its earlier status and the balances must be the same as before.
 */
import { test, expect, logIn } from '../fixtures'
import { RestProduct } from '../../app/src/api/endpoints'
import { balance, orderWaitingForConfirmation, storedSession } from '../backend'

test('an employee without enough funds is told "经费不足" and nothing is paid', async ({ page, request }) => {
  await logIn(page, 'zhoujie')
  const me = await storedSession(page)
  const { order, find } = await orderWaitingForConfirmation(request, me, RestProduct.getTourismProductList, 1)
  const before = await balance(request, me)

  await page.goto(`/#/pages/order/orderSet?data=${encodeURIComponent(JSON.stringify({ orderData: order }))}`)
  await expect(page.getByText(`订单编号：${order.OrderNumber}`)).toBeVisible()
  await expect(page.getByText('用户名：周杰')).toBeVisible()
  await page.getByRole('button', { name: '立即确认' }).click()
  const refusal = page.getByText('经费不足')
  await expect(refusal).toBeVisible()
  // painted readable: the text's colour differs from the box it sits on
  const [ink, paper] = await refusal.evaluate((el) => {
    // The text's own element may have no background, so the loop climbs to the nearest ancestor
    // that paints one. If none does, the result is an empty string.
    let box: Element | null = el
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement
    return [getComputedStyle(el).color, box ? getComputedStyle(box).backgroundColor : '']
  })
  expect(ink).not.toBe(paper)
  await expect(page.getByText(`订单编号：${order.OrderNumber}`)).toBeVisible()

  expect((await find(3))?.ID).toBe(order.ID)
  expect(await balance(request, me)).toEqual(before)
})
