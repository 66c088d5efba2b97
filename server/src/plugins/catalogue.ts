import { CompiledQuery } from 'kysely'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { sqliteOf, type Db } from '../db/index.js'
import { sendKept, type KeptCopies } from './compress.js'

const VERSION_SQL = 'select version from catalogue_version where id = 1'
const VERSION = CompiledQuery.raw(VERSION_SQL)
/** What the kept replies may take together (JSON text, in characters), so odd requests cannot fill the memory. */
const MAX_CHARS = 32 * 1024 * 1024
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

type Kept = { text: string; copies: KeptCopies; scopes: readonly string[] }

/**
 * Replies of the catalogue routes (supplier and product lists and models), kept as the JSON text their
 * schemas wrote, each under the scopes it depends on (see the migrations: `r<region>.<line>`, `s<supplier>`, …).
 * Every committed change of a catalogue table raises the version in the database and writes the scopes it touched
 * (triggers do it, whoever writes: this process, another server, the ops CLI, a reset). Each request reads that
 * version first, one primary-key lookup (on SQLite without a promise); when it moved, the process reads what the
 * changes since touched and drops only those replies: a request that starts after a change is committed anywhere
 * sees the change, on every process, with no delay to wait out, and replies the change did not touch stay kept.
 */
export function catalogueCache(db: Db, maxChars = MAX_CHARS) {
  let version: number | null = null
  // each text with its compressed copies, which are smaller than it: the limit counts the texts
  const replies = new Map<string, Kept>()
  const byScope = new Map<string, Set<string>>()
  let chars = 0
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
    chars -= kept.text.length
    for (const scope of kept.scopes) byScope.get(scope)?.delete(key)
  }
  function clear() {
    replies.clear()
    byScope.clear()
    chars = 0
  }

  /** The scopes the changes after `from` touched, or null for "too many to go through". */
  async function touchedSince(from: number, to: number): Promise<Set<string> | null> {
    if (to < from || to - from > MAX_CHANGES) return null
    const rows = await db.selectFrom('catalogue_changes').select('scope').distinct().where('version', '>', from).execute()
    if (to - prunedAt > KEEP_CHANGES / 2) {
      prunedAt = to
      // every process does this now and then; a failure leaves rows for the next one
      db.deleteFrom('catalogue_changes').where('version', '<=', to - KEEP_CHANGES).execute().catch(() => {})
    }
    const scopes = new Set(rows.map((r) => r.scope))
    return scopes.has('*') ? null : scopes
  }

  /** Brings the kept replies up to version `seen`, dropping what the changes since touched. */
  async function catchUp(seen: number) {
    const from = version
    const touched = from === null ? null : await touchedSince(from, seen).catch(() => null)
    // another request may have caught up meanwhile
    if (version !== from) return
    if (touched === null) {
      clear()
    } else {
      for (const scope of touched) for (const key of [...byScope.get(scope) ?? []]) drop(key)
    }
    version = seen
  }

  return {
    /**
     * Sends the reply kept under `key` for the current version, or builds it with `load`, writes it through the
     * route's own schema and keeps it (`load` answers what that schema describes). `key` must name everything the
     * reply depends on, and `scopes` every part of the catalogue it is read from.
     */
    async send<R extends FastifyReply>(reply: R, key: string, scopes: readonly string[],
      load: () => Promise<Parameters<R['send']>[0]>): Promise<FastifyReply> {
      const seen = sqlite ? Number(sqlite.get() ?? 0) : await current()
      if (seen !== version) await catchUp(seen)
      let kept = replies.get(key)
      if (kept === undefined) {
        kept = { text: String(reply.serialize(await load())), copies: {}, scopes }
        const size = kept.text.length
        // another request may have seen a newer version meanwhile: then this one is not kept
        if (version === seen && !replies.has(key) && size <= maxChars / 8) {
          // the oldest go first
          for (const oldKey of replies.keys()) {
            if (chars + size <= maxChars) break
            drop(oldKey)
          }
          replies.set(key, kept)
          chars += size
          for (const scope of scopes) {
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

export default fp<{ db: Db; maxChars?: number }>(async function catalogue(app, { db, maxChars }) {
  app.decorate('catalogue', catalogueCache(db, maxChars))
}, { name: 'catalogue' })
