/*
 * Checks what a newly created employee sees: the granted funds, as a total and by kind, and then a
 * rest plan to sign up for. The sign-up is looked for right after the tap and again after a fresh
 * start.
 */
import { test, expect } from '../fixtures'
import { signIn } from '../people'
import { newEmployee } from '../roles'

test('a new employee sees the funds his company granted him and signs up for a rest plan', async ({ page }) => {
  const me = await newEmployee({ rest: 3000, repast: 400, welfare: 200, pay: 100 })
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByText(me.nickName)).toBeVisible()
  await page.getByRole('button', { name: '查看经费' }).click()
  // The total adds up all four grants, 3000 + 400 + 200 + 100 = 3700; the section checked next
  // shows the rest grant alone.
  await expect(page.getByRole('region', { name: '我的经费' })).toContainText('我的经费：￥3700')
  await expect(page.getByRole('region', { name: '疗休养：' })).toContainText('￥3000')
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '疗休养计划' }).click()
  await expect(page.getByRole('heading', { name: '疗休养计划', exact: true })).toBeVisible()
  // nobody signed this employee up for anything yet
  await expect(page.getByRole('button', { name: '已报名' })).toHaveCount(0)
  const first = page.getByRole('article').first()
  const product = (await first.getAttribute('aria-label')) ?? ''
  await first.getByRole('button', { name: '报名', exact: true }).click()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect(page.getByRole('article', { name: product }).first().getByRole('button', { name: '已报名' })).toBeDisabled()

  // on the next start the sign-up is still there
  await page.goto('about:blank')
  // A change of hash alone would not reload the document. Coming from about:blank forces a full
  // load, so 已报名 cannot be left over from the page's memory.
  await page.goto('/#/pages/specialZone/RestPlan')
  await expect(page.getByRole('article', { name: product }).first().getByRole('button', { name: '已报名' })).toBeDisabled()
})
