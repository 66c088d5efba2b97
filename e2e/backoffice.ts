// What happens beside the app in the order journeys: orders placed and balances read through the API.
import type { APIRequestContext } from '@playwright/test'
import { Account, RestOrder, RestProduct } from '../app/src/api/endpoints'
import { call, send, type Session as ApiUser } from './backend'

export { apiLogin } from './backend'

/** Places one order of the first hotel room of the user's region, as the confirmation screen sends it. */
export async function placeOrder(request: APIRequestContext, user: ApiUser, remark: string) {
  const list = await send(request, RestProduct.getAccommodationProductList, { Region: user.Region, PageIndex: 1, PageSize: 1, Destination: '', ProductType: 1 })
  const [product] = (await list.json()).Data
  const body = await call(request, user, RestOrder.addRestOrder, {
    ListOrder: [{
      UserID: user.UserID, CreateID: user.UserID, CompanyID: user.CompanyID, Region: String(user.Region),
      SupplierID: product.SupplierID, Quantity: 1, Amount: product.Price, Discount: 0,
      ListOrderProduct: [{ ProductType: 3, ProductID: product.ID, Quantity: 1, Price: product.Price, Discount: 0, Remark: remark }],
    }],
  })
  if (body.Status !== 1) throw new Error(`order refused: ${body.Msg}`)
  const [order] = body.Data as { ID: number; OrderNumber: string; Amount: number }[]
  return { ...order, productName: product.ProductName as string }
}

/** The four balances of a user, in cents. */
export async function balanceCents(request: APIRequestContext, user: ApiUser) {
  const d = (await call(request, user, Account.GetUserBalance, { UserID: user.UserID })).Data
  return [d.RestCureBalance, d.RepastBalance, d.WelfareStamps, d.PayBalance].map((y: number) => Math.round(y * 100))
}

/** A mark no other journey's orders carry. */
export const uniqueMark = (what: string) => `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`
