/*
 * Checks sharedCommits, which gives each call a transaction to work in and lets several calls
 * share one commit. The tests follow what happens to neighbouring calls when one fails, when a
 * caller gets its answer, and what is lost when the commit itself fails. Keys written to the
 * throttles table show which work was kept.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUniqueViolation } from '../src/db/engine.js'
import type { Db } from '../src/db/index.js'
import { sharedCommits } from '../src/db/shared-commit.js'
import { Refusal } from '../src/plugins/http.js'
import { engines, freshDb, sharedDb } from './helpers.js'

/** Writes a throttle row: a table without references, so any key will do. */
const put = (trx: Db, key: string) =>
  trx.insertInto('throttles').values({ key, count: 1, started_at: 0, blocked_until: 0 }).execute()
/**
 * An empty prefix matches every key, and the sorting lets tests compare exact lists.
 */
const keys = async (db: Db, prefix: string) =>
  (await db.selectFrom('throttles').select('key').where('key', 'like', `${prefix}%`).orderBy('key').execute()).map((r) => r.key)

describe.each(engines)('shared commits on %s', (engine) => {
  let db: Db
  let drop: () => Promise<void>
  beforeAll(async () => ({ db, drop } = await freshDb(engine)))
  afterAll(() => drop())

  // Both failing calls write a row before they fail, so the test also shows that this earlier
  // write is undone while the neighbours' rows stay. The second case fails by writing the same key
  // twice.
  it.each([
    ['a refusal', (trx: Db, p: string) => put(trx, `${p}b`).then(() => { throw new Refusal('不行') }), (e: unknown) => e instanceof Refusal],
    ['a database error', (trx: Db, p: string) => put(trx, `${p}b`).then(() => put(trx, `${p}b`)), isUniqueViolation],
  ])('keeps the work of every call but one that fails with %s, which gets its own error', async (_name, failing, isItsError) => {
    // Both cases use the same database, so the prefix keeps their rows apart.
    const p = `${engine}-${_name}-`
    const run = sharedCommits(db)
    // Promise.all would reject at the first failure and hide what became of the other calls.
    const outcomes = await Promise.allSettled([
      run(async (trx) => { await put(trx, `${p}a`); return 'a' }),
      run((trx) => failing(trx, p)),
      run(async (trx) => { await put(trx, `${p}c`); return 'c' }),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value)).toEqual(['a', 'c'])
    expect(isItsError((outcomes[1] as PromiseRejectedResult).reason)).toBe(true)
    expect(await keys(db, p)).toEqual([`${p}a`, `${p}c`])
  })
})

describe('shared commits on sqlite', () => {
  it('runs the calls one after another in the order they came, also beyond what one commit takes', async () => {
    const { db, drop } = await freshDb('sqlite')
    // With at most three calls to a commit, ten calls need at least four commits, so the order
    // must also hold from one commit to the next.
    const run = sharedCommits(db, 3)
    const order: number[] = []
    const ids = await Promise.all(Array.from({ length: 10 }, (_, i) => run(async (trx) => {
      order.push(i)
      const r = await trx.insertInto('revocations').values({ user_id: 7000 + i, at: 0 }).returning('id').executeTakeFirstOrThrow()
      return r.id
    })))
    expect(order).toEqual([...Array(10).keys()])
    // Rising ids show that the rows were written in the order of the calls, and that each call got
    // back its own result.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    await drop()
  })

  it('answers a call only once the commit it shares with later calls is done', async () => {
    // Two connections to one database are needed, because a connection sees its own uncommitted
    // rows and could not show when the commit happens.
    const { dbs: [db, other], drop } = await sharedDb('sqlite')
    try {
      const run = sharedCommits(db)
      let seenByOther: string[] | undefined
      const first = run((trx) => put(trx, 'first'))
      const second = run(async (trx) => {
        await put(trx, 'second')
        // another connection does not see the first call's row yet: both wait for one commit
        seenByOther = await keys(other, '')
      })
      await first
      // The check sits before the second call is awaited: once the first is answered, the rows of
      // both must be visible.
      expect(seenByOther).toEqual([])
      expect(await keys(other, '')).toEqual(['first', 'second'])
      await second
    } finally {
      await drop()
    }
  })

  it.each([
    ['its commit fails', async (trx: Db) => {
      // a reference that only the commit checks
      await sql`pragma defer_foreign_keys = on`.execute(trx)
      // No such user exists, but with the check deferred the insert succeeds and the error appears
      // at the commit, after the call's own work has ended.
      await trx.insertInto('sessions').values({ user_id: 999_999, token_hash: 'x', expires_at: '', created_at: '' }).execute()
    }, { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }],
    ['SQLite has rolled it back itself', async (trx: Db) => {
      // as after a full disk
      await sql`rollback`.execute(trx)
      // The transaction is already gone when this error is thrown, so undoing this one call is no
      // longer possible and the whole batch has to fail.
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    }, { code: 'SQLITE_FULL' }],
  ])('keeps nothing of calls sharing a transaction when %s, tells each of them, and goes on with the next ones', async (_name, breaking, error) => {
    const { db, drop } = await freshDb('sqlite')
    try {
      const run = sharedCommits(db)
      // The breaking call stands in the middle, so the test covers both a call that had finished
      // its work before it and one that comes after.
      const outcomes = await Promise.allSettled([
        run((trx) => put(trx, 'kept-until-the-commit')),
        run(breaking),
        run((trx) => put(trx, 'also-lost')),
      ])
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
      for (const o of outcomes) expect((o as PromiseRejectedResult).reason).toMatchObject(error)
      expect(await keys(db, '')).toEqual([])
      // A failed batch must not leave the connection stuck in a broken transaction, so a new call
      // has to succeed and be the only one to leave a row.
      await run((trx) => put(trx, 'next'))
      expect(await keys(db, '')).toEqual(['next'])
    } finally {
      await drop()
    }
  })
})
