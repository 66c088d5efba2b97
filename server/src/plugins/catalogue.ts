import { CompiledQuery } from 'kysely'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { sqliteOf, type Db } from '../db/index.js'
import { sendKept, type KeptCopies } from './compress.js'

const VERSION_SQL = 'select version from catalogue_version where id = 1'
const VERSION = CompiledQuery.raw(VERSION_SQL)
/**
 * What the kept replies may take together (`CATALOGUE_CACHE_MB` by default), so odd requests cannot fill the
 * memory: bytes counted for whole entries (key, text, compressed copies, the map's own share), and entries, since
 * each costs even when its reply is tiny.
 */
const MAX_BYTES = 64 * 1024 * 1024
const MAX_ENTRIES = 20_000
/** The map slot, the entry object and the strings' headers: measured near 200 bytes, counted generously. */
const ENTRY_OVERHEAD = 256

/** Changes a process catches up with one by one; after more than these (a reset, a bulk load) it drops everything. */
const MAX_CHANGES = 1000
/** Changes kept in the database: far more than any process catches up with, so none is dropped before it is read. */
const KEEP_CHANGES = 100_000

/** The scopes of the kept replies, as the catalogue's triggers write them (see the migrations). */
export const scopes = {
  /** the region's lists of these business lines (product and supplier lists) */
  lines: (region: number | null, lines: readonly number[]) => (region === null ? [] : lines.map((l) => `r${region}.${l}`)),
  supplier: (id: number) => [`s${id}`],
  product: (id: number) => [`p${id}`],
  featured: (region: number | null) => (region === null ? [] : [`f${region}`]),
  destinations: (region: number | null) => (region === null ? [] : [`d${region}`]),
}

type Kept = { text: string; copies: KeptCopies; bytes: number; scopes: readonly string[] }

/** Strings are counted at two bytes a character (V8 keeps text with Chinese characters so). */
const entryBytes = (key: string, text: string) => ENTRY_OVERHEAD + 2 * (key.length + text.length)

/**
 * Replies of the catalogue routes (supplier and product lists and models), kept as the JSON text their
 * schemas wrote, each under the scopes it depends on (`r<region>.<line>`, `s<supplier>`, … see the migrations).
 * Every committed change of a catalogue table raises the version in the database and writes the scopes it touched
 * (triggers do it, whoever writes: this process, another server, the ops CLI, a reset). Each request reads that
 * version first, one primary-key lookup (on SQLite without a promise); when it moved, the process reads what the
 * changes since touched and drops only those replies: a request that starts after a change is committed anywhere
 * sees the change, on every process, with no delay to wait out, and the replies it did not touch stay kept.
 */
