/*
 * Checks where the browser's back button leads once an order has been sent, first for an order
 * made from the cart, then for one bought directly from a product page. Both tests create an
 * employee, sign in through the page, pick trip dates, submit, and go back from the result. The
 * cart test fills the cart through the API beforehand, so that it can open the cart by its address
 * and find known items there.
 */
import { test, expect } from '../fixtures'
import { RestOrder, RestProduct } from '../../app/src/api/endpoints'
import { apiLogin, call, send } from '../backend'
import { signIn } from '../people'
import { newEmployee, pickTripDates } from '../roles'

interface Product { ID: number; ProductName: string; SupplierID: number }

test('a cart opened by its address shows its items, and after an order back leads to the cart without them', async ({ page, request }) => {
  const me = await newEmployee()
  const session = await apiLogin(request, me.userName)
  const listed = await send(request, RestProduct.getTourismProductList, { Region: session.Region, PageIndex: 1, PageSize: 9, Destination: '' })
  // Keeps the products of the first listed supplier and takes two of them, so the first page must
  // hold at least two from that supplier. One will be ordered and the other must survive.
  const [ordered, kept] = ((await listed.json()).Data as Product[]).filter((p, _i, all) => p.SupplierID === all[0].SupplierID)
  for (const p of [ordered, kept]) {
    const added = await call(request, session, RestOrder.addRestProductCar, { UserID: session.UserID, SupplierID: p.SupplierID, ProductID: p.ID, ProductType: 1, Quantity: 1 })
    expect(added.Status).toBe(1)
  }

  // opened, and opened again, by its address: the 旅游 items are there
  await signIn(page, me.userName)
  await page.goto('/#/pages/cart/cart')
  const tabs = page.getByRole('tablist', { name: '业务类型' })
  await expect(tabs.getByRole('tab', { name: '旅游' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('checkbox', { name: `选择${ordered.ProductName}` })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('checkbox', { name: `选择${kept.ProductName}` })).toBeVisible()
  await expect(page.getByText('空空如也')).toHaveCount(0)

  // one of the two ordered
  await page.getByRole('checkbox', { name: `选择${ordered.ProductName}` }).click()
  // 提交订单 names both this button in the cart and the heading of the form it opens. The checks
  // therefore go by role, and the missing heading after going back proves that the form is not on
  // screen.
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await pickTripDates(page)
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()

  // back leaves the result for the cart, never for the form that was sent; the ordered item is gone
  await page.goBack()
  await expect(tabs.getByRole('tab', { name: '旅游' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: '提交订单' })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: `选择${kept.ProductName}` })).toBeVisible()
  await expect(page.getByRole('checkbox', { name: `选择${ordered.ProductName}` })).toHaveCount(0)
  // The remaining item must come back unticked, which is also why the total below is 0 although
  // the cart is not empty.
  await expect(page.getByRole('checkbox', { name: `选择${kept.ProductName}` })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('合计：¥0')).toBeVisible()
})

test('a bought-now order, once sent, is not reached again by back', async ({ page }) => {
  const me = await newEmployee()
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')
  const featured = page.getByRole('region', { name: '优选产品' })
  // The name is read from whichever product comes first, so the test is not tied to one title.
  const product = (await featured.getByRole('article').first().getByRole('heading').textContent()) ?? ''
  // Playwright matches names by substring unless told otherwise; exact keeps out buttons whose
  // label merely contains this name.
  await featured.getByRole('button', { name: product, exact: true }).click()
  await expect(page.getByRole('heading', { name: product, level: 1 })).toBeVisible()
  await page.getByRole('button', { name: '立即预定' }).click()
  await pickTripDates(page)
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: product, level: 1 })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即提交' })).toHaveCount(0)
})
