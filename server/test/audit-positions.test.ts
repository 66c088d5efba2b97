import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type CompiledQuery } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, sqliteOf, type Db } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { auditList } from '../src/repos/Orders.js'
import { DIRECT, NEAR } from '../src/repos/audit-positions.js'
import { factories, SHANGCHENG, XIHU, type Factories, type TestUser } from './helpers.js'

/**
 * On SQLite the audit remembers where its pages begin and reads a page from there. Every reply must be the page the
 * offset gives at that moment: each one is compared with the same list read by a handle that remembers nothing, on
 * the same file, after changes of every kind that can move the list's rows.
 */
const origin = 'http://pics.test'
const keyedSql = /\(p\.created_at, p\.id\) >=/

type List = { region: number | null; keyword?: string }

interface Fixture {
  server: Db
  other: Db
  plain: Db
  f: Factories
  company: number
  otherCompany: number
  alpha: TestUser
  beta: TestUser
  stranger: TestUser
  productId: number
  supplierId: number
  /** the waiting orders of `company` as written after the older ones, oldest first */
  waiting: number[]
  lists: List[]
  /** every statement the server's handle ran, and a write to run right after the next audit query */
  seen: CompiledQuery[]
  after: { audit?: () => void }
  drop: () => Promise<void>
}

