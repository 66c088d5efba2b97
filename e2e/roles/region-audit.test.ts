import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { mark, openAudit, orderNumberOf, pickTripDates, secondPhone } from '../roles'

test('an order liuyang places in 上城区 is in the audit of chenmin, the administrator of 上城区, who passes it', async ({ browser, page }) => {
  await signIn(page, 'liuyang')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('button', { name: /上城区/ })).toBeVisible()

  const featured = page.getByRole('region', { name: '优选产品' })
  const product = (await featured.getByRole('article').first().getByRole('heading').textContent()) ?? ''
  await featured.getByRole('button', { name: product, exact: true }).click()
  await page.getByRole('button', { name: '立即预定' }).click()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await pickTripDates(page)
  await page.getByPlaceholder('备注').fill(mark('上城'))
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()
  await page.getByRole('button', { name: '查看订单' }).click()
  const card = page.getByRole('article').filter({ hasText: product }).first()
  await expect(card).toContainText('待审核')
  const number = await orderNumberOf(card)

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
