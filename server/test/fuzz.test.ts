/**
 * Every route, given arbitrary values of every field's kind and worse (wrong types, infinite and huge
 * numbers, NUL, long texts, nested objects, arrays for scalars, prototype keys), answers with an
 * envelope and never a 5xx, and the database keeps its invariants.
 */
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEMO_USERS } from '../src/db/demo-content.js'
import { seedDemo } from '../src/db/seed.js'
import { engines, freshDb, testConfig, tripDay } from './helpers.js'

/**
 * The part of JSON Schema that the generators below read from each route; other keywords have no
 * effect on the values made.
 */
type Schema = { type?: string | string[]; properties?: Record<string, Schema>; required?: string[]; items?: Schema; minimum?: number; maximum?: number; pattern?: string; maxLength?: number; enum?: unknown[] }

// JSON cannot write these numbers; they are put into the text after it is written
const RAW = { '@inf': '1e400', '@-inf': '-1e400', '@big': '123456789012345678901234567890', '@frac': '2.5' } as const

/**
 * The keys of RAW travel as ordinary strings until encoding, when asJson turns them into bare JSON
 * numbers and encodeScalar into their digits.
 */
const hostile = fc.oneof(
  fc.constantFrom('Infinity', '-Infinity', '1e400', '-1e400', 'NaN', '2147483648', '9999999999', '-2147483649', '-1', '0', '1.5', '0x10', '1e2', ' ', ''),
  fc.constantFrom(...Object.keys(RAW)),
  fc.constantFrom('\u0000', 'a\u0000b', '<script>alert(1)</script>', "' or 1=1 --", '../../etc/passwd', '%00', '\uD800', '🙂'.repeat(300)),
  fc.string({ minLength: 1001, maxLength: 3000 }),
  fc.constantFrom(null, true, false, -0, 1.5, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'a'), fc.oneof(fc.integer(), fc.string(), fc.object({ maxDepth: 1 })), { maxKeys: 3 }),
  fc.object({ maxDepth: 2 }),
)

/** A value of the field's own kind, mostly inside what it takes, so that handlers run too. */
function plausible(s: Schema, rough: boolean, depth: number): fc.Arbitrary<unknown> {
  // A field with a list of types is generated from the first of them only.
  const type = Array.isArray(s.type) ? s.type[0] : s.type
  if (s.enum) return fc.constantFrom(...s.enum)
  if (type === 'integer' || type === 'number') {
    const min = s.minimum ?? -1e6
    const max = s.maximum ?? 1e6
    // Cuts the window lo to hi down to the schema's range. The outer Math.max keeps the upper end
    // from falling below the lower, which fc.integer would reject: with a minimum of 100, near(1,
    // 4) becomes 100 to 100.
    const near = (lo: number, hi: number) => fc.integer({ min: Math.max(min, lo), max: Math.max(Math.max(min, lo), Math.min(max, hi)) })
    // small ids are the demo users, products and orders
    return fc.oneof({ weight: 3, arbitrary: near(1, 4) }, { weight: 3, arbitrary: near(-2, 60) }, { weight: 1, arbitrary: type === 'integer' ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true }) })
  }
  if (type === 'string') {
    // A pattern alone does not bound the length by maxLength, so longer matches are filtered out.
    // The three fixed texts are offered whether or not they fit the pattern, so even a calm
    // request can carry a value the route refuses.
    if (s.pattern) return fc.oneof({ weight: 4, arbitrary: fc.stringMatching(new RegExp(s.pattern)).filter((t) => t.length <= (s.maxLength ?? 1000)) }, { weight: 1, arbitrary: fc.constantFrom('51691', '1,2,3', '') })
    return fc.oneof(fc.string({ maxLength: Math.min(s.maxLength ?? 30, 30) }), fc.constantFrom('2027-01-05', '2027-01-07', '2027-02-30', 'lina', 'velmoor123', '西湖茶舍'))
  }
  if (type === 'array') {
    // Depth grows with each nested array and object. From depth 3 on, arrays hold small arbitrary
    // values instead of following the item schema, which keeps requests small.
    return s.items && depth < 3 ? fc.array(valueOf(s.items, rough, depth + 1), { minLength: 1, maxLength: 3 }) : fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 2 })
  }
  if (type === 'object') return recordOf(s, rough, depth + 1)
  return fc.anything({ maxDepth: 1 })
}

/** Calm requests hold only plausible values; rough ones mix in hostile values and unknown keys. */
const valueOf = (s: Schema, rough: boolean, depth: number): fc.Arbitrary<unknown> =>
  rough ? fc.oneof({ weight: 3, arbitrary: plausible(s, rough, depth) }, { weight: 1, arbitrary: hostile }) : plausible(s, rough, depth)

