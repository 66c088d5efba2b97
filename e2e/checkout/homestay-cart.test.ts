/*
 * Adds a homestay to the cart from its detail page and accepts the prompt to go there. The cart
 * must open on the tab that holds the item, so the test checks the address, the selected tab and
 * the item itself, in that order.
 */
import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { newEmployee } from '../roles'

test('a homestay added from its screen is on the cart tab the prompt opens', async ({ page }) => {
  const me = await newEmployee()
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')
  const featured = page.getByRole('region', { name: '优选产品' })
  await featured.getByRole('tab', { name: '民宿' }).click()
  await expect(featured.getByRole('tab', { name: '民宿' })).toHaveAttribute('aria-selected', 'true')
  const card = featured.getByRole('article').first()
  // The card's own heading supplies the name, which then identifies the product on its page and in
  // the cart.
  const homestay = (await card.getByRole('heading').textContent()) ?? ''
  await card.getByRole('button', { name: homestay, exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/hotelDetail\?ID=\d+/)
  await expect(page.getByRole('heading', { name: homestay, level: 1 })).toBeVisible()

  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加购物车成功，是否前往购物车？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The ID in the cart's address goes with the tab: 3 here comes with 酒店 selected.
  await expect(page).toHaveURL(/#\/pages\/cart\/cart\?ID=3$/)
  await expect(page.getByRole('tablist', { name: '业务类型' }).getByRole('tab', { name: '酒店' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('checkbox', { name: `选择${homestay}` })).toBeVisible()
  await expect(page.getByText('空空如也')).toHaveCount(0)
})
