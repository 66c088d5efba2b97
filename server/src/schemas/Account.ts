/*
 * Describes the login, balance and app update queries and their replies. Each schema object
 * validates the query and shapes the reply, and the exported types are derived from it, so a
 * changed field changes both the check and the type.
 */
import * as T from './t.js'
import { replyOf, type ReplyOf } from './common.js'

/** The User record the client stores after login. */
export const userRecord = {
  UserID: T.int(),
  UserName: T.text(),
  NickName: T.text(),
  Mobile: T.text(),
  Images: T.text(),
  Region: T.idOrEmpty(),
  RegionName: T.text(),
  CompanyID: T.int(),
  IsCompanyAdmin: T.int(),
}

/**
 * The token sits beside the user fields in one flat object. Being separate from `userRecord`, it
 * does not appear where that record is reused alone.
 */
export const Login = {
  querystring: T.object({
    UserName: T.string({ minLength: 1, maxLength: 50 }),
    password: T.string({ minLength: 1, maxLength: 100 }),
  }),
  response: replyOf(T.object({ ...userRecord, Token: T.text() })),
}
export type LoginQuery = T.Static<typeof Login.querystring>

export const GetUserBalance = {
  querystring: T.object({ UserID: T.id() }),
  response: replyOf(T.object({ UserID: T.int(), RestCureBalance: T.num(), RepastBalance: T.num(), WelfareStamps: T.num(), PayBalance: T.num() })),
}
export type GetUserBalanceQuery = T.Static<typeof GetUserBalance.querystring>

/** The update query answers outside the envelope, its three fields at the top level. */
export const GetAppUpdate = {
  querystring: T.object({ Type: T.optional(T.string({ maxLength: 20 })) }),
  response: {
    200: T.object({ Status: T.int(), Msg: T.text(), serverVersion: T.text(), upgradeinfo: T.text(), updateurl: T.text() }),
  },
}
export type GetAppUpdateQuery = T.Static<typeof GetAppUpdate.querystring>
export type LoginReply = ReplyOf<typeof Login.response>
export type GetUserBalanceReply = ReplyOf<typeof GetUserBalance.response>
/**
 * `ReplyOf` only reads the schema under 200, so it also fits this reply, which is not built with
 * `replyOf`.
 */
export type GetAppUpdateReply = ReplyOf<typeof GetAppUpdate.response>
