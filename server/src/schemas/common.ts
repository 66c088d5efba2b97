import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from '@sinclair/typebox'
import type {
  ContextConfigDefault, FastifyReply, FastifyRequest, FastifySchema, RawReplyDefaultExpression, RawRequestDefaultExpression,
  RawServerDefault, RouteGenericInterface,
} from 'fastify'
import * as F from './fields.js'

export const paging = {
  PageIndex: Type.Optional(F.Integer({ minimum: 1, maximum: 100000 })),
  PageSize: Type.Optional(F.Integer({ minimum: 1, maximum: 100 })),
}

/**
 * Every reply is the envelope around the route's own `Data` (null when refused). The serializer writes
 * exactly these fields, typed, which is also what keeps it fast; the type provider takes the handler's
 * reply type from the same schema, so it cannot answer anything else.
 */
export const replyOf = <S extends TSchema>(data: S) => ({
  200: Type.Object({ Status: Type.Integer(), Msg: Type.String(), Data: F.Nullable(data), TotalCount: Type.Optional(Type.Integer()) }),
})

export const pageOf = (q: { PageIndex?: number; PageSize?: number }, dflt = 10) => {
  const size = q.PageSize ?? dflt
  return { limit: size, offset: ((q.PageIndex ?? 1) - 1) * size }
}

/** "" or digits → a region id, or null for "no region". */
export const regionOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim()
  return t === '' ? null : Number(t)
}

/** The request and reply of a route with schema `S`, for a handler written apart from its route. */
export type RequestOf<S extends FastifySchema> =
  FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, S, TypeBoxTypeProvider>
export type ReplyTo<S extends FastifySchema> = FastifyReply<
  RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, ContextConfigDefault, S, TypeBoxTypeProvider
>
