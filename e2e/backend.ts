// What journeys do beside the screens: the backend calls of other actors (an administrator's
// approval) and the supplier's acceptance through the ops CLI.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './fixtures'
import { ops } from './ops'

export interface Session {
  UserID: number
  CompanyID: number
  Region: number
  Token: string
}

export async function apiLogin(request: APIRequestContext, userName: string): Promise<Session> {
  const reply = await request.get(`/api/Account/Login?UserName=${encodeURIComponent(userName)}&password=${encodeURIComponent(DEMO_PASSWORD)}`)
  const body = await reply.json()
  expect(body.Status, `login of ${userName}`).toBe(1)
  return body.Data
}

/** An endpoint called as `session`; a JSON body unless `form` is set. */
export async function call(request: APIRequestContext, session: Session, path: string, data: unknown, { form = false, get = false } = {}) {
  const headers = { authorization: `Bearer ${session.Token}` }
  const url = `/api${path}`
  const reply = get
    ? await request.get(url, { headers, params: data as Record<string, string | number> })
    : await request.post(url, { headers, ...(form ? { form: data as Record<string, string | number> } : { data }) })
  expect(reply.status(), `${path} HTTP status`).toBe(200)
  return reply.json()
}

/** The stored login record of the page, as the screens read it. */
export async function storedSession(page: Page): Promise<Session> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
}

export interface Order { ID: number; OrderNumber: string; Status: number; ListOrderProduct: { Remark: string; Price: number; Quantity: number }[] }

/** An order of `owner` for one product, approved by the administrator and accepted by the supplier (待确认). */
export async function orderWaitingForConfirmation(request: APIRequestContext, owner: Session, list: string, type: number) {
  const products = (await (await request.post(`/api/RestProduct/${list}`, { form: { Region: owner.Region, PageIndex: 1, PageSize: 9, Destination: '' } })).json()).Data
  const p = products[0]
  const mark = `付款-${Math.random().toString(36).slice(2, 8)}`
  const created = await call(request, owner, '/RestOrder/CreateRestOrder', { ListOrder: [{
    UserID: owner.UserID, CreateID: owner.UserID, CompanyID: owner.CompanyID, Region: owner.Region, SupplierID: p.SupplierID,
    ListOrderProduct: [{ ProductType: type, ProductID: p.ID, Quantity: 1, Price: p.Price, Discount: 0, Remark: mark }],
  }] })
  expect(created.Status).toBe(1)
  const find = async (status: number): Promise<Order | undefined> => {
    const mine = await call(request, owner, '/RestOrder/GetMyRestOrder', { UserID: owner.UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: status }, { form: true })
    return mine.Data.find((o: Order) => o.ListOrderProduct.some((l) => l.Remark === mark))
  }
  const order = (await find(1))!
  const admin = await apiLogin(request, 'zhangwei')
  expect((await call(request, admin, '/RestOrder/UpdateOrderStatus', [{ ID: order.ID, Status: 2, UserID: admin.UserID, Remark: '' }])).Status).toBe(1)
  expect(await ops('accept', order.OrderNumber)).toContain('待确认')
  return { order: (await find(3))!, find }
}

export const balance = async (request: APIRequestContext, s: Session) =>
  (await call(request, s, '/Account/GetUserBalance', { UserID: s.UserID }, { get: true })).Data
