import { CompiledQuery } from 'kysely'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import { sendKept, type KeptCopies } from './compress.js'

const VERSION = CompiledQuery.raw('select version from catalogue_version where id = 1')
/**
 * What the kept replies may take together (`CATALOGUE_CACHE_MB` by default), so odd requests cannot fill the
 * memory: bytes counted for whole entries (key, text, compressed copies, the map's own share), and entries, since
 * each costs even when its reply is tiny.
 */
const MAX_BYTES = 64 * 1024 * 1024
const MAX_ENTRIES = 20_000
/** The map slot, the entry object and the strings' headers: measured near 200 bytes, counted generously. */
const ENTRY_OVERHEAD = 256

/** Strings are counted at two bytes a character (V8 keeps text with Chinese characters so). */
const entryBytes = (key: string, text: string) => ENTRY_OVERHEAD + 2 * (key.length + text.length)
/**
 * Replies of the catalogue routes (supplier and product lists and models), kept as the JSON text their
 * schemas wrote. Every committed change of a catalogue table raises the version in the database (triggers do
 * it, whoever writes: this process, another server, the ops CLI, a reset). Each request reads that version first,
 * one primary-key lookup, and the kept replies are dropped when it moved: a request that starts after a change
 * is committed anywhere sees the change, on every process, with no delay to wait out.
 */
export function catalogueCache(db: Db, { maxBytes = MAX_BYTES, maxEntries = MAX_ENTRIES } = {}) {
  let version: number | null = null
  // each text with its compressed copies, which are smaller than it: an entry is counted with room for them
  const replies = new Map<string, { text: string; copies: KeptCopies; bytes: number }>()
  let bytes = 0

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

  return {
    /**
     * Sends the reply kept under `key` for the current version, or builds it with `load`, writes it through the
     * route's own schema and keeps it (`load` answers what that schema describes). `key` must name everything the
     * reply depends on.
     */
    async send<R extends FastifyReply>(reply: R, key: string, load: () => Promise<Parameters<R['send']>[0]>): Promise<FastifyReply> {
      const seen = await current()
      if (seen !== version) {
        replies.clear()
        bytes = 0
        version = seen
      }
      let kept = replies.get(key)
      if (kept === undefined) {
        const body = await load()
        const text = String(reply.serialize(body))
        // room for the compressed copies too, which together stay below the text's own size
        kept = { text, copies: {}, bytes: entryBytes(key, text) + text.length }
        const keep = (body as { Status?: unknown }).Status === 1
        // another request may have seen a newer version meanwhile: then this one is not kept
        if (keep && version === seen && !replies.has(key) && kept.bytes <= maxBytes / 8) {
          // the oldest go first
          for (const [oldKey, old] of replies) {
            if (bytes + kept.bytes <= maxBytes && replies.size < maxEntries) break
            replies.delete(oldKey)
            bytes -= old.bytes
          }
          replies.set(key, kept)
          bytes += kept.bytes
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
