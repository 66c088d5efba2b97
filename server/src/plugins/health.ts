import { Type } from '@sinclair/typebox'
import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import { pendingMigrations } from '../db/migrations.js'

/** A database that does not answer within this long counts as unreachable. */
const READY_TIMEOUT_MS = 2000

type Check = { ready: true } | { ready: false; reason: string }

async function check(db: Db, draining: boolean): Promise<Check> {
  if (draining) return { ready: false, reason: 'draining' }
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), READY_TIMEOUT_MS)
  })
  try {
    const pending = await Promise.race([pendingMigrations(db), late])
    return pending.length ? { ready: false, reason: `migrations pending: ${pending.join(', ')}` } : { ready: true }
  } catch {
    return { ready: false, reason: 'database unreachable' }
  } finally {
    clearTimeout(timer)
  }
}

const status = Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) })
const NO_STORE = { 'cache-control': 'no-store' }

/**
 * `GET /health`: the process answers (a supervisor restarts it otherwise). `GET /ready`: it should be sent
 * requests: the database answers, every migration this server knows is applied, and it is not draining.
 */
export default fp<{ db: Db; isDraining: () => boolean }>(async function health(app, { db, isDraining }) {
  // while draining, a kept-alive connection ends with its reply: the process waits for no idle client
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isDraining()) reply.header('connection', 'close')
    done(null, payload)
  })
  app.get('/health', { schema: { response: { 200: status } } }, async (_request, reply) =>
    reply.headers(NO_STORE).send({ status: 'ok' }))
  app.get('/ready', { schema: { response: { 200: status, 503: status } } }, async (request, reply) => {
    const result = await check(db, isDraining())
    if (!result.ready) request.log.warn({ reason: result.reason }, 'not ready')
    return reply.code(result.ready ? 200 : 503).headers(NO_STORE)
      .send(result.ready ? { status: 'ready' } : { status: 'not ready', reason: result.reason })
  })
})
