import { test, expect, logIn } from '../fixtures'
import { apiLogin, balanceCents, placeOrder, uniqueMark } from '../backoffice'
import { watchFaults } from '../faults'
import { ops } from '../ops'
import { newCompany, newEmployee, openAudit } from '../roles'

// An order's course across roles: the employee orders, the administrator approves it in the audit,
// the supplier accepts it (ops command), the employee confirms and pays it.
test('an order goes from 待审核 through the audit and the supplier to 已完成, paid from the funds', async ({ browser, page, request }) => {
  // a company of its own, so the audit lists this order alone
  const company = await newCompany()
  const me = await newEmployee(undefined, company.companyId)
  const employee = await apiLogin(request, me.userName)
  const order = await placeOrder(request, employee, uniqueMark('course'))

  await logIn(page, me.userName)
  await page.getByRole('tab', { name: '我的订单' }).click()
  const waiting = page.getByRole('article', { name: `订单 ${order.OrderNumber}` })
  await expect(waiting).toContainText('待审核')
  await expect(waiting).toContainText(order.productName)
  await expect(waiting.getByRole('button', { name: '作废' })).toBeVisible()

  // the administrator, on his own phone
  const admin = await browser.newContext()
  const adminPage = await admin.newPage()
  const adminFaults = watchFaults(adminPage)
  await logIn(adminPage, company.admin)
  await openAudit(adminPage)
  const card = adminPage.getByRole('article', { name: `订单 ${order.OrderNumber}` })
  await expect(card).toContainText(`用户名：${me.nickName}`)
  await expect(adminPage.getByRole('article')).toHaveCount(1)
  await card.getByRole('checkbox').check()
  await card.getByRole('textbox', { name: '备注' }).fill('同意，注意安全')
  await adminPage.getByRole('button', { name: '通过' }).click()
  await adminPage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(adminPage.getByText('已通过')).toBeVisible()
  await expect(card).toHaveCount(0)
  expect(adminFaults).toEqual([])
  await admin.close()

  // approved: waiting for the supplier
  await page.getByRole('tab', { name: '待接单' }).click()
  await expect(page.getByRole('article', { name: `订单 ${order.OrderNumber}` })).toContainText('待接单')

  // the supplier accepts it outside the app
  expect(await ops('accept', order.OrderNumber)).toContain('现为 3 待确认')
  await page.getByRole('tab', { name: '待确认' }).click()
  const confirming = page.getByRole('article', { name: `订单 ${order.OrderNumber}` })
  await expect(confirming).toContainText('待确认')
  await confirming.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderSet\?data=/)
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data')
  expect(JSON.parse(data ?? '')).toMatchObject({ orderData: { ID: order.ID, OrderNumber: order.OrderNumber, allPrice: order.Amount.toFixed(2) } })

  // pays it on the payment screen and finds it completed, with his funds lowered by its amount
  const before = await balanceCents(request, employee)
  await expect(page.getByRole('region', { name: '订单' })).toContainText(order.OrderNumber)
  await page.getByRole('button', { name: '立即确认' }).click()
  await expect(page.getByRole('dialog')).toContainText('确认成功')
  await page.getByRole('dialog').getByRole('button', { name: '去查看' }).click()
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('article', { name: `订单 ${order.OrderNumber}` })).toContainText('已完成')
  const after = await balanceCents(request, employee)
  expect(before.reduce((a, b) => a + b, 0) - after.reduce((a, b) => a + b, 0)).toBe(Math.round(order.Amount * 100))
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page.getByRole('region', { name: '疗休养：' })).toContainText(`疗休养：￥${after[0] / 100}`)
})
