import zlib from 'node:zlib'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Replies compressed on every request start at this many bytes. Compressing costs some 15-40 µs a reply, a
 * fifth to a quarter of a short per-user reply's time on the server (a page of orders). Under this a reply with
 * its headers still comes within the first round trip of a connection either way, and saves the phone only some
 * milliseconds of transfer; above it the saving grows to whole round trips.
 */
export const COMPRESS_FROM = 8 * 1024
/** Replies sent many times from memory are compressed once, so smaller ones pay too. */
export const COMPRESS_KEPT_FROM = 1024
/** Larger replies are compressed off the event loop, so one long list does not hold up the other requests. */
const COMPRESS_APART_FROM = 64 * 1024

// On every request a fast level; a kept reply once, so a thorough one
const LEVELS = {
  each: { brotli: 4, gzip: 1 },
  kept: { brotli: 6, gzip: 9 },
}

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml|[\w.-]+\+(?:json|xml))|image\/svg\+xml)/i

export type Coding = 'br' | 'gzip'

const weight = (param: string) => {
  const q = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param)
  return q ? Number(q[1]) : null
}

/** The coding to send for an Accept-Encoding header: brotli before gzip at equal weight; null for neither. */
export function chooseCoding(accept: string | undefined): Coding | null {
  if (!accept) return null
  const q: Record<string, number> = {}
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';')
    const coding = name.trim().toLowerCase()
    if (!coding) continue
    let value = 1
    for (const param of params) {
      if (!/^\s*q\s*=/i.test(param)) continue
      // a weight that does not parse makes the coding unacceptable rather than preferred
      value = weight(param) ?? 0
    }
    q[coding === 'x-gzip' ? 'gzip' : coding] = value
  }
  const br = q.br ?? q['*'] ?? 0
  const gzip = q.gzip ?? q['*'] ?? 0
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : null
}

// Browsers send the same header on every request: the last answer is kept
let lastAccept: string | undefined
let lastCoding: Coding | null = null
function codingFor(accept: string | undefined) {
  if (accept !== lastAccept) {
    lastCoding = chooseCoding(accept)
    lastAccept = accept
  }
  return lastCoding
}

type Levels = (typeof LEVELS)['each']
const brotliOptions = (size: number, levels: Levels) => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: levels.brotli, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
})
const packSync = (coding: Coding, payload: string | Buffer, levels: Levels) =>
  coding === 'br' ? zlib.brotliCompressSync(payload, brotliOptions(payload.length, levels)) : zlib.gzipSync(payload, { level: levels.gzip })

function byteSize(payload: string | Buffer, atLeast: number) {
  if (typeof payload !== 'string') return payload.length
  // a UTF-8 character takes at most three bytes per UTF-16 unit: most replies are decided without counting
  if (payload.length >= atLeast) return atLeast
  if (payload.length * 3 < atLeast) return payload.length
  return Buffer.byteLength(payload)
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '')
  if (!text) reply.header('vary', 'Accept-Encoding')
  else if (!/(?:^|,)\s*(?:\*|accept-encoding)\s*(?:,|$)/i.test(text)) reply.header('vary', `${text}, Accept-Encoding`)
}

/** The coding this reply goes out in (null: as it is), with Vary set when the answer depends on the request. */
function codingOf(reply: FastifyReply, payload: string | Buffer, threshold: number): Coding | null {
  if (byteSize(payload, threshold) < threshold) return null
  // what is sent now depends on the header, for any cache on the way
  addVary(reply)
  return codingFor(reply.request.headers['accept-encoding'])
}

function encoded(reply: FastifyReply, coding: Coding, packed: Buffer) {
  reply.header('content-encoding', coding)
  reply.removeHeader('content-length')
  return packed
}

/** Compressed copies of a reply text that is sent many times; each is made on first use. */
export type KeptCopies = Partial<Record<Coding, Buffer>>

/**
 * Sends a kept reply text (typed already), compressed as the client accepts it from the copies kept with
 * it, so a reply sent again and again is compressed once.
 */
export function sendKept(reply: FastifyReply, text: string, copies: KeptCopies): FastifyReply {
  const coding = codingOf(reply, text, COMPRESS_KEPT_FROM)
  // a long one is left to the send path, which compresses it off the event loop
  if (!coding || text.length >= COMPRESS_APART_FROM) return reply.send(text)
  return reply.send(encoded(reply, coding, (copies[coding] ??= packSync(coding, text, LEVELS.kept))))
}

/**
 * Compresses the replies written in memory (the API's envelopes, the geocoder's answers) for clients that
 * accept it. Streamed replies, the files among them, and replies already encoded (the precompressed built
 * files) pass untouched.
 */
export default fp<{ threshold?: number }>(async function compress(app, { threshold = COMPRESS_FROM }) {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload)
    const coding = codingOf(reply, payload, threshold)
    if (!coding) return done(null, payload)
    if (payload.length < COMPRESS_APART_FROM) return done(null, encoded(reply, coding, packSync(coding, payload, LEVELS.each)))
    // a reply that could not be compressed still goes out, as it is
    const finished = (err: Error | null, packed: Buffer) => done(null, err ? payload : encoded(reply, coding, packed))
    if (coding === 'br') zlib.brotliCompress(payload, brotliOptions(payload.length, LEVELS.each), finished)
    else zlib.gzip(payload, { level: LEVELS.each.gzip }, finished)
  })
}, { name: 'compress' })
