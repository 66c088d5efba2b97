import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { TooManyAttempts } from './http.js'

/**
 * Counters of attempts, kept in the database so that every server process on it counts together.
 * A row per key: `count` attempts since `started_at` (ms); `blocked_until` (ms) for growing delays.
 */

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))

let sincePrune = 0
const PRUNE_EVERY = 500
const KEEP_MS = 2 * 86_400_000

// Old rows are dropped now and then, so a flood of addresses does not grow the table for ever.
async function pruneNowAndThen(db: Db, now: number) {
  if (++sincePrune < PRUNE_EVERY) return
  sincePrune = 0
  await db.deleteFrom('throttles').where('started_at', '<', now - KEEP_MS).where('blocked_until', '<', now).execute()
}

/** Counts an attempt under `key`; past `max` attempts in the window of `windowMs`, 429 until the window ends. */
export async function limit(db: Db, key: string, max: number, windowMs: number, now = Date.now()) {
  await pruneNowAndThen(db, now)
  const expired = now - windowMs
  const { rows: [row] } = await sql<{ count: number; started_at: number }>`
    insert into throttles (key, count, started_at, blocked_until) values (${key}, 1, ${now}, 0)
    on conflict (key) do update set
      count = case when throttles.started_at <= ${expired} then 1 else throttles.count + 1 end,
      started_at = case when throttles.started_at <= ${expired} then ${now} else throttles.started_at end
    returning count, started_at`.execute(db)
  if (Number(row.count) > max) throw new TooManyAttempts(seconds(Number(row.started_at) + windowMs - now))
}

export interface DelayRule {
  /** Attempts before the first wait. */
  free: number
  maxDelayMs: number
  /** After this long without an attempt the count starts again. */
  memoryMs: number
}

/**
 * Takes an attempt under `key` unless its wait is still running (then 429 with the seconds left).
 * From the `free`-th attempt on, each one makes the next wait: 1 s, 2 s, 4 s … up to `maxDelayMs`.
 * Taking and setting the wait is one transaction, so parallel attempts cannot slip in between.
 */
export async function takeAttempt(db: Db, key: string, rule: DelayRule, now = Date.now()) {
  await pruneNowAndThen(db, now)
  await db.transaction().execute(async (trx) => {
    const { rows: [taken] } = await sql<{ count: number }>`
      insert into throttles (key, count, started_at, blocked_until) values (${key}, 1, ${now}, 0)
      on conflict (key) do update set
        count = case when throttles.started_at <= ${now - rule.memoryMs} then 1 else throttles.count + 1 end,
        started_at = ${now}
      where throttles.blocked_until <= ${now}
      returning count`.execute(trx)
    if (!taken) {
      const row = await trx.selectFrom('throttles').select('blocked_until').where('key', '=', key).executeTakeFirst()
      throw new TooManyAttempts(seconds(Number(row?.blocked_until ?? now) - now))
    }
    const count = Number(taken.count)
    if (count < rule.free) return
    const delay = Math.min(1000 * 2 ** Math.min(count - rule.free, 30), rule.maxDelayMs)
    await trx.updateTable('throttles').set({ blocked_until: now + delay }).where('key', '=', key).execute()
  })
}

/** Forgets the attempts under `key` (a successful login). */
export async function forget(db: Db, key: string) {
  await db.deleteFrom('throttles').where('key', '=', key).execute()
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The counters above, on the app's database. */
    throttle: {
      limit: (key: string, max: number, windowMs: number) => Promise<void>
      takeAttempt: (key: string, rule: DelayRule) => Promise<void>
      forget: (key: string) => Promise<void>
    }
  }
}

export default fp<{ db: Db }>(async function throttle(app, { db }) {
  app.decorate('throttle', {
    limit: (key: string, max: number, windowMs: number) => limit(db, key, max, windowMs),
    takeAttempt: (key: string, rule: DelayRule) => takeAttempt(db, key, rule),
    forget: (key: string) => forget(db, key),
  })
}, { name: 'throttle' })
