// Every endpoint of the Backend API the app calls, as data: path, method, encoding and the fields it
// sends (each with a typical value). The wrappers in this folder are built from these; the server's
// tests check them against its routes, and the browser journeys call the API through them.
// Data and types only, so that code outside the app can import it.
import type {
  Advert, Article, BalanceRecord, CartGroup, Category, CompanyUser, Destination, Envelope, Id, NavEntry, NewsCategory,
  NewsItem, Notice, OrderRecord, ProductItem, ProductModel, RestPlan, SentOrderGroup, StatusChange, SupplierInfo,
  SupplierItem, UpdateInfo, UserRecord,
} from '../types'

/** `query`: fields in the query of a GET; `form`: a form body; `json`: a JSON body (a record or a list). */
export type Encoding = 'query' | 'form' | 'json'

declare const types: unique symbol

/** Every field, so that a check meets each one; a list body: one typical item. */
type Example<F> = F extends readonly unknown[] ? F : Required<F>

export interface Endpoint<F = unknown, R = unknown> {
  /** Below the API's base address, e.g. "/Account/Login". */
  path: string
  method: 'GET' | 'POST'
  encoding: Encoding
  /** The fields it sends, each with a value of the kind it sends. */
  fields: Example<F>
  /** Types only: the fields a call takes (`F`) and what it answers (`R`, mostly `Envelope<Data>`). */
  readonly [types]?: { fields: F; reply: R }
}

export type FieldsOf<E> = E extends { readonly [types]?: { fields: infer F } } ? F : never
export type ReplyOf<E> = E extends { readonly [types]?: { reply: infer R } } ? R : never

const endpoint = (method: Endpoint['method'], encoding: Encoding) =>
  <F extends object, R>(path: string, fields: Example<F>): Endpoint<F, R> => ({ path, method, encoding, fields })
const query = endpoint('GET', 'query')
const form = endpoint('POST', 'form')
const json = endpoint('POST', 'json')

type ByRegion = { Region?: Id }
type Paging = { PageIndex?: number; PageSize?: number }
const REGION = 51691
const PAGE = { PageIndex: 1, PageSize: 10 }

export const Account = {
  login: query<{ UserName: string; password: string }, Envelope<UserRecord>>('/Account/Login', { UserName: 'lina', password: 'velmoor123' }),
  GetUserBalance: query<{ UserID: Id }, Envelope<BalanceRecord>>('/Account/GetUserBalance', { UserID: 1 }),
  /** Answers outside the envelope. */
  getAppUpdate: query<{ Type?: string }, UpdateInfo>('/Account/GetAppUpdate', { Type: 'Android' }),
}

export const MallContent = {
  getAdvertListt: query<ByRegion & { AdPosId?: number }, Envelope<Advert[]>>('/MallContent/GetAdvertListt', { Region: REGION, AdPosId: 1 }),
  getNavList: query<ByRegion, Envelope<NavEntry[]>>('/MallContent/GetNavList', { Region: REGION }),
  getNewsType: query<ByRegion, Envelope<NewsCategory[]>>('/MallContent/GetNewsType', { Region: REGION }),
  getNewsInfoList: query<ByRegion & Paging & { NewType?: Id }, Envelope<NewsItem[]>>('/MallContent/GetNewsList', { Region: REGION, ...PAGE, NewType: 1 }),
  getNewsInfoDetail: query<{ newsid: Id }, Envelope<Article>>('/MallContent/GetNewsDetail', { newsid: 11 }),
  getNoticeList: query<ByRegion, Envelope<Notice[]>>('/MallContent/GetNoticeList', { Region: REGION }),
}

export interface ProductListFields extends Paging {
  Region?: Id
  Destination?: Id
  SupplierID?: Id
  CategoryID?: Id
  ProductName?: string
}
const LIST: Required<ProductListFields> = { Region: REGION, ...PAGE, Destination: 1, SupplierID: 1, CategoryID: 1, ProductName: '西湖' }
type ByID = { ID: Id }

export const RestProduct = {
  getRestCategoryList: query<{ SupplierID: Id }, Envelope<Category[]>>('/RestProduct/GetRestCategoryList', { SupplierID: 1 }),
  getRepastProductList: form<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetRepastProductList', LIST),
  getRepastProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetRepastProductModel', { ID: 1 }),
  getTourismProductList: form<ProductListFields, Envelope<ProductItem[]>>('/RestProduct/GetTourismProductList', LIST),
  getTourismProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetTourismProductModel', { ID: 1 }),
  /** `ProductType` 1 hotels, 2 homestays. */
  getAccommodationProductList: form<ProductListFields & { ProductType?: Id }, Envelope<ProductItem[]>>('/RestProduct/GetAccommodationProductList', { ...LIST, ProductType: 1 }),
  getAccommodationProductModel: query<ByID, Envelope<ProductModel>>('/RestProduct/GetAccommodationProductModel', { ID: 1 }),
  getFeaturesProductList: query<ByRegion, Envelope<ProductItem[]>>('/RestProduct/GetFeaturesProductList', { Region: REGION }),
  getRestDestinationList: query<ByRegion, Envelope<Destination[]>>('/RestProduct/GetRestDestinationList', { Region: REGION }),
}

