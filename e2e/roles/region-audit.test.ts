/*
 * Takes one order from the phone of an employee in 上城区 to the audit of that district's
 * administrator and back to the buyer's 待接单 tab. The order number ties the two phones together, so
 * other orders in either list do not disturb the checks.
 */
import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { buyFirstFeaturedNow, mark, openAudit, secondPhone } from '../roles'

test('an order liuyang places in 上城区 is in the audit of chenmin, the administrator of 上城区, who passes it', async ({ browser, page }) => {
  await signIn(page, 'liuyang')
  await page.goto('/#/pages/index/index')
  // Buying waits until the home page shows 上城区, the district the order is meant to be placed in.
  await expect(page.getByRole('button', { name: /上城区/ })).toBeVisible()

  const { number } = await buyFirstFeaturedNow(page, mark('上城'))

  const admin = await secondPhone(browser, 'chenmin')
  await openAudit(admin.page)
  const listed = admin.page.getByRole('article', { name: `订单 ${number}` })
  await expect(listed).toContainText('用户名：刘洋')
  await listed.getByRole('checkbox').check()
  await admin.page.getByRole('button', { name: '通过' }).click()
  await admin.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(admin.page.getByText('已通过')).toBeVisible()
  await expect(listed).toHaveCount(0)
  await admin.close()

  await page.getByRole('tab', { name: '待接单' }).click()
  await expect(page.getByRole('article', { name: `订单 ${number}` })).toContainText('待接单')
})
