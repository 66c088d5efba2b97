import * as T from './t.js'
import { paging } from './common.js'

export const GetSupplierList = {
  body: T.object({
    Region: T.optional(T.optionalId()),
    ...paging,
    OperationTypes: T.optional(T.integer({ minimum: 1, maximum: 4 })),
  }),
}
export type GetSupplierListBody = T.Static<typeof GetSupplierList.body>

export const GetSupplierInfo = { querystring: T.object({ SupplierID: T.id() }) }
export type GetSupplierInfoQuery = T.Static<typeof GetSupplierInfo.querystring>

export const AddSupplier = {
  body: T.object({
    suppliername: T.string({ minLength: 1, maxLength: 50 }),
    linkman: T.string({ minLength: 1, maxLength: 20 }),
    linkmanPhone: T.string({ pattern: '^1\\d{10}$', maxLength: 11 }),
    Region: T.idText(),
    supplieradress: T.optional(T.string({ maxLength: 200 })),
    OperationType: T.string({ pattern: '^[1-5]$', maxLength: 1 }),
    BusinessScope: T.optional(T.string({ maxLength: 500 })),
    createid: T.optional(T.optionalId()),
  }),
}
export type AddSupplierBody = T.Static<typeof AddSupplier.body>
