import { apiRequest, type Fields, type RequestDescription } from '@/utils/request'
import type { Encoding, Endpoint, FieldsOf, ReplyOf } from './endpoints/endpoint'

const CONTENT_TYPE: Record<Encoding, RequestDescription['contentType']> = {
  query: undefined,
  form: 'application/x-www-form-urlencoded',
  // the request layer's default
  json: undefined,
}

/** What a call may add to its request: the key of the submission it belongs to (orders and payments). */
export interface CallOptions {
  idempotencyKey?: string
}

type Wrappers<E> = { [K in keyof E]: (data: FieldsOf<E[K]>, options?: CallOptions) => Promise<ReplyOf<E[K]>> }

/**
 * One function per endpoint of a controller (see endpoints/): it sends its fields as the description says and
 * resolves with what the endpoint answers, still judged at run time (utils/reply.ts).
 */
export function wrappers<E extends Record<string, Endpoint>>(endpoints: E): Wrappers<E> {
  return Object.fromEntries(Object.entries(endpoints).map(([name, e]) => {
    const contentType = CONTENT_TYPE[e.encoding]
    return [name, (data: unknown, options: CallOptions = {}) => apiRequest({
      url: e.path, method: e.method, data: data as Fields | unknown[], ...(contentType ? { contentType } : {}), ...options,
    })]
  })) as Wrappers<E>
}
