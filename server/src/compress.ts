import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * Replies under this many bytes go out as they are: with the headers they fit in a packet either way, and
 * compressing them would cost the server more than it saves the phone.
 */
export const COMPRESS_FROM = 1024
/** Larger replies are compressed off the event loop, so one long list does not hold up the other requests. */
const COMPRESS_APART_FROM = 64 * 1024

// Fast levels: a reply is compressed on every request, unlike the built files, which are compressed once at build.
const BROTLI_QUALITY = 4
const GZIP_LEVEL = 4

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

const brotliOptions = (size: number) => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
})
const gzipOptions = { level: GZIP_LEVEL }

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

/**
 * Compresses the replies written in memory (the API's envelopes, the geocoder's answers) for clients that
 * accept it. Streamed replies, the files among them, and replies already encoded (the precompressed built
 * files) pass untouched.
 */
export function compressReplies(app: FastifyInstance, threshold = COMPRESS_FROM) {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload)
    if (byteSize(payload, threshold) < threshold) return done(null, payload)
    // what is sent now depends on the header, for any cache on the way
    addVary(reply)
    const coding = codingFor(request.headers['accept-encoding'])
    if (!coding) return done(null, payload)
    const send = (packed: Buffer) => {
      reply.header('content-encoding', coding)
      reply.removeHeader('content-length')
      done(null, packed)
    }
    const size = payload.length
    if (size < COMPRESS_APART_FROM) {
      send(coding === 'br' ? zlib.brotliCompressSync(payload, brotliOptions(size)) : zlib.gzipSync(payload, gzipOptions))
      return
    }
    // a reply that could not be compressed still goes out, as it is
    const finished = (err: Error | null, packed: Buffer) => (err ? done(null, payload) : send(packed))
    if (coding === 'br') zlib.brotliCompress(payload, brotliOptions(size), finished)
    else zlib.gzip(payload, gzipOptions, finished)
  })
}
