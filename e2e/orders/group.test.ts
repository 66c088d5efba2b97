/*
 * Takes one group order through its confirmation on two browsers. The ops CLI creates the order
 * and accepts it, the administrator confirms it on the test's own page, and a member then finds it
 * under 已完成 on a second page. The order number read from the CLI's output ties the steps together,
 * and each step needs the state the one before it left.
 */
import { test, expect, logIn } from '../fixtures'
import { watchFaults } from '../faults'
import { ops } from '../ops'

test('a group order accepted by the supplier is confirmed by the administrator and shows as 已完成 to its members', async ({ browser, page }) => {
  const made = await ops('group-order', '--admin', 'zhangwei', '--product', '1', '--users', 'lina,wangfang')
  // Captures the unbroken run of characters between "成团订单 " and the full-width bracket. Output of
  // another form gives undefined, which the next check stops before it reaches the accept command.
  const number = /成团订单 (\S+)（/.exec(made)?.[1]
  expect(number).toBeTruthy()
  await ops('accept', number!)

  await logIn(page, 'zhangwei')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '成团订单确认' }).click()
  await expect(page.getByRole('heading', { name: '成团订单确认' })).toBeVisible()
  await page.getByRole('tab', { name: '待确认' }).click()
  const card = page.getByRole('article', { name: `订单 ${number}` })
  await expect(card).toContainText('成团商品用户')
  await expect(card).toContainText('用户：李娜/13805710002')
  await expect(card).toContainText('用户：王芳/13805710003')
  await card.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog')).toContainText('是否确认')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByRole('article', { name: `订单 ${number}` })).toBeVisible()

  // a member sees it among his group orders
  const member = await browser.newContext()
  // The fixture watches only its own page, so this one collects its faults from before the login
  // and they are checked by hand before the context closes.
  const memberPage = await member.newPage()
  const memberFaults = watchFaults(memberPage)
  await logIn(memberPage, 'lina')
  await memberPage.getByRole('tab', { name: '我的', exact: true }).click()
  await memberPage.getByRole('button', { name: '成团订单', exact: true }).click()
  await memberPage.getByRole('tab', { name: '已完成' }).click()
  await expect(memberPage.getByRole('article', { name: `订单 ${number}` })).toContainText('负责人：张伟')
  expect(memberFaults).toEqual([])
  await member.close()
})
