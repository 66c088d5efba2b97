import { CompiledQuery } from 'kysely'
import type { FastifyReply } from 'fastify'
import type { Db } from './db/index.js'

const VERSION = CompiledQuery.raw('select version from catalogue_version where id = 1')
const MAX_ENTRIES = 5_000

/**
 * Replies of the catalogue routes (supplier and product lists and models), kept as the JSON text their
 * schemas wrote. Every committed change of a catalogue table raises the version in the database (triggers do
 * it, whoever writes: this process, another server, the ops CLI, a reset). Each request reads that version first,
 * one primary-key lookup, and the kept replies are dropped when it moved: a request that starts after a change
 * is committed anywhere sees the change, on every process, with no delay to wait out.
 */
export function catalogueCache(db: Db, max = MAX_ENTRIES) {
  let version: number | null = null
  const replies = new Map<string, string>()

  async function current() {
    const { rows } = await db.executeQuery<{ version: number | string }>(VERSION)
    return Number(rows[0]?.version ?? 0)
  }

  return {
    /**
     * Sends the reply kept under `key` for the current version, or builds it with `load`, writes it through the
     * route's own schema and keeps it. `key` must name everything the reply depends on.
     */
    async send<R>(reply: FastifyReply, key: string, load: () => Promise<R>): Promise<FastifyReply> {
      const seen = await current()
      if (seen !== version) {
        replies.clear()
        version = seen
      }
      let body = replies.get(key)
      if (body === undefined) {
        body = String(reply.serialize(await load()))
        // another request may have seen a newer version meanwhile: then this one is not kept
        if (version === seen) {
          if (replies.size >= max) replies.delete(replies.keys().next().value as string)
          replies.set(key, body)
        }
      }
      return reply.type('application/json; charset=utf-8').send(body)
    },
  }
}

export type CatalogueCache = ReturnType<typeof catalogueCache>
