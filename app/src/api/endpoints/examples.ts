// A typical value of every field each endpoint sends: what the server's tests send to check a description against
// its route. Kept apart from the descriptions, so the app's start files do not carry it; the type makes every
// endpoint name every field it can send.
import type { SentOrderGroup } from '../../types'
import type { Endpoint, FieldsOf } from './endpoint'
import type { Payment } from './RestOrder'
import type { ProductListFields } from './RestProduct'
import * as controllers from './index'

type Controllers = { [C in keyof typeof controllers as (typeof controllers)[C] extends object ? C : never]: (typeof controllers)[C] }
/** Every field, so that a check meets each one; a list body: one typical item. */
type Example<F> = F extends readonly unknown[] ? F : Required<F>
type Examples = { [C in keyof Controllers]: { [N in keyof Controllers[C]]: Example<FieldsOf<Controllers[C][N]>> } }

const REGION = 51691
const PAGE = { PageIndex: 1, PageSize: 10 }
const LIST: Required<ProductListFields> = { Region: REGION, ...PAGE, Destination: 1, SupplierID: 1, CategoryID: 1, ProductName: '西湖' }
const PAYMENT: Required<Payment> = { ID: 1, OrderNumber: 'VM20270102080000000001', UserID: 1, ListOrderProduct: [{ ProductID: 1 }], ListOrderUser: [{ UserID: 1 }] }
const ORDER_GROUP: Required<SentOrderGroup> = {
  UserID: 1, CreateID: 1, CompanyID: 1, Region: REGION, SupplierID: 1, SupplierName: '西湖文旅', CarIDs: '1,2',
  Discount: 0, Quantity: 1, Amount: 100,
  ListOrderProduct: [{
    ProductType: 1, ProductID: 1, Quantity: 1, Price: 100, Discount: 0, StartDate: '2027-01-05', EndDate: '2027-01-07', Remark: '靠窗',
  }],
}

const examples: Examples = {
  Account: {
    login: { UserName: 'lina', password: 'velmoor123' },
    GetUserBalance: { UserID: 1 },
    getAppUpdate: { Type: 'Android' },
  },
  MallContent: {
    getAdvertListt: { Region: REGION, AdPosId: 1 },
    getNavList: { Region: REGION },
    getNewsType: { Region: REGION },
    getNewsInfoList: { Region: REGION, ...PAGE, NewType: 1 },
    getNewsInfoDetail: { newsid: 11 },
    getNoticeList: { Region: REGION },
  },
  RestProduct: {
    getRestCategoryList: { SupplierID: 1 },
    getRepastProductList: LIST,
    getRepastProductModel: { ID: 1 },
    getTourismProductList: LIST,
    getTourismProductModel: { ID: 1 },
    getAccommodationProductList: { ...LIST, ProductType: 1 },
    getAccommodationProductModel: { ID: 1 },
    getFeaturesProductList: { Region: REGION },
    getRestDestinationList: { Region: REGION },
  },
  Supplier: {
    getSupplierList: { Region: REGION, ...PAGE, OperationTypes: 1 },
    getSupplierInfo: { SupplierID: 1 },
    addSupplier: {
      suppliername: '湖畔茶舍', linkman: '陈静', linkmanPhone: '13800000000', Region: REGION, supplieradress: '北山街 1 号',
      OperationType: '2', BusinessScope: '茶饮', createid: 1,
    },
  },
  RestOrder: {
    getRestOrder: { UserID: 1, OrderType: 1, Status: 1, ...PAGE },
    addRestOrder: { ListOrder: [ORDER_GROUP] },
    getUserList: { CompanyID: 1, Region: REGION },
    getAuditRestOrder: { CompanyID: 1, Region: REGION, ...PAGE },
    updateOrderStatus: [{ ID: 1, Status: 2, UserID: 1, Remark: '同意' }],
    payOrder: PAYMENT,
    payCompanyOrder: PAYMENT,
    getRestProductCarList: { UserID: 1, OperationType: 1 },
    addRestProductCar: { UserID: 1, SupplierID: 1, ProductID: 1, ProductType: 1, Quantity: 1 },
    updateRestProductCar: { CarID: 1, Quantity: 2 },
    deleteRestProductCar: { ListCar: '1,2' },
    getRestPlanProductList: { UserID: 1, CompanyID: 1 },
    restPlanSign: { PlanID: 1, ProductID: 1, SupplierID: 1, UserID: 1 },
  },
}

/** Every endpoint as `Controller.name`, its description and the typical fields it sends. */
export const described = () => (Object.keys(examples) as (keyof Examples)[]).flatMap((controller) =>
  Object.entries(examples[controller]).map(([name, fields]) => {
    const endpoint = (controllers[controller] as Record<string, Endpoint>)[name]
    return [`${controller}.${name}`, { ...endpoint, fields: fields as unknown }] as const
  }))