/** Texts as the form sends them; `OperationType` "1"–"5". */
export interface SupplierApplication {
  suppliername: string
  linkman: string
  linkmanPhone: string
  Region: Id
  supplieradress?: string
  OperationType: string
  BusinessScope?: string
  createid?: Id
}

export const Supplier = {
  getSupplierList: form<ByRegion & Paging & { OperationTypes?: number }, Envelope<SupplierItem[]>>('/Supplier/GetSupplierList', { Region: REGION, ...PAGE, OperationTypes: 1 }),
  getSupplierInfo: query<{ SupplierID: Id }, Envelope<SupplierInfo>>('/Supplier/GetSupplierInfo', { SupplierID: 1 }),
  addSupplier: form<SupplierApplication, Envelope<unknown>>('/Supplier/AddSupplier', {
    suppliername: '湖畔茶舍', linkman: '陈静', linkmanPhone: '13800000000', Region: REGION, supplieradress: '北山街 1 号',
    OperationType: '2', BusinessScope: '茶饮', createid: 1,
  }),
}

/** Confirming an order sends its lists back untouched. */
type Payment = { ID: Id; OrderNumber?: string; UserID: Id; ListOrderProduct?: unknown[]; ListOrderUser?: unknown[] }
const PAYMENT: Required<Payment> = { ID: 1, OrderNumber: 'VM20270102080000000001', UserID: 1, ListOrderProduct: [{ ProductID: 1 }], ListOrderUser: [{ UserID: 1 }] }
const ORDER_GROUP: Required<SentOrderGroup> = {
  UserID: 1, CreateID: 1, CompanyID: 1, Region: REGION, SupplierID: 1, SupplierName: '西湖文旅', CarIDs: '1,2',
  Discount: 0, Quantity: 1, Amount: 100,
  ListOrderProduct: [{
    ProductType: 1, ProductID: 1, Quantity: 1, Price: 100, Discount: 0, StartDate: '2027-01-05', EndDate: '2027-01-07', Remark: '靠窗',
  }],
}

export const RestOrder = {
  /** `OrderType` 1 own orders, 2 group orders taken part in, -1 the company's group orders. */
  getRestOrder: form<{ UserID: Id; OrderType?: 1 | 2 | -1; Status?: number } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetMyRestOrder', { UserID: 1, OrderType: 1, Status: 1, ...PAGE }),
  addRestOrder: json<{ ListOrder: SentOrderGroup[] }, Envelope<unknown>>('/RestOrder/CreateRestOrder', { ListOrder: [ORDER_GROUP] }),
  getUserList: query<{ CompanyID: Id; Region?: Id }, Envelope<CompanyUser[]>>('/RestOrder/GetUserList', { CompanyID: 1, Region: REGION }),
  getAuditRestOrder: form<{ CompanyID: Id; Region?: Id } & Paging, Envelope<OrderRecord[]>>('/RestOrder/GetAuditRestOrder', { CompanyID: 1, Region: REGION, ...PAGE }),
  /** The body is a list of status changes. */
  updateOrderStatus: json<StatusChange[], Envelope<unknown>>('/RestOrder/UpdateOrderStatus', [{ ID: 1, Status: 2, UserID: 1, Remark: '同意' }]),
  payOrder: json<Payment, Envelope<unknown>>('/RestOrder/PayOrder', PAYMENT),
  payCompanyOrder: json<Payment, Envelope<unknown>>('/RestOrder/PayCompanyOrder', PAYMENT),
  getRestProductCarList: query<{ UserID: Id; OperationType?: number }, Envelope<CartGroup[]>>('/RestOrder/GetRestProductCarList', { UserID: 1, OperationType: 1 }),
  addRestProductCar: form<{ UserID: Id; SupplierID: Id; ProductID: Id; ProductType?: number; Quantity?: number }, Envelope<unknown>>('/RestOrder/AddRestProductCar', { UserID: 1, SupplierID: 1, ProductID: 1, ProductType: 1, Quantity: 1 }),
  updateRestProductCar: query<{ CarID: Id; Quantity: number }, Envelope<unknown>>('/RestOrder/UpdateRestProductCar', { CarID: 1, Quantity: 2 }),
  /** `ListCar`: the cart item ids joined by ",". */
  deleteRestProductCar: query<{ ListCar: string }, Envelope<unknown>>('/RestOrder/DeleteRestProductCar', { ListCar: '1,2' }),
  getRestPlanProductList: query<{ UserID: Id; CompanyID?: Id }, Envelope<RestPlan[]>>('/RestOrder/GetRestPlanProductList', { UserID: 1, CompanyID: 1 }),
  restPlanSign: json<{ PlanID: Id; ProductID: Id; SupplierID?: Id; UserID: Id }, Envelope<unknown>>('/RestOrder/RestPlanSign', { PlanID: 1, ProductID: 1, SupplierID: 1, UserID: 1 }),
}
