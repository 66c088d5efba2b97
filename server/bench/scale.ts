/**
 * N times the demo data, for benchmarks at the sizes a deployment grows to: every supplier with its categories,
 * products and pictures copied N − 1 times into its own region and line (a province's suppliers), and every order
 * with its lines and members copied N − 1 times for the same user and company, each copy an hour older than the last
 * (a company's years of orders). On SQLite and PostgreSQL alike; run it on a freshly seeded database.
 */
import { sql, type Kysely } from 'kysely'
import { engineOf } from '../src/db/engine.js'
import { COLUMNS } from '../src/db/schema.js'

type Table = keyof typeof COLUMNS
type Copy = {
  table: Table
  /** columns that refer to copied rows, by the table they refer to */
  refs?: Record<string, Table>
  /** columns written otherwise in a copy (SQL over the original row `t` and the copy number `k.n`) */
  set?: (engine: 'pg' | 'sqlite') => Record<string, string>
}

const COPIES: Copy[] = [
  { table: 'suppliers' },
  { table: 'supplier_categories', refs: { supplier_id: 'suppliers' } },
  {
    table: 'products', refs: { supplier_id: 'suppliers', category_id: 'supplier_categories' },
    // the featured products stay the demo's twelve
    set: () => ({ featured: '0' }),
  },
  { table: 'product_images', refs: { product_id: 'products' } },
  {
    table: 'orders',
    set: (engine) => ({
      order_number: `t.order_number || '-' || ${engine === 'pg' ? 'k.n::text' : 'k.n'}`,
      created_at: engine === 'pg'
        ? `to_char(t.created_at::timestamp - make_interval(hours => k.n), 'YYYY-MM-DD HH24:MI:SS')`
        : `strftime('%Y-%m-%d %H:%M:%S', t.created_at, '-' || k.n || ' hours')`,
    }),
  },
  { table: 'order_lines', refs: { order_id: 'orders' } },
  { table: 'order_users', refs: { order_id: 'orders' } },
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function scaleUp(db: Kysely<any>, times: number): Promise<void> {
  if (!Number.isInteger(times) || times < 1) throw new Error(`--scale takes a whole number from 1: ${times}`)
  if (times === 1) return
  const engine = engineOf(db)
  // the ids of the copies lie past the largest id of the originals: copy k of row i gets i + k × that
  const step: Partial<Record<Table, number>> = {}
  for (const { table } of COPIES) {
    const { rows } = await sql<{ m: number | null }>`select max(id) as m from ${sql.table(table)}`.execute(db)
    step[table] = Number(rows[0].m ?? 0)
  }
  const numbers = sql.raw(`with recursive k(n) as (select 1 union all select n + 1 from k where n < ${times - 1})`)
  for (const c of COPIES) {
    const written = { ...c.set?.(engine) }
    const columns = Object.keys(COLUMNS[c.table])
    const values = columns.map((col) => {
      if (col === 'id') return `t.id + k.n * ${step[c.table]}`
      if (written[col]) return written[col]
      const ref = c.refs?.[col]
      return ref ? `t.${col} + k.n * ${step[ref]}` : `t.${col}`
    })
    await sql`${numbers} insert into ${sql.table(c.table)} (${sql.raw(columns.join(', '))})
      select ${sql.raw(values.join(', '))} from ${sql.table(c.table)} t, k where t.id <= ${sql.lit(step[c.table] ?? 0)}`.execute(db)
    if (engine === 'pg') {
      await sql`select setval(pg_get_serial_sequence(${c.table}, 'id'), (select max(id) from ${sql.table(c.table)}))`.execute(db)
    }
  }
  // the planner's figures for the grown tables; on PostgreSQL only this schema's, since a bare `analyze` visits every
  // schema of the database and fails when another (a test's) is dropped meanwhile. PostgreSQL also vacuums them, as
  // its autovacuum does soon after such a load: until then no page is marked all-visible, and every index-only read
  // (the audit's page at offset 9,000 at ×1000: 2.7 ms, 0.66 ms vacuumed) visits the rows it steps over.
  if (engine === 'pg') {
    const { rows } = await sql<{ t: string }>`select tablename as t from pg_tables where schemaname = current_schema()`.execute(db)
    await sql`vacuum analyze ${sql.join(rows.map((r) => sql.table(r.t)))}`.execute(db)
  } else {
    await sql`analyze`.execute(db)
  }
}
