import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createSession, mustBeSelf, requireUser, sessionUser, verifyPassword } from '../auth.js'
import { originFor, type Deps } from '../deps.js'
import { HttpError, ok, refuse } from '../http.js'
import * as repo from '../repos/Account.js'
import { abs } from '../pictures.js'
import { envelopeReply } from '../schemas/common.js'
import * as S from '../schemas/Account.js'

export default async function Account(app: FastifyInstance, deps: Deps) {
  const { db, config } = deps
  // Both limits count every attempt; either one exceeded refuses the login.
  const perAddress = app.createRateLimit({ max: config.loginMaxPerAddress, timeWindow: config.loginWindowMs })
  const perUser = app.createRateLimit({
    max: config.loginMaxPerUser,
    timeWindow: config.loginWindowMs,
    keyGenerator: (req) => `user:${String((req.query as { UserName?: unknown }).UserName ?? '').trim().toLowerCase()}`,
  })
  const limitLogin = async (request: FastifyRequest) => {
    const [a, u] = await Promise.all([perAddress(request), perUser(request)])
    const exceeded = (r: typeof a) => !r.isAllowed && r.isExceeded
    if (exceeded(a) || exceeded(u)) throw new HttpError(429, '尝试次数过多，请稍后再试')
  }

  app.get<{ Querystring: S.LoginQuery }>('/Login', {
    schema: { ...S.Login, response: envelopeReply },
    onRequest: limitLogin,
  }, async (request) => {
    const { UserName, password } = request.query
    const user = await repo.findLoginUser(db, UserName)
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return refuse('用户名或密码错误')
    const Token = await createSession(db, user.id, config.tokenDays)
    return ok({ ...(await repo.userRecord(db, user, originFor(deps, request))), Token }, '登录成功')
  })

  app.get<{ Querystring: S.GetUserBalanceQuery }>('/GetUserBalance', {
    schema: { ...S.GetUserBalance, response: envelopeReply },
    preHandler: requireUser(db),
  }, async (request) => {
    const user = sessionUser(request)
    mustBeSelf(user, request.query.UserID)
    return ok(await repo.balance(db, user.id))
  })

  app.get<{ Querystring: S.GetAppUpdateQuery }>('/GetAppUpdate', {
    schema: { ...S.GetAppUpdate, response: S.updateReply },
  }, async (request) => {
    const v = await repo.latestVersion(db, (request.query.Type || 'Android').toLowerCase())
    if (!v) return { Status: 0, Msg: '暂无版本信息', serverVersion: '', upgradeinfo: '', updateurl: '' }
    return { Status: 1, Msg: '操作成功', serverVersion: v.version, upgradeinfo: v.info, updateurl: v.url ? abs(originFor(deps, request), v.url) : '' }
  })
}
