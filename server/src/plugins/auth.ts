import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import { forbidden, unauthorized } from './http.js'
import { chinaNow } from '../time.js'

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEYLEN = 32

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

// Compared against when the user name is unknown, so both paths cost one scrypt.
const DUMMY_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored || DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: +N, r: +r, p: +p })
  return crypto.timingSafeEqual(key, expected) && stored !== undefined
}

const newToken = () => crypto.randomBytes(32).toString('base64url')
export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

export interface SessionUser {
  id: number
  companyId: number | null
  isAdmin: boolean
  regionId: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
}

export async function createSession(db: Db, userId: number, days: number): Promise<string> {
  const token = newToken()
  const now = new Date()
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<', now.toISOString()).execute()
  await db.insertInto('sessions').values({
    user_id: userId,
    token_hash: tokenHash(token),
    expires_at: new Date(now.getTime() + days * 86_400_000).toISOString(),
    created_at: chinaNow(),
  }).execute()
  return token
}

function bearer(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization
  if (header === undefined) return undefined
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  return m ? m[1] : null
}

// Recently seen sessions, per database: most requests of a user come in bursts. An entry lives a few seconds;
// within them, what ends a session or changes a user's rights reaches the entry through the revocations table.
const CACHE_MS = 5_000
const CACHE_MAX = 10_000
type Entry = { user: SessionUser; expiresAt: string; until: number }
interface Memo {
  entries: Map<string, Entry>
  /** Raised whenever entries are forgotten, so a lookup that raced with it does not store what it read. */
  generation: number
  /** Revocations are being read: only then is anything remembered. */
  watched: boolean
}
const memos = new WeakMap<Db, Memo>()

function memoOf(db: Db): Memo {
  let memo = memos.get(db)
  if (!memo) memos.set(db, (memo = { entries: new Map(), generation: 0, watched: false }))
  return memo
}

async function lookup(db: Db, token: string): Promise<SessionUser | null> {
  const hash = tokenHash(token)
  const memo = memoOf(db)
  const now = Date.now()
  const hit = memo.entries.get(hash)
  if (hit && hit.until > now && hit.expiresAt > new Date(now).toISOString()) return hit.user
  const generation = memo.generation
  const found = await lookupStored(db, hash)
  if (found && memo.watched && generation === memo.generation) {
    if (memo.entries.size >= CACHE_MAX) memo.entries.clear()
    memo.entries.set(hash, { ...found, until: now + CACHE_MS })
  } else {
    memo.entries.delete(hash)
  }
  return found?.user ?? null
}

function forgetUsers(db: Db, userIds: Set<number>) {
  const memo = memos.get(db)
  if (!memo) return
  memo.generation++
  for (const [hash, entry] of memo.entries) if (userIds.has(entry.user.id)) memo.entries.delete(hash)
}

/** Ends every session of a user (removed, or logged out everywhere): at once here, and in the other processes at their next look at the revocations. */
export async function endSessions(db: Db, userId: number) {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  forgetUsers(db, new Set([userId]))
}

const REVOCATIONS_EVERY_MS = 100
const REVOCATIONS_KEEP_MS = 60_000
/**
 * How far back each look reads again. Ids are handed out when a revocation is written, not when it is committed, so
 * one committed late can sit below ids already read; read by the time it was written, it is still found.
 */
const REVOCATIONS_WINDOW_MS = 10_000

export interface RevocationsState {
  /** Latest `at` read (the database's clock); null until the first look. */
  newest: number | null
  /** Rows read within the window, so each is acted on once. */
  seen: Map<number, number>
  looks: number
}

const revocationsState = (): RevocationsState => ({ newest: null, seen: new Map(), looks: 0 })

/**
 * Reads the revocations of the last few seconds (by any process: triggers write them) and forgets the sessions of the
 * users of rows not read before. Rows older than a minute are dropped now and then: a memo entry lives far shorter.
 */
