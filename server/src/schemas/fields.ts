/**
 * The request fields of the API as TypeBox schemas: what every number, text and id must be before a
 * handler sees it. Replies use TypeBox's own `Type.*`; these helpers add the limits a request needs.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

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
  // before the properties are read, which would turn true into 1 and "0x10" into 16
  { keyword: 'rawNumbers', type: 'object', before: 'properties', schemaType: 'array', errors: true, validate: rawNumbers },
] as const

type Check = ((names: string[], data: Record<string, unknown>) => boolean) & { errors?: object[] }
/** Every named field that is there holds a number as sent; the first that does not is named as a type error. */
function rawNumbers(...[names, data]: Parameters<Check>): boolean {
  const wrong = names.find((name) => !isRawNumber(data[name]))
  ;(rawNumbers as Check).errors = wrong === undefined ? [] : [{ keyword: 'type', instancePath: `/${wrong}`, params: { type: 'number' } }]
  return wrong === undefined
}

/** A number as a client writes one: a JSON number, or decimal digits (a query, a form); never true, null or "0x10". */
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/
const isRawNumber = (v: unknown): boolean =>
  v === undefined || typeof v === 'number' || (typeof v === 'string' && DECIMAL.test(v)) || (Array.isArray(v) && v.every(isRawNumber))

type Schema = { type?: unknown; properties?: Record<string, Schema>; items?: Schema; rawNumbers?: string[] }
const numeric = (s: Schema | undefined): boolean => {
  if (!s) return false
  const types = Array.isArray(s.type) ? s.type : [s.type]
  const isNumber = (types.includes('integer') || types.includes('number')) && !types.includes('string')
  return isNumber || (s.type === 'array' && numeric(s.items))
}

/** Names the number fields of every object in a request schema for `rawNumbers`, so each is checked as sent. */
export function markRawNumbers(schema: unknown) {
  const s = schema as Schema | undefined
  if (!s || typeof s !== 'object') return
  if (s.type === 'array') markRawNumbers(s.items)
  if (!s.properties) return
  const names = Object.keys(s.properties).filter((name) => numeric(s.properties?.[name]))
  if (names.length) s.rawNumbers = names
  for (const p of Object.values(s.properties)) markRawNumbers(p)
}

type Range = { minimum?: number; maximum?: number }

/** Whole number, finite and inside what a column holds unless narrowed; forms and queries send digits. */
export const Integer = (opts: Range = {}) => Type.Integer({ finite: true, minimum: -INT_MAX, maximum: INT_MAX, ...opts })
/** Number, finite and within ±10¹² unless narrowed. */
export const Num = (opts: Range = {}) => Type.Number({ finite: true, minimum: -INT_MAX, maximum: 1e12, ...opts })
/** Text without NUL, at most 1000 characters unless narrowed. */
export const Text = (opts: { minLength?: number; maxLength?: number; pattern?: string } = {}) =>
  Type.String({ maxLength: 1000, plainText: true, ...opts })
/** A record id: a positive whole number (a decimal text is accepted too). */
export const Id = () => Integer({ minimum: 1, maximum: INT_MAX })
/** One of the given whole numbers. */
export const Ints = <const V extends readonly number[]>(values: V) => Type.Unsafe<V[number]>({ type: 'integer', enum: values })
/** A list of at most 100 items unless narrowed. */
export const List = <S extends TSchema>(items: S, opts: { minItems?: number; maxItems?: number } = {}) =>
  Type.Array(items, { maxItems: 100, ...opts })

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
export const OptionalId = () => Text({ pattern: `^\\s*${ID_DIGITS}?\\s*$`, maxLength: 20 })
/** An id written as text. */
export const IdText = () => Text({ pattern: `^${ID_DIGITS}$`, maxLength: 10 })
/** Ids separated by commas: at least `min`, at most `max`. */
export const IdList = (min: 0 | 1, max: number) => {
  const list = `${ID_DIGITS}(?:\\s*,\\s*${ID_DIGITS}){0,${max - 1}}`
  return Text({ pattern: `^\\s*${min === 0 ? `(?:${list})?` : list}\\s*$`, maxLength: max * 12 })
}

// Replies: the server's own values, described for the serializer (which writes only the fields named here).
/**
 * The value or null, as one type list rather than TypeBox's `anyOf`: the serializer then writes it with one
 * check instead of trying each alternative.
 */
export const Nullable = <S extends TSchema>(schema: S) => {
  const { type } = schema as { type?: string }
  return Type.Unsafe<Static<S> | null>(type === 'null' ? schema : { ...schema, type: [type, 'null'] })
}
/** An id, or the empty text where there is none (a region). */
export const IdOrEmpty = () => Type.Unsafe<number | ''>({ type: ['integer', 'string'] })
