import crypto from 'node:crypto'
import { sql } from 'kysely'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { migrate, pendingMigrations } from '../src/db/migrations.js'
import { COLUMNS, type ColumnKind } from '../src/db/schema.js'
import { engines, factories, freshDb } from './helpers.js'

describe.each(engines)('the tables on %s', (engine) => {
  it('are what the table description says, column by column', async () => {
    const { db, drop } = await freshDb(engine)
    const found: Record<string, Record<string, ColumnKind>> = {}
    const kind = (type: string, nullable: boolean, generated: boolean): ColumnKind =>
      generated ? 'id' : `${/int/i.test(type) ? 'int' : 'text'}${nullable ? '?' : ''}` as ColumnKind
    for (const table of Object.keys(COLUMNS)) {
      found[table] = {}
      if (engine === 'sqlite') {
        const create = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = ${table}`.execute(db)
        const cols = await sql<{ name: string; type: string; notnull: number; pk: number }>`select * from pragma_table_info(${table})`.execute(db)
        for (const c of cols.rows) {
          found[table][c.name] = kind(c.type, c.notnull === 0 && c.pk === 0, c.pk === 1 && /autoincrement/i.test(create.rows[0].sql))
        }
      } else {
        const cols = await sql<{ column_name: string; data_type: string; is_nullable: string; column_default: string | null }>`
          select column_name, data_type, is_nullable, column_default from information_schema.columns
          where table_schema = current_schema() and table_name = ${table}`.execute(db)
        for (const c of cols.rows) {
          found[table][c.column_name] = kind(c.data_type, c.is_nullable === 'YES', (c.column_default ?? '').startsWith('nextval('))
        }
      }
    }
    expect(found).toEqual(COLUMNS)
    const tables = engine === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)
    expect(tables.rows.map((r) => r.name).filter((n) => n !== 'velmoor_migrations').sort()).toEqual(Object.keys(COLUMNS).sort())
    await drop()
  })
})

describe.each(engines)('the row rules migration on %s', (engine) => {
  // SQLite columns hold whatever was written, the infinite quantities of old among them
  const huge = engine === 'sqlite' ? Infinity : 500

  it('brings quantities into 1–100 and gives unpaid orders their totals anew', async () => {
    const { db, drop } = await freshDb(engine, '0001_initial')
    const f = factories(db)
    const user = await f.user()
    const { id: product, supplierId } = await f.product({ price: 10 })
    const order = await f.order({ user, status: 3, supplierId, lines: [{ productId: product, price: 10, quantity: 1 }, { productId: product, price: 2, quantity: 1 }] })
    await db.updateTable('order_lines').set({ quantity: huge }).where('order_id', '=', order).where('price_cents', '=', 1000).execute()
    await db.insertInto('cart_items').values([
      { user_id: user.id, supplier_id: supplierId, product_id: product, product_type: 1, quantity: -huge, created_at: '' },
    ]).execute()
    await migrate(db)
    expect(await db.selectFrom('cart_items').select('quantity').execute()).toEqual([{ quantity: 1 }])
    const lines = await db.selectFrom('order_lines').select('quantity').where('order_id', '=', order).orderBy('id').execute()
    expect(lines).toEqual([{ quantity: 100 }, { quantity: 1 }])
    const row = await db.selectFrom('orders').select(['quantity', 'amount_cents']).where('id', '=', order).executeTakeFirstOrThrow()
    expect(row).toEqual({ quantity: 101, amount_cents: 100 * 1000 + 200 })
    await drop()
  })

  it('stops, changing nothing, at money it cannot know', async () => {
    const { db, drop } = await freshDb(engine, '0001_initial')
    const f = factories(db)
    const user = await f.user()
    const { id: product, supplierId } = await f.product()
    const order = await f.order({ user, status: 4, supplierId, lines: [{ productId: product, price: 10, quantity: 1 }] })
    await db.updateTable('orders').set({ amount_cents: -500 }).where('id', '=', order).execute()
    await expect(migrate(db)).rejects.toThrow(`Rows of orders break orders_money, to be mended by hand: ${order}`)
    const done = await db.selectFrom('velmoor_migrations' as never).select('name' as never).execute()
    expect(done).toEqual([{ name: '0001_initial' }])
    await drop()
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('machines starting together on a new PostgreSQL database', () => {
  it('migrate it once between them, none failing', async () => {
    const url = process.env.TEST_DATABASE_URL as string
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    const machines = [1, 2, 3, 4].map(() => openDatabase(url, { schema, poolSize: 2 }))
    try {
      await Promise.all(machines.map((db) => migrate(db)))
      expect(await pendingMigrations(machines[0])).toEqual([])
    } finally {
      await Promise.all(machines.map((db) => db.destroy()))
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    }
  })
})
