/*
 * Takes a mixed cart through to submitted orders and compares the screens with what the server
 * holds. Products are put into the cart through the API, then one is deleted, one quantity raised,
 * and dates and remarks filled in on the form. The page calculates one total, while the server is
 * expected to split the order by supplier. A random mark in the remarks links the form to the
 * orders read back at the end.
 */
import { test, expect, logIn } from '../fixtures'
import { RestOrder, RestProduct } from '../../app/src/api/endpoints'
import { call, send, storedSession } from '../backend'

interface Product { ID: number; ProductName: string; Price: number; SupplierID: number }

test('an employee orders two products of one supplier and one of another from the cart, with dates and a remark', async ({ page, request }) => {
  await logIn(page, 'wangfang')
  const me = await storedSession(page)

  // into the cart as the product screens put them: two of one travel supplier, one of another
  const catalogue = await send(request, RestProduct.getTourismProductList, { Region: me.Region, PageIndex: 1, PageSize: 9, Destination: '' })
  const products: Product[] = (await catalogue.json()).Data
  const [a1, a2] = products.filter((p) => p.SupplierID === products[0].SupplierID)
  // The first nine products must include at least two that are not from the first supplier: one to
  // order and one to delete. Those two may share a supplier.
  const b = products.find((p) => p.SupplierID !== a1.SupplierID)!
  const dropped = products.find((p) => p.SupplierID !== a1.SupplierID && p.ID !== b.ID)!
  // Each pair is a product and its starting quantity. With prices of 100, 50 and 30 the first
  // total is 100 + 2 × 50 + 30 = 230, and one more of the first product makes it 330.
  const chosen = [[a1, 1], [a2, 2], [b, 1]] as const
  for (const [p, quantity] of [...chosen, [dropped, 1] as const]) {
    const added = await call(request, me, RestOrder.addRestProductCar, { UserID: me.UserID, SupplierID: p.SupplierID, ProductID: p.ID, ProductType: 1, Quantity: quantity })
    expect(added.Status).toBe(1)
  }

  await page.getByRole('tab', { name: '购物车' }).click()
  await expect(page.getByRole('tablist', { name: '业务类型' }).getByRole('tab', { name: '旅游' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('button', { name: `删除${dropped.ProductName}` }).click()
  // Waits until the deleted row has gone, so the ticks and the total that follow are made on the
  // reduced cart.
  await expect(page.getByRole('button', { name: `删除${dropped.ProductName}` })).toHaveCount(0)
  for (const [p] of chosen) await page.getByRole('checkbox', { name: `选择${p.ProductName}` }).click()
  await expect(page.getByText(`合计：¥${a1.Price + a2.Price * 2 + b.Price}`)).toBeVisible()
  // one more of the first product, kept by the cart
  await page.getByRole('group', { name: `${a1.ProductName}数量` }).getByRole('button', { name: '增加' }).click()
  const expected = a1.Price * 2 + a2.Price * 2 + b.Price
  await expect(page.getByText(`合计：¥${expected}`)).toBeVisible()
  // The raised quantity is read from the server as well, since the page could show a new total
  // without having saved it.
  const held = await call(request, me, RestOrder.getRestProductCarList, { UserID: me.UserID, OperationType: 1 })
  const items = held.Data.flatMap((g: { ListProductCar: { ProductID: number; Quantity: number }[] }) => g.ListProductCar)
  expect(items.find((i: { ProductID: number }) => i.ProductID === a1.ID)?.Quantity).toBe(2)
  expect(items.some((i: { ProductID: number }) => i.ProductID === dropped.ID)).toBe(false)
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  // An expectation on a locator fails when several elements match, so hidden elements with the
  // same total are filtered out.
  await expect(page.getByText(`合计：¥${expected}`).filter({ visible: true })).toBeVisible()
  // Sent on purpose without dates: the form must refuse with a message and stay open, because the
  // steps below go on filling it in.
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('请选择行程日期')).toBeVisible()

  // the start and end of each product; lines of one product share them
  for (const [p] of chosen) {
    const line = page.locator('.line').filter({ hasText: p.ProductName })
    // The start and end are separate pickers, each accepted at the value it opens with. The start
    // button reads as a date followed by 至, and the check after both picks matches that form.
    await line.getByRole('button', { name: /^行程日期：/ }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await line.getByRole('button', { name: '-请选择-' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(line.getByRole('button', { name: /^行程日期：\d{4}-\d{2}-\d{2} 至$/ })).toBeVisible()
  }
  // The account may hold other orders, so a random remark tells this run's orders apart. The slice
  // drops the leading "0." and keeps up to six characters.
  const mark = `靠窗-${Math.random().toString(36).slice(2, 8)}`
  // Both remarks begin with the mark, so one prefix search finds both orders. The first product
  // gets none, which shows below that a remark stays on its own line.
  for (const [p, text] of [[a2, mark], [b, `${mark}-b`]] as const) {
    const remark = page.locator('.line').filter({ hasText: p.ProductName }).getByPlaceholder('备注')
    await remark.fill(text)
    await remark.blur()
  }
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()

  // on the server: one order per supplier, at 待审核, priced by the server, the cart items gone
  const mine = await call(request, me, RestOrder.getRestOrder, { UserID: me.UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: 1 })
  type Line = { ProductID: number; Price: number; Quantity: number; Remark: string; StartDate: string }
  const ours = mine.Data.filter((o: { ListOrderProduct: Line[] }) => o.ListOrderProduct.some((l) => l.Remark.startsWith(mark)))
  expect(ours).toHaveLength(2)
  const orderA = ours.find((o: { SupplierID: number }) => o.SupplierID === a1.SupplierID)
  const orderB = ours.find((o: { SupplierID: number }) => o.SupplierID === b.SupplierID)
  // The order's Quantity adds up the units of its lines, 2 + 2 = 4, and does not count the lines.
  expect(orderA).toMatchObject({ Amount: a1.Price * 2 + a2.Price * 2, Quantity: 4 })
  expect(orderA.ListOrderProduct.map((l: Line) => [l.ProductID, l.Price, l.Quantity, l.Remark]))
    .toEqual([[a1.ID, a1.Price, 2, ''], [a2.ID, a2.Price, 2, mark]])
  expect(orderB).toMatchObject({ Amount: b.Price, Quantity: 1 })
  expect(orderB.ListOrderProduct[0].StartDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  const cart = await call(request, me, RestOrder.getRestProductCarList, { UserID: me.UserID, OperationType: 1 })
  const left = cart.Data.flatMap((g: { ListProductCar: { ProductID: number }[] }) => g.ListProductCar.map((i) => i.ProductID))
  // Looks just for the three ordered products, so anything else in this account's cart does not
  // matter.
  expect(left.filter((id: number) => chosen.some(([p]) => p.ID === id))).toEqual([])

  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page.getByRole('tab', { name: '我的订单' })).toHaveAttribute('aria-selected', 'true')
})