function recordOf(s: Schema, rough: boolean, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const props = s.properties ?? {}
  const fields = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, valueOf(v, rough, depth)]))
  // A calm record always has its required fields and may lack the optional ones; a rough record
  // may lack any of them.
  if (!rough) return fc.record(fields, { requiredKeys: s.required ?? [] })
  return fc.tuple(
    fc.record(fields, { requiredKeys: [] }),
    fc.option(fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'extra'), hostile, { maxKeys: 2 }), { freq: 4 }),
  ).map(([rec, extra]) => ({ ...rec, ...(extra ?? {}) }))
}

// demo ids: 72 products and 24 suppliers per district, 18 products and 6 suppliers per line
const supplierOfDemoProduct = (p: number) => {
  const d = Math.floor((p - 1) / 72)
  const line = Math.floor(((p - 1) % 72) / 18)
  return d * 24 + line * 6 + Math.floor(((p - 1) % 18) / 3) + 1
}

/** Makes a calm request one that the rules may accept: the session's own ids, a product with its supplier. */
function tidy(value: unknown, userId: number): unknown {
  // Works from the inside out: nested values are tidied first, then the fields of the object
  // around them. It builds new arrays and objects and leaves the generated value unchanged.
  if (Array.isArray(value)) return value.map((v) => tidy(v, userId))
  if (!value || typeof value !== 'object') return value
  const o: Record<string, unknown> = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tidy(v, userId)]))
  for (const k of ['UserID', 'CreateID']) if (k in o) o[k] = userId
  if ('CompanyID' in o) o.CompanyID = 1
  if ('Region' in o) o.Region = '51691'
  // Either date brings in both, so that the end falls two days after the start and both lie in the
  // future.
  if ('StartDate' in o || 'EndDate' in o) Object.assign(o, { StartDate: tripDay(3), EndDate: tripDay(5) })
  const lines = o.ListOrderProduct
  // The first order line decides the supplier; an object without lines uses its own ProductID.
  const first = Array.isArray(lines) ? (lines[0] as { ProductID?: unknown } | null | undefined)?.ProductID : o.ProductID
  // 216 is three districts of 72 products. Beyond it the formula would name a supplier that the
  // demo numbering does not have, so the generated SupplierID stays.
  if ('SupplierID' in o && typeof first === 'number' && first >= 1 && first <= 216) o.SupplierID = supplierOfDemoProduct(first)
  if (Array.isArray(lines)) {
    const sid = o.SupplierID
    // Lines from another supplier are switched to the first product, so that the order has one
    // supplier. If the first line holds product 1, the supplier is 1; a second line with product 4
    // belongs to supplier 2 and becomes product 1 too, keeping its other fields.
    o.ListOrderProduct = lines.map((l: Record<string, unknown> | null | undefined) =>
      (l && typeof l.ProductID === 'number' && typeof sid === 'number' && supplierOfDemoProduct(l.ProductID) !== sid ? { ...l, ProductID: first } : l))
  }
  return o
}

/**
 * Marks are looked up before anything else, objects become JSON text, and the remaining values,
 * null included, are written as String prints them.
 */
const encodeScalar = (v: unknown) => (typeof v === 'string' ? (RAW[v as keyof typeof RAW] ?? v) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

function asQuery(fields: Record<string, unknown>) {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // An array repeats its key once per item, so an empty array leaves the key out altogether.
    if (Array.isArray(v)) for (const item of v) q.append(k, encodeScalar(item))
    else q.append(k, encodeScalar(v))
  }
  return q.toString()
}

function asJson(body: unknown) {
  // JSON.stringify would write a number that is not finite as null, so it is replaced by a mark
  // first. The final fallback covers a body of undefined, for which stringify returns no text.
  let text = JSON.stringify(body, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? '@inf' : v)) ?? 'null'
  for (const [mark, raw] of Object.entries(RAW)) text = text.replaceAll(`"${mark}"`, raw)
  return text
}

