/*
 * Describes the supplier list, the supplier detail and the application form. The two queries
 * answer with data, while the application answers with its message alone. Lengths and patterns are
 * checked here; whether a region exists is left to the handler.
 */
import * as T from './t.js'
import { paging, replyOf, type ReplyOf } from './common.js'

/**
 * `OperationTypes` is a single number from 1 to 4 despite the plural, and leaving it out leaves
 * the filter undefined.
 */
export const GetSupplierList = {
  response: replyOf(T.array(T.object({
    id: T.int(), Logo: T.text(), suppliername: T.text(), Score: T.num(), Title: T.text(), StartPrice: T.num(), OperationType: T.int(),
  }))),
  body: T.object({
    Region: T.optional(T.optionalId()),
    ...paging,
    OperationTypes: T.optional(T.integer({ minimum: 1, maximum: 4 })),
  }),
}
export type GetSupplierListBody = T.Static<typeof GetSupplierList.body>

/**
 * The reply has both `id` and `ID`, two separate fields to the serializer, so the repository has
 * to supply both.
 */
export const GetSupplierInfo = {
  querystring: T.object({ SupplierID: T.id() }),
  response: replyOf(T.object({
    id: T.int(), ID: T.int(), suppliername: T.text(), Logo: T.text(), BackGroundImg: T.text(), Title: T.text(), Score: T.num(),
    StartPrice: T.num(), Introduce: T.text(), Address: T.text(), OperationType: T.int(), Region: T.int(),
  })),
}
export type GetSupplierInfoQuery = T.Static<typeof GetSupplierInfo.querystring>

/**
 * The phone is a 1 followed by ten digits. `OperationType` is text from "1" to "5" here, not the
 * number from 1 to 4 that the list takes. `Region` uses `idText`, so unlike elsewhere it must be
 * present and not empty. `Data` is null in the reply.
 */
export const AddSupplier = {
  response: replyOf(T.nothing()),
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
export type GetSupplierListReply = ReplyOf<typeof GetSupplierList.response>
export type GetSupplierInfoReply = ReplyOf<typeof GetSupplierInfo.response>
export type AddSupplierReply = ReplyOf<typeof AddSupplier.response>
