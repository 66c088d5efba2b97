import { CompiledQuery } from 'kysely'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import { sendKept, type KeptCopies } from './compress.js'

const VERSION = CompiledQuery.raw('select version from catalogue_version where id = 1')
/** What the kept replies may take together (JSON text, in characters), so odd requests cannot fill the memory. */
const MAX_CHARS = 32 * 1024 * 1024

/**
 * Replies of the catalogue routes (supplier and product lists and models), kept as the JSON text their
 * schemas wrote. Every committed change of a catalogue table raises the version in the database (triggers do
 * it, whoever writes: this process, another server, the ops CLI, a reset). Each request reads that version first,
 * one primary-key lookup, and the kept replies are dropped when it moved: a request that starts after a change
 * is committed anywhere sees the change, on every process, with no delay to wait out.
 */
export function catalogueCache(db: Db, maxChars = MAX_CHARS) {
  let version: number | null = null
  // each text with its compressed copies, which are smaller than it: the limit counts the texts
  const replies = new Map<string, { text: string; copies: KeptCopies }>()
  let chars = 0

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
        chars = 0
        version = seen
      }
      let kept = replies.get(key)
      if (kept === undefined) {
        kept = { text: String(reply.serialize(await load())), copies: {} }
        const size = kept.text.length
        // another request may have seen a newer version meanwhile: then this one is not kept
        if (version === seen && !replies.has(key) && size <= maxChars / 8) {
          // the oldest go first
          for (const [oldKey, old] of replies) {
            if (chars + size <= maxChars) break
            replies.delete(oldKey)
            chars -= old.text.length
          }
          replies.set(key, kept)
          chars += size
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
