import * as T from './t.js'

export const Login = {
  querystring: T.object({
    UserName: T.string({ minLength: 1, maxLength: 50 }),
    password: T.string({ minLength: 1, maxLength: 100 }),
  }),
}
export type LoginQuery = T.Static<typeof Login.querystring>

export const GetUserBalance = { querystring: T.object({ UserID: T.id() }) }
export type GetUserBalanceQuery = T.Static<typeof GetUserBalance.querystring>

export const GetAppUpdate = { querystring: T.object({ Type: T.optional(T.string({ maxLength: 20 })) }) }
export type GetAppUpdateQuery = T.Static<typeof GetAppUpdate.querystring>

export const updateReply = {
  200: {
    type: 'object',
    properties: {
      Status: { type: 'integer' },
      Msg: { type: 'string' },
      serverVersion: { type: 'string' },
      upgradeinfo: { type: 'string' },
      updateurl: { type: 'string' },
    },
  },
} as const
