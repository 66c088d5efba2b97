import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index.js'
import { forbidden, unauthorized } from './http.js'
import { chinaNow } from './time.js'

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

export const newToken = () => crypto.randomBytes(32).toString('base64url')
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

// Recently seen sessions, per database: most requests of a user come in bursts. An entry lives
// a few seconds, so a changed role or an expired session takes effect almost at once.
const CACHE_MS = 5_000
const CACHE_MAX = 10_000
const recent = new WeakMap<Db, Map<string, { user: SessionUser; expiresAt: string; until: number }>>()

async function lookup(db: Db, token: string): Promise<SessionUser | null> {
  const hash = tokenHash(token)
  let cache = recent.get(db)
  if (!cache) recent.set(db, (cache = new Map()))
  const now = Date.now()
  const hit = cache.get(hash)
  if (hit && hit.until > now && hit.expiresAt > new Date(now).toISOString()) return hit.user
  const found = await lookupStored(db, hash)
  if (found) {
    if (cache.size >= CACHE_MAX) cache.clear()
    cache.set(hash, { ...found, until: now + CACHE_MS })
  } else {
    cache.delete(hash)
  }
  return found?.user ?? null
}

function forgetWhere(db: Db, drop: (hash: string, userId: number) => boolean) {
  const cache = recent.get(db)
  if (!cache) return
  for (const [hash, entry] of cache) if (drop(hash, entry.user.id)) cache.delete(hash)
}

/**
 * Ends every session of a user (removed, or logged out everywhere): at once in this process; other
 * processes on the database notice within the memo's few seconds.
 */
export async function endSessions(db: Db, userId: number) {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  forgetWhere(db, (_hash, id) => id === userId)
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
  forgetWhere(db, (_hash, id) => id === user.id)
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
