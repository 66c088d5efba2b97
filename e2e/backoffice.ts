// What happens beside the app in the order journeys: the supplier's acceptance and group orders
// through the ops command on the journeys' own database, and orders placed through the API.
import { execFile } from 'node:child_process'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { APIRequestContext } from '@playwright/test'
import { DEMO_PASSWORD } from './fixtures'

const run = promisify(execFile)
const root = resolve(__dirname, '..')

/** `npm run ops -- <args>` against the database the journeys' server runs on; its output. */
export async function ops(...args: string[]): Promise<string> {
  const work = process.env.E2E_WORK
  if (!work) throw new Error('E2E_WORK is not set: run the journeys through playwright.config.ts')
  const { stdout } = await run('npm', ['run', '--silent', 'ops', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: `sqlite:${join(work, 'velmoor.db')}`, LOG_LEVEL: 'silent' },
    timeout: 60000,
  })
  return stdout
}

export interface ApiUser {
  UserID: number
  CompanyID: number
  Region: number
  Token: string
}

export async function apiLogin(request: APIRequestContext, userName: string): Promise<ApiUser> {
  const res = await request.get('/api/Account/Login', { params: { UserName: userName, password: DEMO_PASSWORD } })
  const body = await res.json()
  if (body.Status !== 1) throw new Error(`login of ${userName} refused: ${body.Msg}`)
  return body.Data
}

const auth = (user: ApiUser) => ({ authorization: `Bearer ${user.Token}` })

/** Places one order of the first hotel room of the user's region, as the confirmation screen sends it. */
export async function placeOrder(request: APIRequestContext, user: ApiUser, remark: string) {
  const list = await request.post('/api/RestProduct/GetAccommodationProductList', {
    form: { Region: user.Region, PageIndex: 1, PageSize: 1, Destination: '', ProductType: 1 },
  })
  const [product] = (await list.json()).Data
  const res = await request.post('/api/RestOrder/CreateRestOrder', {
    headers: auth(user),
    data: {
      ListOrder: [{
        UserID: user.UserID, CreateID: user.UserID, CompanyID: user.CompanyID, Region: String(user.Region),
        SupplierID: product.SupplierID, Quantity: 1, Amount: product.Price, Discount: 0,
        ListOrderProduct: [{ ProductType: 3, ProductID: product.ID, Quantity: 1, Price: product.Price, Discount: 0, Remark: remark }],
      }],
    },
  })
  const body = await res.json()
  if (body.Status !== 1) throw new Error(`order refused: ${body.Msg}`)
  const [order] = body.Data as { ID: number; OrderNumber: string; Amount: number }[]
  return { ...order, productName: product.ProductName as string }
}

/** The four balances of a user, in cents. */
export async function balanceCents(request: APIRequestContext, user: ApiUser) {
  const res = await request.get('/api/Account/GetUserBalance', { headers: auth(user), params: { UserID: user.UserID } })
  const d = (await res.json()).Data
  return [d.RestCureBalance, d.RepastBalance, d.WelfareStamps, d.PayBalance].map((y: number) => Math.round(y * 100))
}

/** A mark no other journey's orders carry. */
export const uniqueMark = (what: string) => `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`

/** Console errors and failed requests of a second page (the journey's own page is watched by the fixture). */
export function watchFaults(page: import('@playwright/test').Page): string[] {
  const faults: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => faults.push(`page: ${e.message}`))
  page.on('requestfailed', (r) => {
    // a picture cut off because the journey moved on is no failure
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') faults.push(`request: ${r.url()} ${r.failure()?.errorText ?? ''}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`response: ${r.status()} ${r.url()}`)
  })
  return faults
}
