import type { Db } from '../db/index.js'
import { Replayed } from '../plugins/http.js'

/** How long a key answers its first reply. */
const KEY_LIFE_MS = 86_400_000
const PRUNE_EVERY = 500
let sincePrune = 0

/**
 * Makes an order or payment take effect once per `Idempotency-Key`: `claim` at the start of the request's
 * transaction and `record` at its end, so the key, the effect and the reply commit together or not at all. A
 * retry of a request carried out within a day throws `Replayed` with the first reply. On PostgreSQL a duplicate that
 * arrives meanwhile waits at the key's row until the first commits; on SQLite transactions run one at a time.
 * Refusals roll back, key included: nothing took effect, so a retry may try again.
 */
export interface Once {
  claim: (trx: Db) => Promise<void>
  record: (trx: Db, data: unknown) => Promise<void>
}

/**
 * What an order or payment checks inside its own transaction, first: the user's rate (a refused request then writes
 * nothing, and one that fails does not count) and its key.
 */
export interface Guard {
  limit?: (trx: Db) => Promise<void>
  key?: Once
}

export async function guardStart(trx: Db, guard: Guard) {
  await guard.limit?.(trx)
  await guard.key?.claim(trx)
}

export function once(userId: number, route: string, key: string | undefined, envelope: (data: never) => unknown): Once | undefined {
  if (key === undefined) return undefined
  const row = { user_id: userId, route, key }
  const mine = (trx: Db) => trx.updateTable('idempotency_keys').where('user_id', '=', userId).where('route', '=', route).where('key', '=', key)
  return {
    async claim(trx) {
      const now = Date.now()
      if (++sincePrune >= PRUNE_EVERY) {
        sincePrune = 0
        await trx.deleteFrom('idempotency_keys').where('created_at', '<', now - KEY_LIFE_MS).execute()
      }
      const taken = await trx.insertInto('idempotency_keys').values({ ...row, reply: '', created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'route', 'key']).doNothing()).executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 1) return
      const first = await trx.selectFrom('idempotency_keys').select(['reply', 'created_at'])
        .where('user_id', '=', userId).where('route', '=', route).where('key', '=', key).executeTakeFirstOrThrow()
      if (Number(first.created_at) >= now - KEY_LIFE_MS && first.reply !== '') throw new Replayed(JSON.parse(first.reply))
      // a key older than a day starts afresh
      await mine(trx).set({ reply: '', created_at: now }).execute()
    },
    async record(trx, data) {
      await mine(trx).set({ reply: JSON.stringify(envelope(data as never)) }).execute()
    },
  }
}
