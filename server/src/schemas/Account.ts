/*
 * Describes the requests and replies of the login, balance and app update routes. The reply
 * schemas matter as much as the query ones: Fastify serializes by them and by default leaves out
 * properties they do not declare, so a new reply field has to be added here too.
 */
import { Type } from '@sinclair/typebox'
import * as F from './fields.js'
import { replyOf } from './common.js'

/** The User record the client stores after login. */
const userRecord = {
  UserID: Type.Integer(),
  UserName: Type.String(),
  NickName: Type.String(),
  Mobile: Type.String(),
  Images: Type.String(),
  Region: F.IdOrEmpty(),
  RegionName: Type.String(),
  CompanyID: Type.Integer(),
  IsCompanyAdmin: Type.Integer(),
}

/**
 * The token sits beside the user fields at the same level, matching the spread in the login
 * handler.
 */
export const Login = {
  querystring: Type.Object({
    UserName: F.Text({ minLength: 1, maxLength: 50 }),
    password: F.Text({ minLength: 1, maxLength: 100 }),
  }),
  response: replyOf(Type.Object({ ...userRecord, Token: Type.String() })),
}

/**
 * UserID is required although the session already identifies the user; the route compares the two.
 */
export const GetUserBalance = {
  querystring: Type.Object({ UserID: F.Id() }),
  response: replyOf(Type.Object({ UserID: Type.Integer(), RestCureBalance: Type.Number(), RepastBalance: Type.Number(), WelfareStamps: Type.Number(), PayBalance: Type.Number() })),
}

/** The update query answers outside the envelope, its three fields at the top level. */
export const GetAppUpdate = {
  querystring: Type.Object({ Type: Type.Optional(F.Text({ maxLength: 20 })) }),
  response: {
    200: Type.Object({ Status: Type.Integer(), Msg: Type.String(), serverVersion: Type.String(), upgradeinfo: Type.String(), updateurl: Type.String() }),
  },
}
