// What journeys do beside the screens: the backend calls of other actors (an administrator's
// approval) and the supplier's acceptance through the ops CLI.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { Account, RestOrder, type Endpoint } from '../app/src/api/endpoints'
import { DEMO_PASSWORD } from './fixtures'
import { ops } from './ops'

export interface Session {
  UserID: number
  CompanyID: number
  Region: number
  Token: string
}

type Fields = Record<string, unknown>
type Pairs = Record<string, string | number | boolean>

/** A request as the app's wrapper for `endpoint` makes it (path, method, encoding), as `session` when given. */
export async function send(request: APIRequestContext, endpoint: Endpoint, data: Fields | unknown[], session?: Session) {
  const url = `/api${endpoint.path}`
  const headers: Record<string, string> = session ? { authorization: `Bearer ${session.Token}` } : {}
  if (endpoint.encoding === 'query') return request.get(url, { headers, params: data as Pairs })
  return request.post(url, { headers, ...(endpoint.encoding === 'form' ? { form: data as Pairs } : { data }) })
}

export async function apiLogin(request: APIRequestContext, userName: string): Promise<Session> {
  const reply = await send(request, Account.login, { UserName: userName, password: DEMO_PASSWORD })
  const body = await reply.json()
  expect(body.Status, `login of ${userName}`).toBe(1)
  return body.Data
}

/** An endpoint called as `session`, answered with HTTP 200: its reply. */
export async function call(request: APIRequestContext, session: Session, endpoint: Endpoint, data: Fields | unknown[]) {
  const reply = await send(request, endpoint, data, session)
  expect(reply.status(), `${endpoint.path} HTTP status`).toBe(200)
  return reply.json()
}

/** The stored login record of the page, as the screens read it. */
export async function storedSession(page: Page): Promise<Session> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
}

export interface Order { ID: number; OrderNumber: string; Status: number; ListOrderProduct: { Remark: string; Price: number; Quantity: number }[] }

/** An order of `owner` for one product, approved by the administrator and accepted by the supplier (待确认). */
export async function orderWaitingForConfirmation(request: APIRequestContext, owner: Session, list: Endpoint, type: number) {
  const products = (await (await send(request, list, { Region: owner.Region, PageIndex: 1, PageSize: 9, Destination: '' })).json()).Data
  const p = products[0]
  const mark = `付款-${Math.random().toString(36).slice(2, 8)}`
  const created = await call(request, owner, RestOrder.addRestOrder, { ListOrder: [{
    UserID: owner.UserID, CreateID: owner.UserID, CompanyID: owner.CompanyID, Region: owner.Region, SupplierID: p.SupplierID,
    ListOrderProduct: [{ ProductType: type, ProductID: p.ID, Quantity: 1, Price: p.Price, Discount: 0, Remark: mark }],
  }] })
  expect(created.Status).toBe(1)
  const find = async (status: number): Promise<Order | undefined> => {
    const mine = await call(request, owner, RestOrder.getRestOrder, { UserID: owner.UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: status })
    return mine.Data.find((o: Order) => o.ListOrderProduct.some((l) => l.Remark === mark))
  }
  const order = (await find(1))!
  const admin = await apiLogin(request, 'zhangwei')
  expect((await call(request, admin, RestOrder.updateOrderStatus, [{ ID: order.ID, Status: 2, UserID: admin.UserID, Remark: '' }])).Status).toBe(1)
  expect(await ops('accept', order.OrderNumber)).toContain('待确认')
  return { order: (await find(3))!, find }
}

export const balance = async (request: APIRequestContext, s: Session) =>
  (await call(request, s, Account.GetUserBalance, { UserID: s.UserID })).Data
