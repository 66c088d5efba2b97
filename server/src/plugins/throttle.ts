import crypto from 'node:crypto'
import net from 'node:net'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { HttpError, TooManyAttempts } from './http.js'

/**
 * Counters of attempts, kept in the database so that every server process on it counts together.
 * A row per key: `count` attempts since `started_at` (ms); `blocked_until` (ms) for growing delays.
 */

/**
 * A key as stored: its kind (the text before the first ":", written in the code) and a digest of the rest, so
 * whatever a client sends (a user name, an address) takes a few bytes of the table, always the same few.
 */
function storedKey(key: string): string {
  const colon = key.indexOf(':')
  const kind = colon < 0 ? key : key.slice(0, colon)
  return `${kind}:${crypto.createHash('sha256').update(key.slice(colon + 1)).digest('base64url').slice(0, 22)}`
}

/** The client's address, to count its attempts under; one that is not an address is no key at all. */
export function clientAddress(request: FastifyRequest): string {
  if (!net.isIP(request.ip)) throw new HttpError(400, '无法识别请求来源')
  return request.ip
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))

let sincePrune = 0
const PRUNE_EVERY = 500
const KEEP_MS = 2 * 86_400_000

// Old rows are dropped now and then, so a flood of addresses does not grow the table for ever.
export async function pruneNowAndThen(db: Db, now: number) {
  if (++sincePrune < PRUNE_EVERY) return
  sincePrune = 0
  await db.deleteFrom('throttles').where('started_at', '<', now - KEEP_MS).where('blocked_until', '<', now).execute()
}

/** A limit of attempts: at most `max` under `key` in a window of `windowMs`. */
export interface Rate {
  key: string
  max: number
  windowMs: number
}

/**
 * The statement that counts one attempt of `rate` at `now` and returns the count, or no row when the limit is reached
 * (it then writes nothing). A writer may run it inside a larger statement of its own.
 */
export function countingAttempt(rate: Rate, now: number) {
  const expired = now - rate.windowMs
  return sql<{ count: number }>`
    insert into throttles (key, count, started_at, blocked_until) values (${storedKey(rate.key)}, 1, ${now}, 0)
    on conflict (key) do update set
      count = case when throttles.started_at <= ${expired} then 1 else throttles.count + 1 end,
      started_at = case when throttles.started_at <= ${expired} then ${now} else throttles.started_at end
    where throttles.count < ${rate.max} or throttles.started_at <= ${expired}
    returning count`
}

/** The refusal of an attempt past its limit, its wait counted from when the window of `rate` started. */
export async function refused(db: Db, rate: Rate, now: number) {
  const row = await db.selectFrom('throttles').select('started_at').where('key', '=', storedKey(rate.key)).executeTakeFirst()
  return new TooManyAttempts(seconds(Number(row?.started_at ?? now) + rate.windowMs - now))
}

/**
 * Counts an attempt under the rate's `key`; past `max` attempts in the window of `windowMs`, 429 until the window ends.
 * An attempt over the limit writes nothing: a flood of them costs reads, not rows.
 */
export async function limit(db: Db, rate: Rate, now = Date.now()) {
  await pruneNowAndThen(db, now)
  const { rows: [counted] } = await countingAttempt(rate, now).execute(db)
  if (counted && Number(counted.count) <= rate.max) return
  throw await refused(db, rate, now)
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
  const stored = storedKey(key)
  await db.transaction().execute(async (trx) => {
    const { rows: [taken] } = await sql<{ count: number }>`
      insert into throttles (key, count, started_at, blocked_until) values (${stored}, 1, ${now}, 0)
      on conflict (key) do update set
        count = case when throttles.started_at <= ${now - rule.memoryMs} then 1 else throttles.count + 1 end,
        started_at = ${now}
      where throttles.blocked_until <= ${now}
      returning count`.execute(trx)
    if (!taken) {
      const row = await trx.selectFrom('throttles').select('blocked_until').where('key', '=', stored).executeTakeFirst()
      throw new TooManyAttempts(seconds(Number(row?.blocked_until ?? now) - now))
    }
    const count = Number(taken.count)
    if (count < rule.free) return
    const delay = Math.min(1000 * 2 ** Math.min(count - rule.free, 30), rule.maxDelayMs)
    await trx.updateTable('throttles').set({ blocked_until: now + delay }).where('key', '=', stored).execute()
  })
}

/** Forgets the attempts under `key` (a successful login). */
export async function forget(db: Db, key: string) {
  await db.deleteFrom('throttles').where('key', '=', storedKey(key)).execute()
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
    limit: (key: string, max: number, windowMs: number) => limit(db, { key, max, windowMs }),
    takeAttempt: (key: string, rule: DelayRule) => takeAttempt(db, key, rule),
    forget: (key: string) => forget(db, key),
  })
}, { name: 'throttle' })
