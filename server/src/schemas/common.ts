import * as T from './t.js'

export const paging = {
  PageIndex: T.optional(T.integer({ minimum: 1, maximum: 100000 })),
  PageSize: T.optional(T.integer({ minimum: 1, maximum: 100 })),
}

/**
 * Every reply is the envelope around the route's own `Data` (null when refused). The serializer writes
 * exactly these fields, typed, which is also what keeps it fast; a route declares `Reply` from the same
 * schema, so its handler cannot answer anything else.
 */
export const replyOf = <S extends T.TSchema>(data: S) => ({
  200: T.object({ Status: T.int(), Msg: T.text(), Data: T.nullable(data), TotalCount: T.optional(T.int()) }),
})
export type ReplyOf<R extends { 200: T.TSchema }> = T.Static<R[200]>

export const pageOf = (q: { PageIndex?: number; PageSize?: number }, dflt = 10) => {
  const size = q.PageSize ?? dflt
  return { limit: size, offset: ((q.PageIndex ?? 1) - 1) * size }
}

/** "" or digits → a region id, or null for "no region". */
export const regionOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim()
  return t === '' ? null : Number(t)
}
