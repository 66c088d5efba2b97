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

/** Whole number; forms and queries send digits, which validation turns into numbers. */
export const integer = (opts: { minimum?: number; maximum?: number } = {}) => make<number>({ type: 'integer', ...opts })
export const number = (opts: { minimum?: number; maximum?: number } = {}) => make<number>({ type: 'number', ...opts })
export const string = (opts: { minLength?: number; maxLength?: number; pattern?: string } = {}) =>
  make<string>({ type: 'string', maxLength: 1000, ...opts })
/** A record id: a positive whole number (a decimal text is accepted too). */
export const id = () => integer({ minimum: 1, maximum: 2147483647 })
/** Digits or the empty text (an empty region means "no region"). */
export const optionalId = () => string({ pattern: '^\\s*\\d{0,10}\\s*$', maxLength: 12 })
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
