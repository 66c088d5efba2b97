import type { Db } from '../db/index.js'
import { Replayed } from '../plugins/http.js'
import { limit, type Rate } from '../plugins/throttle.js'

/** How long a key answers its first reply. */
const KEY_LIFE_MS = 86_400_000
const PRUNE_EVERY = 500
let sincePrune = 0

/**
 * Makes an order or payment take effect once per `Idempotency-Key`: `claim` at the start of the request's
 * transaction and `record` at its end (or the key and its reply inserted with the effect, see `rowFor`), so the key,
 * the effect and the reply commit together or not at all. A
 * retry of a request carried out within a day throws `Replayed` with the first reply. On PostgreSQL a duplicate that
 * arrives meanwhile waits at the key's row until the first commits; on SQLite transactions run one at a time.
 * Refusals roll back, key included: nothing took effect, so a retry may try again.
 */
export interface Once {
  claim: (trx: Db) => Promise<void>
  record: (trx: Db, data: unknown) => Promise<void>
  /**
   * For a writer that stores the key with its reply in one insert, last, instead of `claim` and `record`: the row to
   * insert, whether an error is that insert meeting the key already there (the whole write then took no effect), and
   * then the first reply to answer (`null` when the key was older than a day and is gone now: write again).
   */
  rowFor: (data: unknown, now: number) => { user_id: number; route: string; key: string; reply: string; created_at: number }
  taken: (err: unknown) => boolean
  replay: (db: Db) => Promise<Replayed | null>
}

/**
 * What an order or payment is guarded by: the user's rate and its key, both in the request's own transaction, so a
 * refused request writes nothing and one that fails does not count. A payment checks both first (`guardStart`); an
 * order counts the rate and stores the key with its write, last.
 */
export interface Guard {
  limit?: Rate
  key?: Once
}

export async function guardStart(trx: Db, guard: Guard) {
  if (guard.limit) await limit(trx, guard.limit)
  await guard.key?.claim(trx)
}

/** Keys older than a day are dropped now and then, by the writers that store keys. */
export async function pruneKeysNowAndThen(db: Db, now: number) {
  if (++sincePrune < PRUNE_EVERY) return
  sincePrune = 0
  await db.deleteFrom('idempotency_keys').where('created_at', '<', now - KEY_LIFE_MS).execute()
}

export function once(userId: number, route: string, key: string | undefined, envelope: (data: never) => unknown): Once | undefined {
  if (key === undefined) return undefined
  const row = { user_id: userId, route, key }
  const mine = (trx: Db) => trx.updateTable('idempotency_keys').where('user_id', '=', userId).where('route', '=', route).where('key', '=', key)
  const reply = (data: unknown) => JSON.stringify(envelope(data as never))
  const first = (db: Db) => db.selectFrom('idempotency_keys').select(['reply', 'created_at'])
    .where('user_id', '=', userId).where('route', '=', route).where('key', '=', key)
  // the first reply, while it is less than a day old and recorded
  const replayOf = (found: { reply: string; created_at: number } | undefined, now: number) =>
    found && Number(found.created_at) >= now - KEY_LIFE_MS && found.reply !== '' ? new Replayed(JSON.parse(found.reply)) : null
  return {
    rowFor: (data, now) => ({ ...row, reply: reply(data), created_at: now }),
    taken: (err) => {
      const e = err as { code?: unknown; constraint?: unknown; message?: unknown }
      // PostgreSQL names the constraint; SQLite names the columns
      return e?.code === '23505' ? e.constraint === 'idempotency_keys_pk'
        : e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' && String(e.message).includes('idempotency_keys.')
    },
    async replay(db) {
      const now = Date.now()
      const replay = replayOf(await first(db).executeTakeFirst(), now)
      if (replay) return replay
      await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('route', '=', route).where('key', '=', key)
        .where('created_at', '<', now - KEY_LIFE_MS).execute()
      return null
    },
    async claim(trx) {
      const now = Date.now()
      await pruneKeysNowAndThen(trx, now)
      const taken = await trx.insertInto('idempotency_keys').values({ ...row, reply: '', created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'route', 'key']).doNothing()).executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 1) return
      const replay = replayOf(await first(trx).executeTakeFirstOrThrow(), now)
      if (replay) throw replay
      // a key older than a day starts afresh
      await mine(trx).set({ reply: '', created_at: now }).execute()
    },
    async record(trx, data) {
      await mine(trx).set({ reply: reply(data) }).execute()
    },
  }
}
