// Small order records and the stored users the order screens read.
import { useLoginStore } from '@/store'
import type { Envelope, UserRecord } from '@/types'
import type { OrderRecord } from '@/domain/orders'

export const LINA: UserRecord = { UserID: 2, UserName: 'lina', NickName: '李娜', Region: 51691, CompanyID: 1, IsCompanyAdmin: 0 }
export const ZHANGWEI: UserRecord = { UserID: 1, UserName: 'zhangwei', NickName: '张伟', Region: 51691, CompanyID: 1, IsCompanyAdmin: 1 }

/** Logs in as the login screen does, which also stores the record. */
export function login(user: UserRecord) {
  useLoginStore().saveLoginInfo(user)
}

let seq = 100
export function anOrder(over: Partial<OrderRecord> = {}): OrderRecord {
  const id = ++seq
  return {
    ID: id,
    OrderNumber: `VM2026${id}`,
    StatusShow: '待审核',
    UserName: '李娜',
    SupplierName: '西湖茶园',
    OrderDate: '2026-12-20 09:30:00',
    Contact: '张伟',
    Quantity: 3,
    Amount: 28,
    ListOrderProduct: [
      { ID: id * 10, OrderID: id, ProductID: 11, ProductType: 1, ProductName: '龙井一日游', MainImg: '/demo/a.svg', Price: 12.5, Quantity: 2 },
      { ID: id * 10 + 1, OrderID: id, ProductID: 12, ProductType: 2, ProductName: '茶点', MainImg: '/demo/b.svg', Price: 3, Quantity: 1 },
    ],
    ListOrderUser: [],
    ...over,
  }
}

/** A successful envelope; typed loosely, as tests also hand over odd Data. */
export const ok = (Data: unknown = []) => ({ Status: 1, Msg: '', Data }) as Envelope<never>

/** A promise settled by hand, for replies that arrive late. */
export function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