async function readRevocations(db: Db, state: RevocationsState) {
  if (state.newest === null) {
    const row = await db.selectFrom('revocations').select((eb) => eb.fn.max('at').as('newest')).executeTakeFirst()
    state.newest = Number(row?.newest ?? 0)
  }
  const since = state.newest - REVOCATIONS_WINDOW_MS
  const rows = await db.selectFrom('revocations').select(['id', 'user_id', 'at']).where('at', '>=', since).execute()
  const fresh = rows.filter((r) => !state.seen.has(r.id))
  for (const r of fresh) {
    state.seen.set(r.id, Number(r.at))
    state.newest = Math.max(state.newest, Number(r.at))
  }
  if (fresh.length) forgetUsers(db, new Set(fresh.map((r) => r.user_id)))
  for (const [id, at] of state.seen) if (at < state.newest - REVOCATIONS_WINDOW_MS) state.seen.delete(id)
  if (++state.looks % 600 === 0) await db.deleteFrom('revocations').where('at', '<', Date.now() - REVOCATIONS_KEEP_MS).execute()
}

/**
 * Looks at the revocations a few times a second until the returned stop is called. Until the first look has
 * succeeded, and after a failed one, nothing is remembered, so a lost look never keeps an ended session alive.
 */
function watchRevocations(db: Db, everyMs = REVOCATIONS_EVERY_MS) {
  let state = revocationsState()
  const memo = memoOf(db)
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> = Promise.resolve()
  const look = async () => {
    try {
      await readRevocations(db, state)
      memo.watched = true
    } catch {
      state = revocationsState()
      memo.watched = false
      memo.entries.clear()
    }
    if (!stopped) timer = setTimeout(() => { running = look() }, everyMs).unref()
  }
  running = look()
  return async () => {
    stopped = true
    clearTimeout(timer)
    memo.watched = false
    memo.entries.clear()
    await running
  }
}

/**
 * The session's user was removed after his session was remembered (in another process, or just now):
 * then the session ends here too, and the request is answered as one without login.
 */
export async function userGone(db: Db, request: FastifyRequest): Promise<boolean> {
  const user = request.user
  if (!user) return false
  const row = await db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst()
  if (row) return false
  forgetUsers(db, new Set([user.id]))
  return true
}

async function lookupStored(db: Db, hash: string) {
  const row = await db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.company_id', 'users.is_company_admin', 'users.region_id', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst()
  if (!row || row.expires_at <= new Date().toISOString()) return null
  return {
    user: { id: row.id, companyId: row.company_id, isAdmin: row.is_company_admin === 1, regionId: row.region_id },
    expiresAt: row.expires_at,
  }
}

/** preHandler of user-scoped routes: no or a bad token is a 401. */
export const requireUser = (db: Db) => async (request: FastifyRequest) => {
  const token = bearer(request)
  const user = token ? await lookup(db, token) : null
  if (!user) throw unauthorized()
  request.user = user
}

/** preHandler of routes where a login is welcome but not needed; a bad token is still a 401. */
export const optionalUser = (db: Db) => async (request: FastifyRequest) => {
  const token = bearer(request)
  if (token === undefined) return
  const user = token ? await lookup(db, token) : null
  if (!user) throw unauthorized()
  request.user = user
}

export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw unauthorized()
  return request.user
}

/** The id a request names must be the session's own. */
export function mustBeSelf(user: SessionUser, userId: number | undefined) {
  if (userId !== undefined && userId !== user.id) throw forbidden()
}

export function mustBeOwnCompany(user: SessionUser, companyId: number | undefined) {
  if (companyId !== undefined && companyId !== user.companyId) throw forbidden()
}

export function mustBeAdminOf(user: SessionUser, companyId: number | null) {
  if (!user.isAdmin || companyId === null || companyId !== user.companyId) throw forbidden()
}

/** Sessions of this process, kept in step with the revocations of every process until the app closes. */
export default fp<{ db: Db }>(async function sessions(app, { db }) {
  app.addHook('onClose', watchRevocations(db))
}, { name: 'sessions' })
