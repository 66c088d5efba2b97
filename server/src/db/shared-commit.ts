import { CompiledQuery } from 'kysely'
import { engineOf } from './engine.js'
import type { Db } from './index.js'

/** Most requests one shared transaction takes; later ones wait for the next. */
const MAX_SHARED = 64

interface Job {
  work: (trx: Db) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown }

const [BEGIN, SAVEPOINT, RELEASE, ROLLBACK_TO, COMMIT, ROLLBACK] = ['begin immediate', 'savepoint request', 'release request',
  'rollback to request', 'commit', 'rollback'].map((text) => CompiledQuery.raw(text))

/**
 * Write transactions that arrive together, committed together. A SQLite commit writes every page the transaction
 * changed to the log and syncs it, whatever the transaction's size: that was most of an order creation. So on SQLite
 * the calls that arrive while the event loop reads requests are run one after another, in arrival order, in one
 * transaction, each in a savepoint of its own: a call that fails rolls back only its own work and gets its own error;
 * every call learns its outcome only once the shared commit is done (if the commit fails, every call of it fails and
 * nothing of them is kept). PostgreSQL commits its connections side by side: one transaction per call there.
 *
 * `work` must use only the handle it is given (on SQLite the one connection is held for the batch).
 */
export function sharedCommits(db: Db, maxShared = MAX_SHARED) {
  if (engineOf(db) === 'pg') {
    return <T>(work: (trx: Db) => Promise<T>): Promise<T> => db.transaction().execute(work)
  }
  const queue: Job[] = []
  let scheduled = false
  let running = false

  function schedule() {
    if (scheduled || running || queue.length === 0) return
    scheduled = true
    // after the requests read in this turn of the event loop have queued their work
    setImmediate(() => {
      scheduled = false
      running = true
      void runBatch(queue.splice(0, maxShared)).finally(() => {
        running = false
        schedule()
      })
    })
  }

  async function runBatch(batch: Job[]) {
    const outcomes: Outcome[] = []
    try {
      await db.connection().execute(async (conn) => {
        // the write lock first, so the batch never has to upgrade a read (another process may be writing)
        await conn.executeQuery(BEGIN)
        try {
          for (const job of batch) {
            await conn.executeQuery(SAVEPOINT)
            try {
              const value = await job.work(conn)
              await conn.executeQuery(RELEASE)
              outcomes.push({ ok: true, value })
            } catch (err) {
              outcomes.push({ ok: false, err })
              // SQLite may have rolled back the whole transaction itself (a full disk, an I/O error): then the batch
              // fails with what broke it
              await conn.executeQuery(ROLLBACK_TO).catch(() => { throw err })
              await conn.executeQuery(RELEASE)
            }
          }
          await conn.executeQuery(COMMIT)
        } catch (err) {
          await conn.executeQuery(ROLLBACK).catch(() => {})
          throw err
        }
      })
    } catch (err) {
      // nothing of the batch is kept: every call of it fails, with its own error where it had one
      batch.forEach((job, i) => job.reject(outcomes[i]?.ok === false ? outcomes[i].err : err))
      return
    }
    batch.forEach((job, i) => {
      const o = outcomes[i]
      if (o.ok) job.resolve(o.value)
      else job.reject(o.err)
    })
  }

  return <T>(work: (trx: Db) => Promise<T>): Promise<T> => new Promise<T>((resolve, reject) => {
    queue.push({ work, resolve: resolve as (v: unknown) => void, reject })
    schedule()
  })
}

export type SharedCommits = ReturnType<typeof sharedCommits>

const perDb = new WeakMap<Db, SharedCommits>()

/** The shared commits of a database handle (one queue per handle, as SQLite has one connection per handle). */
export function inSharedCommit<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  let run = perDb.get(db)
  if (!run) perDb.set(db, (run = sharedCommits(db)))
  return run(work)
}
