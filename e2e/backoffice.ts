// What happens beside the app in the order journeys: orders placed and balances read through the API.
import type { APIRequestContext } from '@playwright/test'
import { DEMO_PASSWORD } from './fixtures'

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
