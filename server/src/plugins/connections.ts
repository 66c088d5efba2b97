import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { securityHeaders } from './security.js'

/** Node checks the request timeouts this often; its default of 30 s would let a slow sender stay twice as long. */
const CHECK_EVERY_MS = 1000

const PROTOCOL_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
}
const MALFORMED: [number, string, string] = [400, 'Bad Request', '请求格式不正确']

/**
 * Requests that never become requests (a body that stops arriving, headers too large, bytes that are not HTTP) are
 * answered with the API's envelope and the security headers, and their connection is closed.
 */
function protocolErrorReply(): (err: NodeJS.ErrnoException, socket: Socket) => void {
  const security = Object.entries(securityHeaders()).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const [status, reason, msg] = PROTOCOL_ERRORS[err.code ?? ''] ?? MALFORMED
    const body = JSON.stringify({ Status: 0, Msg: msg, Data: null })
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${security}Connection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy()
  }
}

/** Fastify's own options for how long a connection and a request may take. */
export function connectionOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, config.requestTimeoutMs),
    },
    clientErrorHandler: protocolErrorReply(),
    // a hop count trusts that many proxies nearest to us, and takes the address the farthest of them saw
    trustProxy: typeof config.trustProxy === 'number'
      ? ((hops: number) => (_address: string, hop: number) => hop < hops)(config.trustProxy)
      : config.trustProxy,
  }
}

/**
 * Caps open connections: overall (so descriptors stay for the database and files), and per peer address unless a
 * proxy is in front, so one client cannot hold them all. Connections past a cap are closed at once.
 */
export default fp<{ config: Config }>(async function connections(app, { config }) {
  if (config.maxConnections > 0) app.server.maxConnections = config.maxConnections
  const perAddress = config.trustProxy === false ? config.maxConnectionsPerAddress : 0
  if (perAddress <= 0) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}, { name: 'connections' })
