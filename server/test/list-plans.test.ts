import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scaleUp } from '../bench/scale.js'
import type { SessionUser } from '../src/plugins/auth.js'
import { openDatabase, sqliteOf, type Db } from '../src/db/index.js'
import type { DB } from '../src/db/schema.js'
import { LIST_INDEXES, migrate } from '../src/db/migrations.js'
import { seedDemo } from '../src/db/seed.js'
import { auditList, listOrders } from '../src/repos/Orders.js'
import { destinations, featured, listProducts, type ProductQuery } from '../src/repos/RestProduct.js'
import { newsList } from '../src/repos/MallContent.js'
import { listSuppliers } from '../src/repos/Supplier.js'
import { engines, freshDb, type EngineName } from './helpers.js'

/**
 * Every list reads its page from an index in the list's order and stops after it: the plan of each list query, on
 * thirty times the demo data (so that the planners weigh real tables), holds no full scan of a table and no sort,
 * and no column that a partial index's condition names is compared with a bound value.
 */
const XIHU = 51691
const TIMES = 30

/** A handle that remembers every query it runs, on a seeded and grown database. */
async function recordingDb(engine: EngineName) {
  const seen: CompiledQuery[] = []
  const log = (e: { level: string; query: CompiledQuery }) => { if (e.level === 'query') seen.push(e.query) }
  if (engine === 'sqlite') {
    // the server's own handle, so that the audit remembers its positions as it does there
    const db = openDatabase('sqlite::memory:', { log })
    await migrate(db)
    await seedDemo(db, 'plans-password')
    await scaleUp(db, TIMES)
    return { db, seen, drop: () => db.destroy() }
  }
  const fresh = await freshDb('pg')
  try {
    await seedDemo(fresh.db, 'plans-password')
    await scaleUp(fresh.db, TIMES)
  } catch (err) {
    await fresh.drop()
    throw err
  }
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(fresh.db)).rows[0].s
  const pool = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2, options: `-c search_path=${schema}` })
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log })
  return { db, seen, drop: async () => { await db.destroy(); await fresh.drop() } }
}

/**
 * Columns the partial indexes' conditions name (see LIST_INDEXES) compared with a bound value: SQLite plans such a
 * statement anew on every run, to see whether the value meets the condition.
 */
const PARTIAL_COLUMNS = [...new Set(LIST_INDEXES.flatMap(([, , , where]) => where.match(/[a-z_]+(?= (?:=|in\b|is\b))/g) ?? []))]
const boundAgainstPartial = (q: CompiledQuery) =>
  PARTIAL_COLUMNS.filter((c) => new RegExp(`"${c}" (?:=|in) \\(?(?:\\?|\\$\\d)`).test(q.sql)).map((c) => `${c} bound`)

/**
 * Columns compared with a bare bound value on SQLite: once ANALYZE has written its samples, SQLite plans such a
 * statement anew on every run (the lists compare through `unweighed`). Ids are not weighed: they are the rowid.
 */
