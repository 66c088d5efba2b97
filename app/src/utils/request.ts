// The one way to the Backend API: address rule, encodings, time-out, failure toasts.
import { config } from '@/utils/config'
import { msg } from '@/toolkit/msg'
import { shown } from '@/utils/format'

export type Fields = Record<string, unknown>

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Fields | unknown[]
  contentType?: 'application/json' | 'application/x-www-form-urlencoded'
  /** Sent as `Idempotency-Key`: the same on every retry of one submission. */
  idempotencyKey?: string
}

export interface TransportFailure {
  errMsg: string
}

export const FAILURE_TOAST_MS = 3000
export const TIMEOUT_TEXT = '请求超时，请检查网络'
export const OFFLINE_TEXT = '网络连接失败，请检查网络'
export const UNREADABLE_TEXT = '服务器返回的内容无法识别'

function address(req: RequestDescription): string {
  const base = req.url.includes('http') ? req.url : config.base_url + req.url
  if (req.method !== 'GET' || !req.data || Array.isArray(req.data)) return base
  const pairs = Object.entries(req.data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(shown(v))}`)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

function body(req: RequestDescription): string | undefined {
  if (req.method !== 'POST') return undefined
  if (req.contentType === 'application/x-www-form-urlencoded') {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries((req.data as Fields) ?? {})) form.append(k, shown(v))
    return form.toString()
  }
  return JSON.stringify(req.data ?? {})
}

const UNPARSED = Symbol('not JSON')

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return UNPARSED
  }
}

// The login store hands over the session token whenever the record changes; the request layer
// reads no store of its own.
let sessionToken: string | undefined

/** The token sent as `Authorization: Bearer …` from now on; nothing when the record has none. */
export function setSessionToken(token: unknown) {
  sessionToken = typeof token === 'string' && token ? token : undefined
}

/** Resolves with the body of an HTTP 200 reply whatever its Status; rejects otherwise, after the toast. */
export function apiRequest<T = unknown>(req: RequestDescription): Promise<T> {
  const headers: Record<string, string> = {}
  if (req.method === 'POST') headers['Content-Type'] = req.contentType ?? 'application/json'
  if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`
  if (req.idempotencyKey) headers['Idempotency-Key'] = req.idempotencyKey

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeout)

  return fetch(address(req), { method: req.method, headers, body: body(req), signal: controller.signal })
    .then(async (res) => {
      const raw = await res.text()
      const parsed = parse(raw)
      const reply = parsed === UNPARSED ? raw : parsed // handed on as text
      if (res.status === 200) {
        // the screen finds nothing it can show in it: say why, once, as for any failure
        if (parsed === UNPARSED) msg(UNREADABLE_TEXT, FAILURE_TOAST_MS)
        return reply as T
      }
      const m = reply && typeof reply === 'object' ? (reply as { Msg?: unknown }).Msg : undefined
      msg(typeof m === 'string' && m ? m : `网络异常（HTTP ${res.status}）`, FAILURE_TOAST_MS)
      throw reply
    }, () => {
      const failure: TransportFailure = { errMsg: timedOut ? TIMEOUT_TEXT : OFFLINE_TEXT }
      msg(failure.errMsg, FAILURE_TOAST_MS)
      throw failure
    })
    .finally(() => clearTimeout(timer))
}
