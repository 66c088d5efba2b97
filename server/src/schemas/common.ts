import * as T from './t.js'

export const paging = {
  PageIndex: T.optional(T.integer({ minimum: 1, maximum: 100000 })),
  PageSize: T.optional(T.integer({ minimum: 1, maximum: 100 })),
}

/**
 * Every reply is the envelope; the payload's shape is the repository's return type. `Data` goes through
 * as an additional property: the serializer's generic path for an untyped field is several times slower
 * than plain JSON for nested records.
 */
export const envelopeReply = {
  200: {
    type: 'object',
    required: ['Status'],
    properties: {
      Status: { type: 'integer' },
      Msg: { type: 'string' },
      TotalCount: { type: 'integer' },
    },
    additionalProperties: true,
  },
} as const

export const pageOf = (q: { PageIndex?: number; PageSize?: number }, dflt = 10) => {
  const size = q.PageSize ?? dflt
  return { limit: size, offset: ((q.PageIndex ?? 1) - 1) * size }
}

/** "" or digits → a region id, or null for "no region". */
export const regionOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim()
  return t === '' ? null : Number(t)
}