const weighed = (engine: EngineName, q: CompiledQuery) => engine !== 'sqlite' ? []
  : [...q.sql.matchAll(/"([a-z_]+)" (?:=|in) \(?\?/g)].map((m) => m[1]).filter((c) => c !== 'id').map((c) => `${c} weighed`)

/** What in a plan reads more than the page: the offending lines, or none. */
async function faults(db: Db, engine: EngineName, q: CompiledQuery): Promise<string[]> {
  if (engine === 'sqlite') {
    // asked of the connection itself: the handle's statements may answer rows as arrays
    const rows = sqliteOf(db)!.prepare(`explain query plan ${q.sql}`).all(...q.parameters) as { detail: string }[]
    const lines = rows.map((r) => r.detail)
    // a scan of a table (with or without an index) reads all of it; scans of the page's own subquery are fine, and so
    // are those of the one-row pragmas the audit reads its versions from
    return lines.filter((l) => /TEMP B-TREE/.test(l) || (/^SCAN /.test(l) && !/^SCAN (page|m|pragma_(data|schema)_version)\b/.test(l)))
  }
  // The plan the server runs: the generic one of a prepared statement (see withNamedStatements). Tables of this size
  // are read whole and sorted sooner than through an index, so both are priced out: what is left shows whether an
  // index reads the list in its order, as the planner takes it on large tables.
  const name = `plan_${Math.random().toString(36).slice(2)}`
  return db.connection().execute(async (c) => {
    for (const setting of ['plan_cache_mode = force_generic_plan', 'enable_seqscan = off', 'enable_sort = off', 'enable_incremental_sort = off']) {
      await c.executeQuery(CompiledQuery.raw(`set ${setting}`))
    }
    await c.executeQuery(CompiledQuery.raw(`prepare ${name} as ${q.sql}`))
    const values = q.parameters.map((p) => (typeof p === 'number' ? String(p) : `'${String(p).replace(/'/g, "''")}'`))
    const { rows } = await c.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain execute ${name}${values.length ? `(${values.join(', ')})` : ''}`))
    await c.executeQuery(CompiledQuery.raw(`deallocate ${name}`))
    await c.executeQuery(CompiledQuery.raw('reset all'))
    return rows.map((r) => r['QUERY PLAN']).filter((l) => /Seq Scan|Sort/.test(l))
  })
}

describe.each(engines)('list plans on %s', (engine) => {
  let t: Awaited<ReturnType<typeof recordingDb>>
  const lina: SessionUser = { id: 0, companyId: 0, isAdmin: false, regionId: XIHU }
  const admin: SessionUser = { id: 0, companyId: 0, isAdmin: true, regionId: XIHU }

  beforeAll(async () => {
    t = await recordingDb(engine)
    const users = await t.db.selectFrom('users').select(['id', 'user_name', 'company_id']).execute()
    const of = (name: string) => users.find((u) => u.user_name === name)!
    Object.assign(lina, { id: of('lina').id, companyId: of('lina').company_id })
    Object.assign(admin, { id: of('zhangwei').id, companyId: of('zhangwei').company_id })
  }, 120_000)
  afterAll(async () => { await t?.drop() })

  const products = (over: Partial<ProductQuery>): ProductQuery =>
    ({ types: [1], region: XIHU, destination: null, supplierId: null, categoryId: null, name: '', limit: 9, offset: 0, ...over })
  const origin = 'http://pics.test'
  const found = { supplier: 0, category: 0, destination: 0 }
  beforeAll(async () => {
    const p = await t.db.selectFrom('products').select(['supplier_id', 'category_id'])
      .where('product_type', '=', 1).where('category_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow()
    Object.assign(found, { supplier: p.supplier_id, category: p.category_id })
    found.destination = (await t.db.selectFrom('destinations').select('id').where('region_id', '=', XIHU).executeTakeFirstOrThrow()).id
  })

  // SQLite remembers where audit pages begin; PostgreSQL reads every page by its offset
  const fromKey = () => expect(t.seen.some((q) => /\(p\.created_at, p\.id\) >=/.test(q.sql))).toBe(engine === 'sqlite')
  const lists: [string, () => Promise<unknown>][] = [
    ['travel products', () => listProducts(t.db, products({}), origin)],
    ['travel products, a deep page', () => listProducts(t.db, products({ offset: 450 }), origin)],
    ['travel products of a destination', () => listProducts(t.db, products({ destination: found.destination }), origin)],
    ['hotels', () => listProducts(t.db, products({ types: [3] }), origin)],
    ['hotels and homestays', () => listProducts(t.db, products({ types: [3, 4] }), origin)],
    ['hotels and homestays of a destination', () => listProducts(t.db, products({ types: [3, 4], destination: found.destination }), origin)],
    ['a supplier\'s products', () => listProducts(t.db, products({ region: null, supplierId: found.supplier, limit: 5 }), origin)],
    ['a supplier\'s category', () => listProducts(t.db, products({ region: null, supplierId: found.supplier, categoryId: found.category, limit: 5 }), origin)],
    ['featured products', () => featured(t.db, XIHU, origin)],
    ['destinations', () => destinations(t.db, XIHU)],
    ['suppliers of a line', () => listSuppliers(t.db, { region: XIHU, operationType: 1, limit: 8, offset: 80 }, origin)],
    ['suppliers of every line', () => listSuppliers(t.db, { region: XIHU, limit: 8, offset: 0 }, origin)],
    ['own orders of a status tab', () => listOrders(t.db, lina, { kind: 1, status: 3, limit: 100, offset: 0 }, origin)],
    ['return orders (voided)', () => listOrders(t.db, lina, { kind: 1, status: -1, limit: 100, offset: 0 }, origin)],
    ['all own orders', () => listOrders(t.db, lina, { kind: 1, limit: 10, offset: 20 }, origin)],
    ['group orders of a status tab', () => listOrders(t.db, lina, { kind: 2, status: 2, limit: 100, offset: 0 }, origin)],
    ['all group orders', () => listOrders(t.db, lina, { kind: 2, limit: 100, offset: 0 }, origin)],
    ['the company\'s group orders of a status tab', () => listOrders(t.db, admin, { kind: -1, status: 3, limit: 100, offset: 0 }, origin)],
    ['all the company\'s group orders', () => listOrders(t.db, admin, { kind: -1, limit: 100, offset: 0 }, origin)],
    ['the audit, last page', () => auditList(t.db, { companyId: admin.companyId!, region: null, limit: 5, offset: 235 }, origin)],
    ['the audit, the page after one read (from its last row)', async () => {
      await auditList(t.db, { companyId: admin.companyId!, region: null, limit: 5, offset: 225 }, origin)
      t.seen.length = 0
      await auditList(t.db, { companyId: admin.companyId!, region: null, limit: 5, offset: 230 }, origin)
      fromKey()
    }],
    ['the audit of a region, a page read again (from its first row)', async () => {
      await auditList(t.db, { companyId: admin.companyId!, region: XIHU, limit: 5, offset: 200 }, origin)
      t.seen.length = 0
      await auditList(t.db, { companyId: admin.companyId!, region: XIHU, limit: 5, offset: 200 }, origin)
      fromKey()
    }],
    ['the audit of a region', () => auditList(t.db, { companyId: admin.companyId!, region: XIHU, limit: 5, offset: 0 }, origin)],
    ['the audit searched by a keyword', () => auditList(t.db, { companyId: admin.companyId!, region: null, limit: 5, offset: 0, keyword: '李' }, origin)],
  ]

  it.each(lists)('reads %s from an index in its order', async (_name, run) => {
    t.seen.length = 0
    await run()
    const queries = t.seen.filter((q) => /^\s*select/i.test(q.sql))
    expect(queries.length).toBeGreaterThan(0)
    for (const q of queries) {
      expect({ sql: q.sql, faults: [...await faults(t.db, engine, q), ...boundAgainstPartial(q), ...weighed(engine, q)] })
        .toEqual({ sql: q.sql, faults: [] })
    }
  })

  // PostgreSQL prepares each text once per connection: with the offset bound, every page of a list is one statement
  const pages: [string, (offset: number) => Promise<unknown>][] = [
    ['travel products', (offset) => listProducts(t.db, products({ offset }), origin)],
    ['suppliers', (offset) => listSuppliers(t.db, { region: XIHU, limit: 8, offset }, origin)],
    ['own orders', (offset) => listOrders(t.db, lina, { kind: 1, limit: 10, offset }, origin)],
    ['group orders', (offset) => listOrders(t.db, lina, { kind: 2, limit: 5, offset }, origin)],
    ['the audit', (offset) => auditList(t.db, { companyId: admin.companyId!, region: null, limit: 5, offset }, origin)],
    ['news', (offset) => newsList(t.db, { region: XIHU, type: 0, limit: 2, offset }, origin)],
  ]
  it.runIf(engine === 'pg').each(pages)('reads every page of %s with one statement', async (_name, run) => {
    const texts = async (offset: number) => {
      t.seen.length = 0
      await run(offset)
      return t.seen.filter((q) => /^\s*select/i.test(q.sql)).map((q) => q.sql)
    }
    const first = await texts(0)
    expect(first.length).toBeGreaterThan(0)
    expect(await texts(2)).toEqual(first)
  })
})
