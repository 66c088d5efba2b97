import { test, expect } from '../fixtures'
import { ops } from '../ops'
import { signIn } from '../people'
import { expectWallet, newEmployee, secondPhone, supplierAccepts } from '../roles'

test('a group order of two new employees is accepted by the supplier and confirmed by the administrator for the company', async ({ browser, page }) => {
  const funds = { rest: 3000, repast: 300, welfare: 200, pay: 100 }
  const one = await newEmployee(funds)
  const two = await newEmployee(funds)
  const made = await ops('group-order', '--admin', 'zhangwei', '--product', '1', '--users', `${one.userName},${two.userName}`)
  const number = /成团订单 (\S+)（/.exec(made)?.[1] ?? ''
  expect(number).not.toBe('')

  // a member sees the group order waiting for the supplier, with the administrator in charge and both members
  await signIn(page, one.userName)
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '成团订单', exact: true }).click()
  await expect(page.getByRole('heading', { name: '成团订单', exact: true })).toBeVisible()
  await expect(page.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
  const card = page.getByRole('article', { name: `订单 ${number}` })
  await expect(card).toContainText('负责人：张伟')
  await expect(card).toContainText(`用户：${one.nickName}/13900000000`)
  await expect(card).toContainText(`用户：${two.nickName}/13900000000`)

  // the supplier accepts it: now it waits for the company, and the member has nothing to do on it
  expect(await supplierAccepts(number)).toContain('现为 3 待确认')
  await page.getByRole('tab', { name: '待确认' }).click()
  await expect(card).toBeVisible()
  await expect(card.getByRole('button')).toHaveCount(0)

  // the administrator confirms it on his phone
  const admin = await secondPhone(browser, 'zhangwei')
  await admin.page.getByRole('tab', { name: '我的', exact: true }).click()
  await admin.page.getByRole('button', { name: '成团订单确认' }).click()
  await expect(admin.page.getByRole('heading', { name: '成团订单确认' })).toBeVisible()
  await admin.page.getByRole('tab', { name: '待确认' }).click()
  const waiting = admin.page.getByRole('article', { name: `订单 ${number}` })
  await expect(waiting).toContainText(`用户：${two.nickName}/13900000000`)
  await waiting.getByRole('button', { name: '确认' }).click()
  await expect(admin.page.getByRole('dialog')).toContainText('是否确认')
  await admin.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(admin.page.getByText('确认成功')).toBeVisible()
  await expect(waiting).toHaveCount(0)
  await admin.page.getByRole('tab', { name: '已完成' }).click()
  await expect(admin.page.getByRole('article', { name: `订单 ${number}` })).toBeVisible()
  await admin.close()

  // the member finds it completed, and the company paid: his own funds are untouched
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByRole('article', { name: `订单 ${number}` })).toContainText('负责人：张伟')
  await page.getByRole('button', { name: '返回' }).click()
  await expectWallet(page, funds)
})
