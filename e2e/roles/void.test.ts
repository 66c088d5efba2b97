/*
 * Plays out a conflict between two open screens: an administrator has an order listed for audit
 * while its owner voids it, and the late approval has to be refused. The audit must be opened
 * before the void and not reopened until the approval has been tried, or there would be no card
 * left to tick.
 */
import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { buyFirstFeaturedNow, mark, newCompany, newEmployee, openAudit, secondPhone } from '../roles'

test('an employee voids an order the administrator is about to pass: the approval is refused and the order is among the voided', async ({ browser, page }) => {
  const company = await newCompany()
  // Funds are left undefined to reach the company argument, as no balance is checked here. The new
  // company matters: the audit can be expected to be empty once this order is gone.
  const me = await newEmployee(undefined, company.companyId)
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')

  // buys a travel product at once, with trip dates and a remark
  const featured = page.getByRole('region', { name: '优选产品' })
  await expect(featured.getByRole('tab', { name: '旅游' })).toHaveAttribute('aria-selected', 'true')
  const { product, card, number } = await buyFirstFeaturedNow(page, mark('靠窗'))

  // the administrator has it on his screen …
  const admin = await secondPhone(browser, company.admin)
  await openAudit(admin.page)
  const listed = admin.page.getByRole('article', { name: `订单 ${number}` })
  await expect(listed).toContainText(`用户名：${me.nickName}`)

  // … when its owner voids it
  await card.getByRole('button', { name: '作废' }).click()
  await expect(page.getByRole('dialog')).toContainText('是否确认作废')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(card).toHaveCount(0)

  // his approval comes too late and changes nothing; a fresh look shows nothing left to audit
  await listed.getByRole('checkbox').check()
  await admin.page.getByRole('button', { name: '通过' }).click()
  await admin.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The card was still on the administrator's screen from before the void, so the approval could
  // be sent; this message shows that it was turned down.
  await expect(admin.page.getByText('订单状态已变更')).toBeVisible()
  await admin.page.getByRole('button', { name: '返回' }).click()
  await openAudit(admin.page)
  await expect(admin.page.getByText('暂无订单')).toBeVisible()
  await expect(listed).toHaveCount(0)
  await admin.close()

  // Had the late approval gone through, the order would now be waiting for its supplier, so this
  // tab has to be empty.
  await page.getByRole('tab', { name: '待接单' }).click()
  await expect(page.getByText('暂无订单')).toBeVisible()
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '作废/退回订单' }).click()
  await page.getByRole('tab', { name: '已作废' }).click()
  const voided = page.getByRole('article', { name: `订单 ${number}` })
  await expect(voided).toContainText('已作废')
  await expect(voided).toContainText(product)
  await page.getByRole('tab', { name: '已拒绝' }).click()
  // Screens and tabs opened earlier may keep their own hidden 暂无订单, and several matches would fail
  // the check, so only the visible one counts.
  await expect(page.getByText('暂无订单').filter({ visible: true })).toBeVisible()
})