export function catalogueCache(db: Db, { maxBytes = MAX_BYTES, maxEntries = MAX_ENTRIES } = {}) {
  let version: number | null = null
  // each text with its compressed copies, which are smaller than it: an entry is counted with room for them
  const replies = new Map<string, Kept>()
  const byScope = new Map<string, Set<string>>()
  let bytes = 0
  let prunedAt = 0

  const sqlite = sqliteOf(db)?.prepare(VERSION_SQL).pluck()

  async function read() {
    const { rows } = await db.executeQuery<{ version: number | string }>(VERSION)
    return Number(rows[0]?.version ?? 0)
  }

  // Requests that arrive together share one read of the version. A read already under way may have looked before a
  // change that was committed just before a request arrived, so newcomers wait for the next read, begun after them.
  let running: Promise<number> | null = null
  let queued: Promise<number> | null = null
  function current(): Promise<number> {
    if (!running) {
      running = read().finally(() => { running = null })
      return running
    }
    queued ??= running.catch(() => 0).then(() => {
      queued = null
      return current()
    })
    return queued
  }

  function drop(key: string) {
    const kept = replies.get(key)
    if (!kept) return
    replies.delete(key)
    bytes -= kept.bytes
    for (const scope of kept.scopes) byScope.get(scope)?.delete(key)
  }

  /** The scopes the changes after `from` touched, or null for "too many to go through". */
  async function touchedSince(from: number, to: number): Promise<Set<string> | null> {
    if (to < from || to - from > MAX_CHANGES) return null
    const rows = await db.selectFrom('catalogue_changes').select('scope').distinct().where('version', '>', from).execute()
    if (to - prunedAt > KEEP_CHANGES / 2) {
      prunedAt = to
      // every process does this now and then; a failure leaves the rows for the next one
      db.deleteFrom('catalogue_changes').where('version', '<=', to - KEEP_CHANGES).execute().catch(() => {})
    }
    const touched = new Set(rows.map((r) => r.scope))
    return touched.has('*') ? null : touched
  }

  /** Brings the kept replies up to version `seen`, dropping what the changes since touched. */
  async function catchUp(seen: number): Promise<void> {
    const from = version
    const touched = from === null ? null : await touchedSince(from, seen).catch(() => null)
    if (version !== from) {
      // another request caught up meanwhile; if to an older version, the rest is still to be dropped
      if (version !== null && version < seen) await catchUp(seen)
      return
    }
    if (touched === null) {
      replies.clear()
      byScope.clear()
      bytes = 0
    } else {
      for (const scope of touched) for (const key of [...byScope.get(scope) ?? []]) drop(key)
    }
    version = seen
  }

  // requests that found the same new version share one catch-up (one read of the changes)
  let catching: { seen: number; done: Promise<void> } | null = null
  function caughtUp(seen: number): Promise<void> {
    if (catching?.seen === seen) return catching.done
    const done = catchUp(seen).finally(() => { if (catching?.done === done) catching = null })
    catching = { seen, done }
    return done
  }

  return {
    /**
     * Sends the reply kept under `key` for the current version, or builds it with `load`, writes it through the
     * route's own schema and keeps it (`load` answers what that schema describes). `key` must name everything the
     * reply depends on, and `from` every part of the catalogue it is read from.
     */
    async send<R extends FastifyReply>(reply: R, key: string, from: readonly string[],
      load: () => Promise<Parameters<R['send']>[0]>): Promise<FastifyReply> {
      const seen = sqlite ? Number(sqlite.get() ?? 0) : await current()
      if (seen !== version) await caughtUp(seen)
      let kept = replies.get(key)
      if (kept === undefined) {
        const body = await load()
        const text = String(reply.serialize(body))
        // room for the compressed copies too, which together stay below the text's own size
        kept = { text, copies: {}, bytes: entryBytes(key, text) + text.length, scopes: from }
        const keep = (body as { Status?: unknown }).Status === 1
        // another request may have seen a newer version meanwhile: then this one is not kept
        if (keep && version === seen && !replies.has(key) && kept.bytes <= maxBytes / 8) {
          // the oldest go first
          for (const oldKey of replies.keys()) {
            if (bytes + kept.bytes <= maxBytes && replies.size < maxEntries) break
            drop(oldKey)
          }
          replies.set(key, kept)
          bytes += kept.bytes
          for (const scope of from) {
            let keys = byScope.get(scope)
            if (!keys) byScope.set(scope, (keys = new Set()))
            keys.add(key)
          }
        }
      }
      return sendKept(reply.type('application/json; charset=utf-8'), kept.text, kept.copies)
    },
  }
}

export type CatalogueCache = ReturnType<typeof catalogueCache>

declare module 'fastify' {
  interface FastifyInstance {
    /** Kept replies of the catalogue routes, checked against the database's catalogue version. */
    catalogue: CatalogueCache
  }
}

export default fp<{ db: Db; maxBytes?: number }>(async function catalogue(app, { db, maxBytes }) {
  app.decorate('catalogue', catalogueCache(db, { maxBytes }))
}, { name: 'catalogue' })
