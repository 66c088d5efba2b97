/*
 * Signs an employee up for the first plan product still open, then leaves and comes back through a
 * different entry of the home page to see that the sign-up lasted. The product name read before
 * the sign-up identifies the same entry throughout, down to the detail page it opens.
 */
import { test, expect, logIn } from '../fixtures'
import { watchFaults } from '../faults'

test('an employee signs up for a plan product from the home page and sees 已报名 after reopening', async ({ page }) => {
  const faults = watchFaults(page)
  await logIn(page, 'liuyang')
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '疗休养计划' }).click()
  await expect(page).toHaveURL(/#\/pages\/specialZone\/RestPlan$/)
  await expect(page.getByRole('heading', { name: '疗休养计划', exact: true })).toBeVisible()

  // Without exact, 报名 would also match 已报名 and could pick a product already signed up for.
  const open = page.getByRole('article').filter({ has: page.getByRole('button', { name: '报名', exact: true }) }).first()
  await expect(open).toBeVisible()
  // The filter above stops matching this product once its button changes to 已报名, so the name is
  // kept and the entry is found by it from here on.
  const product = (await open.getAttribute('aria-label')) ?? ''
  const entry = page.getByRole('article', { name: product }).first()
  await expect(entry.getByText(/行程日期：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)).toBeVisible()
  await entry.getByRole('button', { name: '报名', exact: true }).click()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect(entry.getByRole('button', { name: '已报名' })).toBeDisabled()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('button', { name: '广告 通栏 2' }).click()
  await expect(page).toHaveURL(/#\/pages\/specialZone\/RestPlan$/)
  await expect(page.getByRole('article', { name: product }).first().getByRole('button', { name: '已报名' })).toBeDisabled()

  await page.getByRole('article', { name: product }).first().getByRole('button', { name: product }).click()
  // The ID may be any number, since the product depends on which one was open, but isRest=false
  // must end the address.
  await expect(page).toHaveURL(/#\/pages\/detail\/travelDetail\?ID=\d+&isRest=false$/)
  expect(faults).toEqual([])
})
