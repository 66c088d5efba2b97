import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { newEmployee } from '../roles'

test('the browser\'s back closes the topmost picker, panel or dialog first, and only then the screen', async ({ page }) => {
  const me = await newEmployee()
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')

  // on a tab screen: the destination panel folds up, the app stays
  const featured = page.getByRole('region', { name: '优选产品' })
  await featured.getByRole('button', { name: '目的地' }).click()
  await expect(page.getByRole('listbox', { name: '目的地' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('listbox', { name: '目的地' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // on the order confirmation: the date picker, then the employee panel, each closed by back over the same screen
  const product = (await featured.getByRole('article').first().getByRole('heading').textContent()) ?? ''
  await featured.getByRole('button', { name: product, exact: true }).click()
  await page.getByRole('button', { name: '立即预定' }).click()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await page.getByRole('button', { name: /^行程日期：/ }).click()
  await expect(page.getByText('选择日期')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('选择日期')).toBeHidden()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await page.getByRole('button', { name: '员工列表 >' }).click()
  await expect(page.getByRole('dialog', { name: '员工列表' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '员工列表' })).toBeHidden()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()

  // with nothing open, back leaves the screen
  await page.goBack()
  await expect(page.getByRole('heading', { name: product, level: 1 })).toBeVisible()

  // a dialog: the add-to-cart prompt closes as its cancel would, over the same screen
  await page.getByRole('button', { name: '加入购物车' }).click()
  const asked = page.getByRole('dialog').filter({ hasText: '添加购物车成功，是否前往购物车？' })
  await expect(asked).toBeVisible()
  await page.goBack()
  await expect(asked).toBeHidden()
  await expect(page.getByRole('heading', { name: product, level: 1 })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
