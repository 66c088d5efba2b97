import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { tokenHash } from '../src/plugins/auth.js'
import { loadConfig, type Config } from '../src/config.js'
import { openDatabase, type Db } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const engines = process.env.TEST_DATABASE_URL ? ['sqlite', 'pg'] as const : ['sqlite'] as const
export type EngineName = (typeof engines)[number]

export function testConfig(over: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    logLevel: 'silent',
    appDir: path.join(os.tmpdir(), 'velmoor-no-app'),
    publicUrl: 'http://pics.test',
    loginMaxPerAddress: 1000,
    loginMaxPerUser: 1000,
    applyMaxPerMinute: 1000,
    applyMaxPerDay: 1000,
    ordersMaxPerMinute: 100_000,
    paymentsMaxPerMinute: 100_000,
    cartWritesMaxPerMinute: 100_000,
    ...over,
  }
}

/**
 * Two handles on one fresh, migrated database, as two server processes have: a SQLite file opened twice,
 * or two connection pools on one PostgreSQL schema.
 */
export async function sharedDb(engine: EngineName): Promise<{ dbs: [Db, Db]; drop: () => Promise<void> }> {
  if (engine === 'pg') {
    const first = await freshDb('pg')
    const url = process.env.TEST_DATABASE_URL as string
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(first.db)).rows[0].s
    const second = openDatabase(url, { schema, poolSize: 4 })
    return { dbs: [first.db, second], drop: async () => { await second.destroy(); await first.drop() } }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-shared-'))
  const file = path.join(dir, 'shared.db')
  const first = openDatabase(`sqlite:${file}`)
  await migrate(first)
  const second = openDatabase(`sqlite:${file}`)
  return {
    dbs: [first, second],
    drop: async () => {
      await second.destroy()
      await first.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A migrated (up to `until`), empty database: in-memory SQLite, or a fresh schema on PostgreSQL. */
export async function freshDb(engine: EngineName, until?: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (engine === 'sqlite') {
    const db = openDatabase(':memory:')
    await migrate(db, until)
    return { db, drop: () => db.destroy() }
  }
  const url = process.env.TEST_DATABASE_URL as string
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const db = openDatabase(url, { schema, poolSize: 8 })
  await migrate(db, until)
  return {
    db,
    drop: async () => {
      await db.destroy()
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    },
  }
}

export interface Ctx {
  engine: EngineName
  db: Db
  app: FastifyInstance
  f: Factories
}

/** Runs the suite once per engine, with one app and one database for the file. */
export function eachEngine(suite: (t: Ctx) => void, over: Partial<Config> = {}) {
  describe.each(engines)('on %s', (engine) => {
    const t = { engine } as Ctx
    let drop: () => Promise<void> = async () => {}
    beforeAll(async () => {
      const fresh = await freshDb(engine)
      drop = fresh.drop
      t.db = fresh.db
      t.app = await buildApp({ db: t.db, config: testConfig(over) })
      t.f = factories(t.db)
    })
    afterAll(async () => {
      await t.app?.close()
      await drop()
    })
    suite(t)
  })
}

let seq = 0
const next = () => ++seq

/** A trip day `days` after today (China time), as the date pickers write it. */
export const tripDay = (days: number) => new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

export const XIHU = 51691
export const SHANGCHENG = 51689

export interface TestUser { id: number; companyId: number; token: string; auth: { authorization: string } }

export function factories(db: Db) {
  const f = {
    async region(id = XIHU, name = '西湖区') {
      await db.insertInto('regions').values({
        id, name, parent_id: 254, province_id: 15, province_name: '浙江省', city_id: 254, city_name: '杭州市',
      }).onConflict((oc) => oc.column('id').doNothing()).execute()
      return id
    },
    async company(name = `公司${next()}`) {
      const r = await db.insertInto('companies').values({ name, region_id: XIHU }).returning('id').executeTakeFirstOrThrow()
      return r.id
    },
    async user(o: { companyId?: number; admin?: boolean; regionId?: number; passwordHash?: string; userName?: string } = {}): Promise<TestUser> {
      const companyId = o.companyId ?? await f.company()
      const n = next()
      const r = await db.insertInto('users').values({
        user_name: o.userName ?? `user${n}`, nick_name: `员工${n}`, mobile: `1380000${String(n).padStart(4, '0')}`, images: '',
        region_id: o.regionId ?? XIHU, company_id: companyId, is_company_admin: o.admin ? 1 : 0,
        password_hash: o.passwordHash ?? '', created_at: '2026-01-01 00:00:00',
      }).returning('id').executeTakeFirstOrThrow()
      const token = crypto.randomBytes(24).toString('base64url')
      await db.insertInto('sessions').values({
        user_id: r.id, token_hash: tokenHash(token), expires_at: new Date(Date.now() + 86_400_000).toISOString(), created_at: '',
      }).execute()
      return { id: r.id, companyId, token, auth: { authorization: `Bearer ${token}` } }
    },
    async funds(userId: number, yuan: { rest?: number; repast?: number; welfare?: number; pay?: number }) {
      await db.insertInto('funds').values({
        user_id: userId, rest_cure_cents: (yuan.rest ?? 0) * 100, repast_cents: (yuan.repast ?? 0) * 100,
        welfare_cents: (yuan.welfare ?? 0) * 100, pay_cents: (yuan.pay ?? 0) * 100,
      }).execute()
    },
    async supplier(o: { type?: number; regionId?: number; name?: string } = {}) {
      const r = await db.insertInto('suppliers').values({
        name: o.name ?? `商家${next()}`, operation_type: o.type ?? 1, region_id: o.regionId ?? XIHU, logo: '/demo/supplier/travel-01.svg',
        background_img: '/demo/banner/supplier-01.svg', title: '简介', score_tenths: 45, start_price_cents: 10000,
        introduce: '<p><img src="/demo/banner/supplier-01.svg"/></p>', address: '', sort: 0,
      }).returning('id').executeTakeFirstOrThrow()
      return r.id
    },
    async category(supplierId: number, name = '分类') {
      const r = await db.insertInto('supplier_categories').values({ supplier_id: supplierId, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()
      return r.id
    },
    async destination(regionId = XIHU, name = `目的地${next()}`) {
      const r = await db.insertInto('destinations').values({ region_id: regionId, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()
      return r.id
    },
    /** A product; `price` in yuan. Its supplier is made when none is given. */
    async product(o: { supplierId?: number; type?: number; price?: number; regionId?: number; categoryId?: number; destinationId?: number; name?: string; onSale?: boolean; featured?: boolean } = {}) {
      const type = o.type ?? 1
      const supplierId = o.supplierId ?? await f.supplier({ type, regionId: o.regionId })
      const r = await db.insertInto('products').values({
        supplier_id: supplierId, category_id: o.categoryId ?? null, product_type: type, region_id: o.regionId ?? XIHU,
        destination_id: o.destinationId ?? null, name: o.name ?? `产品${next()}`, main_img: '/demo/product/travel-01.svg',
        price_cents: Math.round((o.price ?? 100) * 100), score_tenths: 45, sale_label: '', specifications: '', new_tag: 0,
        monthly_sales: 3, description: '', trip_line: '', remark: '', featured: o.featured ? 1 : 0, on_sale: o.onSale === false ? 0 : 1, sort: 0,
      }).returning('id').executeTakeFirstOrThrow()
      return { id: r.id, supplierId }
    },
    /** An order placed directly in the database, at any status. */
    async order(o: { user: TestUser; status: number; lines: { productId: number; price: number; quantity: number; type?: number }[]; supplierId: number; group?: number[]; createdAt?: string; regionId?: number }) {
      const amount = o.lines.reduce((s, l) => s + Math.round(l.price * 100) * l.quantity, 0)
      const r = await db.insertInto('orders').values({
        order_number: `T${next()}-${crypto.randomBytes(4).toString('hex')}`, user_id: o.user.id, company_id: o.user.companyId,
        region_id: o.regionId ?? XIHU, supplier_id: o.supplierId, supplier_name: '商家', status: o.status, is_group: o.group ? 1 : 0,
        contact: o.group ? '负责人' : '', quantity: o.lines.reduce((s, l) => s + l.quantity, 0), amount_cents: amount, discount_cents: 0,
        created_at: o.createdAt ?? '2026-12-01 10:00:00', updated_at: '', audit_remark: '',
      }).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('order_lines').values(o.lines.map((l) => ({
        order_id: r.id, product_id: l.productId, product_type: l.type ?? 1, product_name: '产品', main_img: '/demo/product/travel-01.svg',
        price_cents: Math.round(l.price * 100), quantity: l.quantity, discount_cents: 0, start_date: null, end_date: null, remark: '',
      }))).execute()
      if (o.group?.length) {
        await db.insertInto('order_users').values(o.group.map((userId) => ({
          order_id: r.id, user_id: userId, product_id: o.lines[0].productId, amount_cents: Math.round(o.lines[0].price * 100),
        }))).execute()
      }
      return r.id
    },
    async status(orderId: number) {
      const r = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
      return r.status
    },
    async balance(userId: number) {
      const r = await db.selectFrom('funds').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
      return { rest: r.rest_cure_cents / 100, repast: r.repast_cents / 100, welfare: r.welfare_cents / 100, pay: r.pay_cents / 100 }
    },
  }
  return f
}

export type Factories = ReturnType<typeof factories>

/** Form body as the app sends it. */
export const form = (fields: Record<string, string | number>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
})