describe.each(engines)('every route on %s, fuzzed', (engine) => {
  const routes: RouteOptions[] = []
  let drop: () => Promise<void>
  let app: Awaited<ReturnType<typeof buildApp>>
  let db: Awaited<ReturnType<typeof freshDb>>['db']
  const tokens: string[] = []

  beforeAll(async () => {
    ({ db, drop } = await freshDb(engine))
    await seedDemo(db, 'velmoor123')
    // The hook gathers the routes while the app is being built, so the test covers a new route
    // without being told of it.
    app = await buildApp({ db, config: testConfig(), onRoute: (r) => { routes.push(r) } })
    await app.ready()
    // Two tokens are enough, because the requests below choose a session by index 0 or 1.
    for (const u of DEMO_USERS.slice(0, 2)) {
      const res = await app.inject({ url: `/api/Account/Login?UserName=${u.user_name}&password=velmoor123` })
      tokens.push(res.json().Data.Token)
    }
  }, 60_000)

  afterAll(async () => {
    await app?.close()
    await drop?.()
  })

  it('answers every request with an envelope, never a 5xx, and keeps the invariants', async () => {
    // Fastify can add a HEAD route beside each GET one; those answer without a body, so there
    // would be no envelope to parse.
    const api = routes.filter((r) => String(r.url).startsWith('/api/') && r.method !== 'HEAD')
    // Guards the loop: if the routes were not collected, it would run over nothing and the test
    // would pass without a single request.
    expect(api.length).toBeGreaterThanOrEqual(30)
    for (const route of api) {
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) as 'GET' | 'POST'
      const schema = (route.schema ?? {}) as { querystring?: Schema; body?: Schema }
      const input = schema.body ?? schema.querystring ?? { type: 'object', properties: {} }
      const fields = (rough: boolean) =>
        input.type === 'array' ? fc.array(valueOf(input.items ?? {}, rough, 1), { maxLength: 3 }) : recordOf(input, rough, 0)
      // The chain is needed because the fields depend on the rough flag drawn first. One value of
      // who in five is -1, which sends the request without a session; tidy then uses the first
      // demo user's id.
      const request = fc.record({
        rough: fc.boolean(),
        tidy: fc.boolean(),
        encoding: fc.oneof({ weight: 3, arbitrary: fc.constantFrom('json', 'form') }, { weight: 1, arbitrary: fc.constant('query') }),
        who: fc.constantFrom(0, 0, 1, 1, -1),
      }).chain((r) => fields(r.rough).map((f) => ({
        ...r,
        fields: (r.rough || !r.tidy ? f : tidy(f, DEMO_USERS[Math.max(r.who, 0)].id)) as Record<string, unknown>,
        // nested fields travel as JSON unless the request is meant to be rough
        encoding: !r.rough && Object.values(f).some((v) => typeof v === 'object' && v !== null) ? 'json' : r.encoding,
      })))
      // All runs share one app and one database, so what earlier requests changed stays in place
      // for later ones, and the invariants are checked once over the sum of them.
      await fc.assert(fc.asyncProperty(request, async ({ fields, encoding, who }) => {
        const headers: Record<string, string> = who >= 0 ? { authorization: `Bearer ${tokens[who]}` } : {}
        let url = String(route.url)
        let payload: string | undefined
        if (method === 'GET' || encoding === 'query') {
          // A list has no field names to put in a query, so it is left out here and the request
          // goes without parameters.
          if (!Array.isArray(fields)) url += `?${asQuery(fields)}`
        } else if (encoding === 'form' && !Array.isArray(fields)) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          payload = asQuery(fields)
        } else {
          headers['content-type'] = 'application/json'
          payload = asJson(fields)
        }
        const res = await app.inject({ method, url, headers, payload })
        const context = `${method} ${url} ${payload ?? ''}`.slice(0, 400)
        expect(res.statusCode, context).toBeLessThan(500)
        const body = res.json()
        expect(typeof body.Status, context).toBe('number')
        // A refusal counts as a good answer: any status code below 500 passes as long as the body
        // is an envelope with Status 0 or 1 and a text in Msg.
        expect([0, 1], context).toContain(body.Status)
        expect(typeof body.Msg, context).toBe('string')
      }), { numRuns: 100 })
    }

    // Finds orders that have no line at all, as would remain if an order were written and its
    // lines were not.
    const orphans = await db.selectFrom('orders').select('id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('order_lines').select('order_lines.id').whereRef('order_lines.order_id', '=', 'orders.id')))).execute()
    expect(orphans).toEqual([])
    // SQLite can keep a fraction or a text in an integer column, which a range check alone may let
    // through: a quantity of 2.5 lies between 1 and 100. PostgreSQL enforces the column type, so
    // the fragment is empty there.
    const whole = (col: string) => (engine === 'sqlite' ? sql`typeof(${sql.ref(col)}) <> 'integer' or ` : sql``)
    const badFunds = await sql`select user_id from funds where ${whole('rest_cure_cents')}rest_cure_cents < 0 or repast_cents < 0 or welfare_cents < 0 or pay_cents < 0`.execute(db)
    expect(badFunds.rows).toEqual([])
    for (const table of ['cart_items', 'order_lines']) {
      const bad = await sql`select id from ${sql.table(table)} where ${whole('quantity')}quantity < 1 or quantity > 100`.execute(db)
      expect(bad.rows, table).toEqual([])
    }
    const badAmounts = await sql`select id from orders where ${whole('amount_cents')}amount_cents < 0`.execute(db)
    expect(badAmounts.rows).toEqual([])
  }, 240_000)
})
