// The hands an order passes through in the journeys across roles: an employee of its own for each journey
// (so counts and balances are nobody else's), the company's administrator on a second phone, and the supplier
// through the ops CLI.
import type { Browser, Page } from '@playwright/test'
import { ops } from './ops'
import { signIn, type DemoUser } from './people'

export const COMPANY_ID = 1
export const WEST_LAKE = 51691

/** A mark no other journey's records carry. */
export const mark = (what: string) => `${what}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/** A new employee of the demo company in 西湖区, with funds of his own; his name and nickname. */
export async function newEmployee(funds = { rest: 20000, repast: 2000, welfare: 1000, pay: 1000 }) {
  const userName = mark('emp')
  const nickName = `员工${userName.slice(-6)}`
  await ops('add-user', userName, '--company', String(COMPANY_ID), '--region', String(WEST_LAKE), '--nick', nickName, '--mobile', '13900000000')
  await ops('grant', userName, '--rest', String(funds.rest), '--repast', String(funds.repast), '--welfare', String(funds.welfare), '--pay', String(funds.pay))
  return { userName, nickName }
}

/** A second phone, signed in as `who`, opened at a screen; closed with the returned context. */
export async function secondPhone(browser: Browser, who: DemoUser | string, at = 'pages/index/index') {
  const context = await browser.newContext()
  const page: Page = await context.newPage()
  await signIn(page, who)
  await page.goto(`/#/${at}`)
  return { context, page }
}

/** The supplier accepts an order outside the app (2 待接单 → 3 待确认). */
export const supplierAccepts = (orderNumber: string) => ops('accept', orderNumber)
