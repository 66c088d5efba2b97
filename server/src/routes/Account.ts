/*
 * Serves login, the logged-in user's balance and the newest app version. Login passes two
 * throttles before the password is checked; success opens a session and returns its token beside
 * the user record. The balance route needs that session plus a UserID that matches it. The version
 * route takes no session and answers in a flat shape of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createSession, mustBeSelf, requireUser, sessionUser, verifyPassword } from '../plugins/auth.js'
import { originFor, type Deps } from '../deps.js'
import { ok, refuse } from '../plugins/http.js'
import * as repo from '../repos/Account.js'
import { abs } from '../pictures.js'
import type { RequestOf } from '../schemas/common.js'
import { clientAddress } from '../plugins/throttle.js'
import * as S from '../schemas/Account.js'

const Account: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config } = deps
  const { throttle } = app
  // One address may try so many logins a minute. Attempts for a user name from one address wait longer
  // and longer after a few failures, until one succeeds: others cannot lock the owner out from elsewhere.
  const delays = { free: config.loginMaxPerUser, maxDelayMs: config.loginDelayMaxMs, memoryMs: 15 * 60_000 }
  // Trimming and lower-casing make " Bob " and "bob" share one counter, so respelling a name does
  // not give fresh attempts.
  const attemptKey = (request: RequestOf<typeof S.Login>) =>
    `login-user:${clientAddress(request)}:${request.query.UserName.trim().toLowerCase()}`

  app.get('/Login', {
    schema: S.Login,
  }, async (request) => {
    await throttle.limit(`login-address:${clientAddress(request)}`, config.loginMaxPerAddress, config.loginWindowMs)
    await throttle.takeAttempt(attemptKey(request), delays)
    const { UserName, password } = request.query
    const user = await repo.findLoginUser(db, UserName)
    // The password check runs for an unknown name too, with an undefined hash, and both failures
    // get the same message. The reply therefore does not tell whether the name exists.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return refuse('用户名或密码错误')
    await throttle.forget(attemptKey(request))
    const Token = await createSession(db, user.id, config.tokenDays)
    return ok({ ...(await repo.userRecord(db, user, originFor(deps))), Token }, '登录成功')
  })

  app.get('/GetUserBalance', {
    schema: S.GetUserBalance,
    preHandler: requireUser(db),
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    return ok(await repo.balance(db, user.id))
  })

  app.get('/GetAppUpdate', {
    schema: S.GetAppUpdate,
  }, async (request) => {
    // An empty Type counts as missing because of ||, so both ask for "android".
    const v = await repo.latestVersion(db, (request.query.Type || 'Android').toLowerCase())
    if (!v) return { Status: 0, Msg: '暂无版本信息', serverVersion: '', upgradeinfo: '', updateurl: '' }
    return { Status: 1, Msg: '操作成功', serverVersion: v.version, upgradeinfo: v.info, updateurl: v.url ? abs(originFor(deps), v.url) : '' }
  })
}
export default Account