async function fixture(): Promise<Fixture> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-audit-'))
  const file = path.join(dir, 'audit.db')
  const seen: CompiledQuery[] = []
  const after: Fixture['after'] = {}
  const server = openDatabase(`sqlite:${file}`, {
    log: (e) => {
      if (e.level !== 'query') return
      seen.push(e.query)
      const write = after.audit
      if (write && /"p"\."audited_at" is null/.test(e.query.sql) && /"page"/.test(e.query.sql)) {
        after.audit = undefined
        write()
      }
    },
  })
  await migrate(server)
  const other = openDatabase(`sqlite:${file}`)
  const plain = openDatabase(`sqlite:${file}`)
  const f = factories(server)
  await f.region(XIHU)
  await f.region(SHANGCHENG, '上城区')
  const company = await f.company()
  const otherCompany = await f.company()
  const alpha = await f.user({ companyId: company, userName: `alpha_${Date.now()}` })
  const beta = await f.user({ companyId: company, regionId: SHANGCHENG })
  const stranger = await f.user({ companyId: otherCompany })
  const { id: productId, supplierId } = await f.product()
  const lines = [{ productId, price: 12, quantity: 1 }]
  // older orders first, in both regions: the first pages of every list are read by their offset anyway
  for (let i = 0; i < 2 * DIRECT; i++) {
    const createdAt = `2026-10-${String(1 + Math.floor(i / 8)).padStart(2, '0')} 10:00:00`
    await f.order({ user: alpha, status: 1, supplierId, lines, createdAt, regionId: i % 2 ? SHANGCHENG : XIHU })
  }
  const waiting: number[] = []
  for (let i = 0; i < 36; i++) {
    // three orders share each time: the list's order is their ids then
    const createdAt = `2026-11-${String(1 + Math.floor(i / 3)).padStart(2, '0')} 10:00:00`
    const user = i % 3 === 1 ? beta : alpha
    const regionId = i % 2 ? SHANGCHENG : XIHU
    waiting.push(await f.order({ user, status: 1, supplierId, lines, createdAt, regionId, group: i % 11 === 5 ? [alpha.id, beta.id] : undefined }))
    if (i % 7 === 0) await f.order({ user, status: 2, supplierId, lines, createdAt, regionId })
    if (i % 9 === 0) await f.order({ user: stranger, status: 1, supplierId, lines, createdAt })
  }
  await server.updateTable('orders').set({ audited_at: '2026-12-01 09:00:00' }).where('status', '=', 2).execute()
  const lists: List[] = [{ region: null }, { region: XIHU }, { region: SHANGCHENG }, { region: null, keyword: 'alpha_' }]
  return {
    server, other, plain, f, company, otherCompany, alpha, beta, stranger, productId, supplierId, waiting, lists, seen, after,
    drop: async () => {
      await plain.destroy()
      await other.destroy()
      await server.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

const read = (db: Db, t: Fixture, list: List, size: number, offset: number) =>
  auditList(db, { companyId: t.company, region: list.region, limit: size, offset, keyword: list.keyword }, origin)

/** The same page by its offset alone: a handle bound to one connection remembers nothing. */
const byOffset = (t: Fixture, list: List, size: number, offset: number) => t.plain.connection().execute((c) => read(c, t, list, size, offset))

/** Reads one page through the server's handle and expects what the offset gives now. */
async function same(t: Fixture, list: List, size: number, offset: number) {
  const got = await read(t.server, t, list, size, offset)
  expect({ list, size, offset, got }).toEqual({ list, size, offset, got: await byOffset(t, list, size, offset) })
  return got
}

/** Rows of a list before the pages the tests read (one page of each size is read by its offset). */
const from = (list: List) => (list.region === null ? 2 * DIRECT : DIRECT) - 6

/**
 * Every page of every list from some rows before the orders written last, in pages of 5 and of 3, from past the end
 * back (which fills the memo too). Last first: a page read in order would set right the positions of the next before
 * they are read from.
 */
async function sweep(t: Fixture) {
  for (const list of t.lists) {
    for (const size of [5, 3]) {
      for (let offset = from(list) + 50; offset >= from(list); offset -= size) await same(t, list, size, offset)
    }
  }
}

const waitingNow = async (t: Fixture) => (await t.plain.selectFrom('orders').select('id')
  .where('company_id', '=', t.company).where('status', '=', 1).where('audited_at', 'is', null)
  .orderBy('created_at').orderBy('id').execute()).map((o) => o.id)

type Change = (t: Fixture, pick: (n: number) => number) => Promise<unknown>

const audit = (db: (t: Fixture) => Db): Change => async (t, pick) => {
  const ids = await waitingNow(t)
  await db(t).updateTable('orders').set({ status: 2, audited_at: '2026-12-02 09:00:00' }).where('id', '=', ids[pick(ids.length)]).execute()
}

/** Changes that can move the audit's rows, each with the order (or user) it changes drawn by `pick`. */
const changes: [string, Change][] = [
  ['an order early in the list is audited', (t) => t.server.updateTable('orders').set({ status: 2, audited_at: '2026-12-02 09:00:00' })
    .where('id', '=', t.waiting[2]).execute()],
  ['an order late in the list is audited', (t) => t.server.updateTable('orders').set({ status: 2, audited_at: '2026-12-02 09:00:00' })
    .where('id', '=', t.waiting[33]).execute()],
  ['an order is audited', audit((t) => t.server)],
  ['an order is cancelled', async (t, pick) => {
    const ids = await waitingNow(t)
    await t.server.updateTable('orders').set({ status: -1 }).where('id', '=', ids[pick(ids.length)]).execute()
  }],
  ['an audited order waits again', (t) => t.server.updateTable('orders').set({ status: 1, audited_at: null }).where('status', '=', 2)
    .where('company_id', '=', t.company).where('id', '=', (eb) => eb.selectFrom('orders').select((s) => s.fn.min('id').as('m'))
      .where('status', '=', 2).where('company_id', '=', t.company)).execute()],
  ['a new order is placed', (t) => t.f.order({ user: t.alpha, status: 1, supplierId: t.supplierId, lines: [{ productId: t.productId, price: 3, quantity: 1 }],
    createdAt: '2026-12-31 10:00:00' })],
  ['an order dated among the others is written', (t, pick) => t.f.order({ user: pick(2) ? t.alpha : t.beta, status: 1, supplierId: t.supplierId,
    lines: [{ productId: t.productId, price: 3, quantity: 1 }], createdAt: `2026-11-${String(1 + pick(12)).padStart(2, '0')} 10:00:00`,
    regionId: pick(2) ? XIHU : SHANGCHENG })],
  ['an order moves to another region', async (t, pick) => {
    const ids = await waitingNow(t)
    const id = ids[pick(ids.length)]
    await sql`update orders set region_id = case region_id when ${XIHU} then ${SHANGCHENG} else ${XIHU} end where id = ${id}`.execute(t.server)
  }],
  ['an order moves to another company', async (t, pick) => {
    const ids = await waitingNow(t)
    await t.server.updateTable('orders').set({ company_id: t.otherCompany }).where('id', '=', ids[pick(ids.length)]).execute()
  }],
  ['an order of another company moves to this one', (t) => t.server.updateTable('orders').set({ company_id: t.company })
    .where('id', '=', (eb) => eb.selectFrom('orders').select((s) => s.fn.min('id').as('m')).where('company_id', '=', t.otherCompany)).execute()],
  ['an order is dated earlier', async (t, pick) => {
    const ids = await waitingNow(t)
    await t.server.updateTable('orders').set({ created_at: '2026-10-01 10:00:00' }).where('id', '=', ids[ids.length - 1 - pick(ids.length)]).execute()
  }],
  ['an orderer is deleted with his orders', async (t) => {
    await t.server.deleteFrom('users').where('id', '=', t.beta.id).execute()
    t.beta = await t.f.user({ companyId: t.company, regionId: SHANGCHENG })
  }],
  ['an orderer is renamed (the keyword finds him no more)', (t) => t.server.updateTable('users').set({ user_name: `renamed_${Date.now()}` })
    .where('id', '=', t.alpha.id).execute()],
  ['an orderer is renamed (the keyword finds him now)', (t) => t.server.updateTable('users').set({ user_name: `alpha_b${Date.now()}` })
    .where('id', '=', t.beta.id).execute()],
  ['another process audits an order', audit((t) => t.other)],
  ['another process places an order dated among the others', (t) => factories(t.other).order({ user: t.alpha, status: 1, supplierId: t.supplierId,
    lines: [{ productId: t.productId, price: 3, quantity: 1 }], createdAt: '2026-11-02 10:00:00' })],
  ['a change is rolled back', (t) => t.server.transaction().execute(async (trx) => {
    await trx.updateTable('orders').set({ status: 2, audited_at: '2026-12-02 09:00:00' }).where('id', '=', t.waiting[1]).execute()
    throw new Error('rolled back')
  }).catch(() => undefined)],
]

describe('audit pages from remembered positions (SQLite)', () => {
  let t: Fixture
  beforeEach(async () => { t = await fixture() })
  afterEach(async () => { await t.drop() })

  it.each(changes)('are the offset\'s pages after %s', async (_name, change) => {
    await sweep(t)
    await change(t, (n) => Math.floor(n / 2))
    await sweep(t)
    // and again once the memo holds positions written after the change
    await change(t, (n) => Math.floor(n / 3))
    await sweep(t)
  })

  it('are the offset\'s pages over a long run of reads and changes in any order', async () => {
    // a small fixed generator, so that a failure repeats
    let seed = 24
    const pick = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    for (let step = 0; step < 400; step++) {
      if (pick(5) === 0) {
        await changes[pick(changes.length)][1](t, pick)
      } else {
        const list = t.lists[pick(t.lists.length)]
        const size = 1 + pick(6)
        // near a page already read, or anywhere up to past the end
        const offset = from(list) + (pick(2) ? size * pick(10) : pick(50))
        await same(t, list, size, offset)
      }
    }
  })

  it('reads a page again, the next page and one a few rows on from the rows it began or ended at', async () => {
    const last = (await waitingNow(t)).length - 5
    const ran = async (offset: number, size = 5) => {
      t.seen.length = 0
      await same(t, t.lists[0], size, offset)
      const page = t.seen.find((q) => /"page"/.test(q.sql))!.sql
      return { keyed: keyedSql.test(page), offset: Number(/offset (\d+)\)/.exec(page)?.[1]) }
    }
    expect(await ran(last)).toEqual({ keyed: false, offset: last })
    expect(await ran(last)).toEqual({ keyed: true, offset: 0 })
    expect(await ran(last - 5)).toEqual({ keyed: false, offset: last - 5 })
    expect(await ran(last)).toEqual({ keyed: true, offset: 0 })
    expect(await ran(last - 1, 1)).toEqual({ keyed: true, offset: 0 })
    expect(await ran(last - 20)).toEqual({ keyed: false, offset: last - 20 })
    expect(await ran(last - 15)).toEqual({ keyed: true, offset: 1 })
    // the first pages are read by their offset, and are not remembered
    expect(await ran(DIRECT - 5)).toEqual({ keyed: false, offset: DIRECT - 5 })
    expect(await ran(DIRECT - 5)).toEqual({ keyed: false, offset: DIRECT - 5 })
    expect(await ran(DIRECT)).toEqual({ keyed: false, offset: DIRECT })
    // the farthest row remembered is the list's last one
    expect(await ran(last + 4 + NEAR)).toEqual({ keyed: true, offset: NEAR })
    expect(await ran(last + 5 + NEAR)).toEqual({ keyed: false, offset: last + 5 + NEAR })
  })

  it('does not trust a page whose rows changed between its read and its use', async () => {
    const last = (await waitingNow(t)).length - 5
    // positions read with an earlier order leaving the list right after the page's query: not kept
    t.after.audit = leaves(t, t.waiting[0])
    await read(t.server, t, t.lists[0], 5, last)
    await same(t, t.lists[0], 5, last)
    // a page read from a remembered position while an earlier order leaves the list: read again by its offset
    await same(t, t.lists[0], 5, last - 5)
    t.after.audit = leaves(t, t.waiting[1])
    await same(t, t.lists[0], 5, last - 5)
    await same(t, t.lists[0], 5, last - 5)
  })
})

/** An order audited on the server's own connection, as another request's statement runs between two of ours. */
const leaves = (t: Fixture, id: number) => () => {
  sqliteOf(t.server)!.prepare(`update orders set status = 2, audited_at = '2026-12-02 09:00:00' where id = ?`).run(id)
}
