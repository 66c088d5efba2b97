// The hands an order passes through in the journeys across roles: an employee of its own for each journey
// (so counts and balances are nobody else's), the company's administrator on a second phone, and the supplier
// through the ops CLI.
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { watchFaults } from './faults'
import { ops } from './ops'
import { signIn, type DemoUser } from './people'

const COMPANY_ID = 1
export const WEST_LAKE = 51691

/** A mark no other journey's records carry. */
export const mark = (what: string) => `${what}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/**
 * A new company in 西湖区 with an administrator of its own (his user name), so that its audit lists only the orders
 * of the journey that made it: the audit's search field filters nothing.
 */
export async function newCompany() {
  const out = await ops('add-company', mark('公司'), '--region', String(WEST_LAKE))
  const companyId = Number(/公司 ID (\d+)/.exec(out)?.[1])
  expect(companyId, 'the new company\'s id').toBeGreaterThan(COMPANY_ID)
  const admin = mark('adm')
  await ops('add-user', admin, '--company', String(companyId), '--region', String(WEST_LAKE), '--nick', `管理员${admin.slice(-6)}`, '--mobile', '13900000001', '--is-admin')
  return { companyId, admin }
}

/** A new employee in 西湖区 of the demo company (or of `companyId`), with funds of his own; his name and nickname. */
export async function newEmployee(funds = { rest: 20000, repast: 2000, welfare: 1000, pay: 1000 }, companyId = COMPANY_ID) {
  const userName = mark('emp')
  const nickName = `员工${userName.slice(-6)}`
  await ops('add-user', userName, '--company', String(companyId), '--region', String(WEST_LAKE), '--nick', nickName, '--mobile', '13900000000')
  await ops('grant', userName, '--rest', String(funds.rest), '--repast', String(funds.repast), '--welfare', String(funds.welfare), '--pay', String(funds.pay))
  return { userName, nickName }
}

/**
 * A second phone, signed in as `who`, opened at a screen. Its console errors and failed requests are a failure of the
 * journey too: `close()` checks there were none, then puts the phone away.
 */
export async function secondPhone(browser: Browser, who: DemoUser | string, at = 'pages/index/index') {
  const context = await browser.newContext()
  const page: Page = await context.newPage()
  const faults = watchFaults(page)
  await signIn(page, who)
  await page.goto(`/#/${at}`)
  const close = async () => {
    expect(faults, `console errors and failed requests on the phone of ${who}`).toEqual([])
    await context.close()
  }
  return { context, page, faults, close }
}

/** The supplier accepts an order outside the app (2 待接单 → 3 待确认). */
export const supplierAccepts = (orderNumber: string) => ops('accept', orderNumber)

export interface Funds { rest: number; repast: number; welfare: number; pay: number }

/** Opens the wallet from the user centre tab, waits until it shows `funds` (in yuan) and their sum, and goes back. */
export async function expectWallet(page: Page, funds: Funds) {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '查看经费' }).click()
  await expect(page.getByRole('heading', { name: '我的经费' })).toBeVisible()
  const sum = (funds.rest * 100 + funds.repast * 100 + funds.welfare * 100 + funds.pay * 100) / 100
  const shown = (region: string, yuan: number) =>
    expect(page.getByRole('region', { name: region }).getByRole('paragraph').first()).toHaveText(new RegExp(`￥${yuan}$`))
  await shown('我的经费', sum)
  await shown('疗休养：', funds.rest)
  await shown('餐饮经费：', funds.repast)
  await shown('福利券：', funds.welfare)
  await shown('其他：', funds.pay)
  await page.getByRole('button', { name: '返回' }).click()
}

/** The administrator's audit, opened from the user centre. */
export async function openAudit(page: Page) {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '个人订单审核' }).click()
  await expect(page.getByRole('heading', { name: '个人订单审核' })).toBeVisible()
}

/** On the order confirmation, the trip dates of the one line in `scope`: the day the pickers offer, for start and end. */
export async function pickTripDates(page: Page, scope: Locator | Page = page) {
  await scope.getByRole('button', { name: /^行程日期：/ }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await scope.getByRole('button', { name: '-请选择-' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(scope.getByRole('button', { name: /^行程日期：\d{4}-\d{2}-\d{2} 至$/ })).toBeVisible()
}

/**
 * From the home page, buys the first featured product at once with trip dates and a remark, then opens My orders:
 * the product's name, its order card there (待审核) and the order's number.
 */
export async function buyFirstFeaturedNow(page: Page, remark: string) {
  const featured = page.getByRole('region', { name: '优选产品' })
  const product = (await featured.getByRole('article').first().getByRole('heading').textContent()) ?? ''
  await featured.getByRole('button', { name: product, exact: true }).click()
  await expect(page.getByRole('heading', { name: product, level: 1 })).toBeVisible()
  await page.getByRole('button', { name: '立即预定' }).click()
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await pickTripDates(page)
  await page.getByPlaceholder('备注').fill(remark)
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()
  await page.getByRole('button', { name: '查看订单' }).click()
  const card = page.getByRole('article').filter({ hasText: product }).first()
  await expect(card).toContainText('待审核')
  return { product, card, number: await orderNumberOf(card) }
}

/** The order number of an order card (its name is "订单 <number>"). */
export async function orderNumberOf(card: Locator) {
  const number = /^订单 (\S+)$/.exec((await card.getAttribute('aria-label')) ?? '')?.[1]
  expect(number, 'the card names its order').toBeTruthy()
  return number!
}
