/*
 * Buys one product straight from its detail page and checks the order line handed to the
 * confirmation screen. That line travels as JSON in the address, so the test notes the id and
 * price on the detail page first, then decodes the address and compares the two.
 */
import { test, expect, logIn } from '../fixtures'

test('buy now on a travel product opens the order confirmation with that one line', async ({ page }) => {
  await logIn(page, 'liuyang')
  await page.getByRole('region', { name: '优选产品' }).getByRole('button', { name: '南宋御街一日休闲游' }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/travelDetail\?ID=\d+$/)
  const productId = Number(new URL(page.url()).hash.match(/ID=(\d+)/)?.[1])
  await expect(page.getByRole('heading', { name: '南宋御街一日休闲游' })).toBeVisible()
  // The first character is the ￥ sign, so a text of ￥128 becomes the number 128, comparable with
  // the numeric Price below.
  const price = Number((await page.getByRole('region', { name: '商品信息' }).getByText(/^￥/).textContent())?.slice(1))

  await page.getByRole('button', { name: '立即预定' }).click()
  await expect(page).toHaveURL(/#\/pages\/cart\/toOrder\?data=/)
  const data = decodeURIComponent(new URL(page.url()).hash.split('?data=')[1])
  const { productData } = JSON.parse(data)
  // The whole array is compared, so a second supplier group or a second line would fail. Amount
  // equals the unit price because Quantity is 1 and Discount is 0.
  expect(productData).toEqual([{
    Amount: price, Quantity: 1, Discount: 0, CompanyID: 1, SupplierID: expect.any(Number), SupplierName: '南宋御街文旅',
    Region: 51689, CreateID: 4, UserID: 4,
    ListOrderProduct: [{
      ProductType: 1, ProductID: productId, Quantity: 1, Price: price, Discount: 0, StartDate: '', EndDate: '',
      ImgPath: expect.stringMatching(/\/demo\/product\/travel-\d+\.svg$/), ProductName: '南宋御街一日休闲游',
    }],
  }])

  // the confirmation screen shows that line under its supplier
  const group = page.getByRole('region', { name: '南宋御街文旅' })
  await expect(group.getByText('南宋御街一日休闲游')).toBeVisible()
  await expect(group.getByText(/行程日期/)).toBeVisible() // a travel line takes trip dates
})
