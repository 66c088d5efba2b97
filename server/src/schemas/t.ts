/**
 * A small schema builder: each helper returns a JSON schema and carries the matching
 * TypeScript type, so a route's request type is derived from the schema it validates with.
 */
declare const kind: unique symbol

export type TSchema<T = unknown> = Record<string, unknown> & { readonly [kind]?: T }
export type Static<S> = S extends TSchema<infer T> ? T : never

type Opt<S extends TSchema> = S & { readonly optional: true }
type Props = Record<string, TSchema>
type RequiredKeys<P extends Props> = { [K in keyof P]: P[K] extends { optional: true } ? never : K }[keyof P]
type OptionalKeys<P extends Props> = Exclude<keyof P, RequiredKeys<P>>
type Flat<T> = { [K in keyof T]: T[K] }
type ObjectOf<P extends Props> = Flat<
  { [K in RequiredKeys<P>]: Static<P[K]> } & { [K in OptionalKeys<P>]?: Static<P[K]> }
>

const make = <T>(schema: Record<string, unknown>) => schema as TSchema<T>

/** The largest value an integer column holds (and so the largest id). */
export const INT_MAX = 2147483647

/**
 * Validation keywords of our own, registered with the validator by the app. Texts such as "Infinity" or
 * "1e400" turn into infinite numbers when a query or form is read, and the standard range keywords look
 * at finite numbers only; a NUL character is refused by PostgreSQL and cut off by some clients.
 */
export const keywords = [
  // no data type here: the validator skips number keywords for numbers that are not finite
  { keyword: 'finite', schemaType: 'boolean', errors: false, validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data) },
  { keyword: 'plainText', schemaType: 'boolean', errors: false, validate: (on: boolean, data: unknown) => !on || typeof data !== 'string' || !data.includes('\0') },
] as const

type Range = { minimum?: number; maximum?: number }
// Every number is finite and inside what a column holds, unless a field narrows it further.
const numeric = (type: 'integer' | 'number', opts: Range) =>
  ({ type, finite: true, minimum: -INT_MAX, maximum: type === 'integer' ? INT_MAX : 1e12, ...opts })

/** Whole number; forms and queries send digits, which validation turns into numbers. */
export const integer = (opts: Range = {}) => make<number>(numeric('integer', opts))
export const number = (opts: Range = {}) => make<number>(numeric('number', opts))
export const string = (opts: { minLength?: number; maxLength?: number; pattern?: string } = {}) =>
  make<string>({ type: 'string', maxLength: 1000, plainText: true, ...opts })
/** A record id: a positive whole number (a decimal text is accepted too). */
export const id = () => integer({ minimum: 1, maximum: INT_MAX })

/** A regular expression for the decimal numbers 0…max, written without leading zeros. */
export function digitsUpTo(max: number): string {
  const d = String(max)
  const alts = ['0', d.length > 1 ? `[1-9]\\d{0,${d.length - 2}}` : '']
  for (let i = 0; i < d.length; i++) {
    const low = i === 0 ? 1 : 0
    const digit = Number(d[i])
    if (digit > low) alts.push(`${d.slice(0, i)}[${low}-${digit - 1}]${i < d.length - 1 ? `\\d{${d.length - 1 - i}}` : ''}`)
  }
  alts.push(d)
  return `(?:${alts.filter(Boolean).join('|')})`
}

const ID_DIGITS = digitsUpTo(INT_MAX)
/** An id written as text, or the empty text (an empty region means "no region"). */
export const optionalId = () => string({ pattern: `^\\s*${ID_DIGITS}?\\s*$`, maxLength: 20 })
/** An id written as text. */
export const idText = () => string({ pattern: `^${ID_DIGITS}$`, maxLength: 10 })
/** Ids separated by commas: at least `min`, at most `max`. */
export const idList = (min: 0 | 1, max: number) => {
  const list = `${ID_DIGITS}(?:\\s*,\\s*${ID_DIGITS}){0,${max - 1}}`
  return string({ pattern: `^\\s*${min === 0 ? `(?:${list})?` : list}\\s*$`, maxLength: max * 12 })
}
export const literalInts = <const V extends readonly number[]>(values: V) => make<V[number]>({ type: 'integer', enum: values })

export const optional = <S extends TSchema>(schema: S) => ({ ...schema, optional: true }) as unknown as Opt<S>

export const array = <S extends TSchema>(items: S, opts: { minItems?: number; maxItems?: number } = {}) =>
  make<Static<S>[]>({ type: 'array', items, maxItems: 100, ...opts })

export function object<P extends Props>(properties: P): TSchema<ObjectOf<P>> {
  const required: string[] = []
  const props: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(properties)) {
    const { optional: isOptional, ...rest } = value as Record<string, unknown>
    if (!isOptional) required.push(key)
    props[key] = rest
  }
  return make({ type: 'object', properties: props, ...(required.length ? { required } : {}) })
}

// Replies: the server's own values, described for the serializer (which writes only the fields named here).
export const int = () => make<number>({ type: 'integer' })
export const num = () => make<number>({ type: 'number' })
export const text = () => make<string>({ type: 'string' })
/** No value: the payload of a route that answers only with its message. */
export const nothing = () => make<null>({ type: 'null' })
export const nullable = <S extends TSchema>(schema: S) =>
  make<Static<S> | null>(schema.type === 'null' ? schema : { ...schema, type: [schema.type, 'null'] })
/** An id, or the empty text where there is none (a region). */
export const idOrEmpty = () => make<number | ''>({ type: ['integer', 'string'] })
