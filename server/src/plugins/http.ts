import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isForeignKeyViolation, isInputError } from '../db/engine.js'
import { DatabaseBusy } from '../db/busy.js'

/** The one reply shape of the API. */
export interface Envelope<T = unknown> {
  Status: 0 | 1
  Msg: string
  Data: T
  TotalCount?: number
}

export const ok = <T>(Data: T, Msg = '操作成功'): Envelope<T> => ({ Status: 1, Msg, Data })
export const okList = <T>(Data: T[], TotalCount: number): Envelope<T[]> => ({ Status: 1, Msg: '操作成功', Data, TotalCount })
/** A refused operation: HTTP 200 with Status 0 and a reason for the user. */
export const refuse = (Msg: string): Envelope<null> => ({ Status: 0, Msg, Data: null })

/** Thrown by handlers and repositories; the error handler turns it into an envelope. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message)
  }
}

/** A business rule refused the operation; rolls back the transaction it is thrown in. */
export class Refusal extends Error {}

/** A retry of a request already carried out: answered with the first reply, having changed nothing. */
export class Replayed extends Error {
  constructor(readonly reply: unknown) {
    super('replayed')
  }
}

/** Too many attempts: answered with 429 and the seconds to wait in `Retry-After`. */
export class TooManyAttempts extends Error {
  constructor(readonly retryAfter: number) {
    super('too many attempts')
  }
}

const MSG_TOO_MANY = '尝试次数过多，请稍后再试'
const MSG_BUSY = '服务器繁忙，请稍后再试'
const MSG_LOGIN = '登录已失效，请重新登录'
export const unauthorized = () => new HttpError(401, MSG_LOGIN)
export const forbidden = () => new HttpError(403, '无权访问该数据')

const fieldOf = (e: { instancePath?: string; params?: Record<string, unknown> }) => {
  const missing = e.params?.missingProperty
  if (typeof missing === 'string') return missing
  // the innermost named field is what the user can recognise ("Quantity", not "ListOrder.0.…")
  const parts = (e.instancePath ?? '').split('/').filter((p) => p && !/^\d+$/.test(p))
  return parts.length ? parts[parts.length - 1] : null
}

type AjvError = { keyword: string; instancePath?: string; params?: Record<string, unknown> }

/** Words for the user about the first thing that is wrong with the request. */
function describeValidation(errors: AjvError[]): string {
  const e = errors[0]
  if (!e) return '请求参数有误'
  const f = fieldOf(e)
  if (f === null) return e.keyword === 'minItems' ? '请求内容不能为空' : '请求内容格式不正确'
  const p = e.params ?? {}
  switch (e.keyword) {
    case 'required': return `缺少参数 ${f}`
    case 'type': return `参数 ${f} 格式不正确`
    case 'maximum': return `参数 ${f} 不能大于 ${String(p.limit)}`
    case 'minimum': return `参数 ${f} 不能小于 ${String(p.limit)}`
    case 'maxLength': return `参数 ${f} 过长`
    case 'minLength': return `参数 ${f} 不能为空`
    case 'minItems': return `参数 ${f} 不能为空`
    case 'maxItems': return `参数 ${f} 数量过多`
    case 'enum': return `参数 ${f} 取值不正确`
    default: return `参数 ${f} 格式不正确`
  }
}

function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err.validation) {
    return reply.code(400).send(refuse(describeValidation(err.validation as AjvError[])))
  }
  if (err instanceof Refusal) return reply.code(200).send(refuse(err.message))
  if (err instanceof Replayed) return reply.code(200).send(err.reply)
  if (err instanceof HttpError) return reply.code(err.statusCode).send(refuse(err.message))
  if (err instanceof TooManyAttempts) {
    return reply.code(429).header('Retry-After', String(err.retryAfter)).send(refuse(MSG_TOO_MANY))
  }
  if (err instanceof DatabaseBusy) {
    request.log.warn({ path: request.routeOptions.url }, 'database locked by another process')
    return reply.code(503).header('Retry-After', '1').send(refuse(MSG_BUSY))
  }
  if (isInputError(err) || isForeignKeyViolation(err)) {
    request.log.warn({ code: (err as { code?: string }).code, path: request.routeOptions.url }, 'input refused by the database')
    return reply.code(400).send(refuse('请求参数有误'))
  }
  const status = err.statusCode ?? 500
  if (status === 429) return reply.code(429).header('Retry-After', '60').send(refuse(MSG_TOO_MANY))
  if (status === 413) return reply.code(413).send(refuse('请求内容过大'))
  if (status === 415) return reply.code(415).send(refuse('不支持的请求格式'))
  if (status >= 400 && status < 500) {
    const msg = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
      ? '请求内容不是有效的 JSON'
      : '请求有误'
    return reply.code(status).send(refuse(msg))
  }
  request.log.error({ err, path: request.routeOptions.url }, 'request failed')
  return reply.code(500).send(refuse(MSG_BUSY))
}

function dropEmpty(fields: unknown) {
  if (!fields || typeof fields !== 'object') return
  const record = fields as Record<string, unknown>
  for (const key of Object.keys(record)) if (record[key] === '') delete record[key]
}

export interface HttpOptions {
  /** Whether an error means that the request's session has ended meanwhile (then it is answered 401). */
  sessionEnded?: (err: FastifyError, request: FastifyRequest) => Promise<boolean>
}

/** How the API speaks HTTP: fields without value, and every error and unknown path answered with the envelope. */
export default fp<HttpOptions>(async function http(app, { sessionEnded }) {
  // The app writes a field without value as the empty text; in a query or a form that means "not given".
  app.addHook('preValidation', async (request) => {
    dropEmpty(request.query)
    if (String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) dropEmpty(request.body)
  })
  app.setErrorHandler(async (err: FastifyError, request, reply) => {
    if (sessionEnded && await sessionEnded(err, request)) return reply.code(401).send(refuse(MSG_LOGIN))
    return errorHandler(err, request, reply)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('请求的地址不存在')))
}, { name: 'http' })
