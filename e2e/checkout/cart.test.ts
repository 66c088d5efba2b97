/*
 * Follows a shopper from the home page through a supplier's categories to a product and into the
 * cart, then asks the server whether the cart really holds it. The screen steps build on each
 * other, and the final check reuses the session stored by the page.
 */
import { RestOrder } from '../../app/src/api/endpoints'
import { send, storedSession } from '../backend'
import { test, expect, logIn } from '../fixtures'

test('from the home page into a supplier, down its categories, into a product and into the cart', async ({ page }) => {
  await logIn(page, 'liuyang')
  await page.getByRole('region', { name: '推荐商家' }).getByRole('button', { name: '南宋御街文旅' }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/travelShopDetail\?ID=\d+$/)
  await expect(page.getByRole('heading', { name: '南宋御街文旅' })).toBeVisible()
  await expect(page.getByText('4.8分')).toBeVisible()

  const categories = page.getByRole('tablist', { name: '商品分类' })
  // A locator is looked up anew at each use, so this one counts the rows of whichever category is
  // open at the time.
  const rows = page.getByRole('article')
  await categories.getByRole('tab', { name: '康养休闲' }).click()
  await expect(categories.getByRole('tab', { name: '康养休闲' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows).toHaveCount(1)

  // 12 products, five a page: reaching the bottom of the pane brings the rest
  await categories.getByRole('tab', { name: '精品线路' }).click()
  // The first row must be there before scrolling starts, or the pane would have no content to
  // scroll through.
  await expect(rows.first()).toBeVisible()
  const pane = page.getByTestId('product-pane')
  // Each pass scrolls to the bottom as it stands then, and new rows move that bottom further down.
  // With 12 products the list grows from 5 to 10 to 12, so one scroll is not enough. The short
  // inner timeout ends a failed count quickly, so that the next pass can scroll again.
  await expect(async () => {
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(12, { timeout: 1000 })
  }).toPass()
  await expect(page.getByText('没有更多了')).toBeVisible()

  await page.getByRole('button', { name: '南宋御街半日漫游' }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/travelDetail\?ID=9001$/)
  await expect(page.getByRole('heading', { name: '南宋御街半日漫游' })).toBeVisible()
  await expect(page.getByRole('region', { name: '商品图片' }).getByText('1/4')).toBeVisible()
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加购物车成功，是否前往购物车？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/cart\/cart\?ID=1$/)
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('南宋御街半日漫游').first()).toBeVisible()

  // the product is in his cart now, whatever else it holds
  const me = await storedSession(page)
  const cart = await send(page.request, RestOrder.getRestProductCarList, { UserID: me.UserID, OperationType: 1 }, me)
  // The server groups cart items, so the groups are flattened into one list before the product is
  // looked for.
  const items = (await cart.json()).Data.flatMap((g: { ListProductCar: { ProductID: number }[] }) => g.ListProductCar)
  expect(items.map((i: { ProductID: number }) => i.ProductID)).toContain(9001)
})
