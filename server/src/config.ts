import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Repository root (server/src/.. /..). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Config {
  port: number
  host: string
  /** `sqlite:<file>`, `:memory:`, a plain file path, or `postgres://…` */
  databaseUrl: string
  corsOrigins: string[]
  appDir: string
  demoDir: string
  /** Folder of the published Android packages, served at /download/. */
  downloadDir: string
  /** Origin put in front of picture and download paths: `PUBLIC_URL`, or the address this server listens on. */
  publicUrl: string
  geocoderKey: string
  demoPassword: string
  tokenDays: number
  logLevel: string
  /**
   * Behind reverse proxies: how many hops (a number) or which proxy addresses to believe when reading the client
   * address and protocol from X-Forwarded-*; false takes the peer of the connection.
   */
  trustProxy: false | number | string[]
  /** Longest a request may take to arrive, headers and body (then 408 and the connection is closed). */
  requestTimeoutMs: number
  /** Longest a connection may stay silent while a request is under way. */
  connectionTimeoutMs: number
  /** Longest an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number
  /** Open connections this process accepts together; further ones are closed at once. */
  maxConnections: number
  /** Open connections one peer address may hold (not applied behind a proxy, whose address every client shares). */
  maxConnectionsPerAddress: number
  /** Login attempts allowed per window from one address, whatever the user name. */
  loginMaxPerAddress: number
  loginWindowMs: number
  /** Attempts for one user name from one address before each further one waits (1 s, 2 s, 4 s …). */
  loginMaxPerUser: number
  loginDelayMaxMs: number
  /** Supplier applications (writes without login) per address: per minute and per day. */
  applyMaxPerMinute: number
  applyMaxPerDay: number
  /** Writes one user may make a minute: order creations, payments (and confirmations), cart changes. */
  ordersMaxPerMinute: number
  paymentsMaxPerMinute: number
  cartWritesMaxPerMinute: number
  /** Server processes on this machine: one on SQLite; on PostgreSQL `WORKERS`, by default one per core. */
  workers: number
  /** PostgreSQL connections of each server process. */
  poolSize: number
  /** SQLite: how long a request waits in all while another process holds the write lock (then 503). */
  busyWaitMs: number
  /** What the kept catalogue replies may take together, in MB of memory (whole entries); 0 keeps none. */
  catalogueCacheMb: number
  /** Longest a stop (SIGTERM) may take to finish the requests in flight before the process gives up on them. */
  drainMs: number
}

export const DEFAULT_GEOCODER_KEY = 'VLMR0-DEMO1-GEO2K-EY3HZ-XIHU4-WEST5'
const DEFAULT_DEMO_PASSWORD = 'velmoor123'

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`)
  return n
}

/** `TRUST_PROXY`: a hop count, or proxy addresses and ranges (or proxy-addr's names such as `loopback`), comma separated. */
function trustProxyOf(value: string | undefined): false | number | string[] {
  const v = (value ?? '').trim()
  if (!v || /^(0|false|no|off)$/i.test(v)) return false
  // the old switch meant "one proxy in front"; it never means every hop
  if (/^(true|yes|on)$/i.test(v)) return 1
  if (/^\d+$/.test(v)) return Number(v)
  const proxies = v.split(',').map((p) => p.trim()).filter(Boolean)
  for (const p of proxies) {
    const [address, bits, extra] = p.split('/')
    const named = !bits && /^(loopback|linklocal|uniquelocal)$/.test(address)
    if (extra !== undefined || (!named && !net.isIP(address)) || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`TRUST_PROXY takes a hop count or proxy addresses, not ${p}`)
    }
  }
  return proxies
}

/** The address a listener on `host` is reached at: a wildcard means this machine's first address on the network. */
function listeningOrigin(host: string, port: number): string {
  let h = host
  if (h === '0.0.0.0' || h === '::' || h === '') {
    const external = Object.values(os.networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)
    h = external?.address ?? '127.0.0.1'
  }
  return `http://${net.isIPv6(h) ? `[${h}]` : h}:${port}`
}

/** `PUBLIC_URL`: an http(s) address, without a trailing slash. */
function publicUrlOf(value: string): string {
  const url = value.replace(/\/+$/, '')
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/i.test(url)) throw new Error(`PUBLIC_URL is an http(s) address, not ${value}`)
  return url
}

const seconds = (value: string | undefined, fallback: number) => int(value, fallback) * 1000

export const isPostgres = (url: string) => /^postgres(ql)?:\/\//.test(url)

/** Connections one machine's server processes keep open together, unless `DATABASE_POOL_SIZE` says otherwise. */
const MACHINE_CONNECTIONS = 80

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL || `sqlite:${path.join(repoRoot, 'data', 'velmoor.db')}`
  // SQLite is one file that one process writes best; PostgreSQL is what several processes share
  const workers = isPostgres(databaseUrl) ? Math.max(1, int(env.WORKERS, os.availableParallelism())) : 1
  const port = int(env.PORT, 8078)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    databaseUrl,
    workers,
    poolSize: Math.max(1, int(env.DATABASE_POOL_SIZE, Math.max(2, Math.min(10, Math.floor(MACHINE_CONNECTIONS / workers))))),
    busyWaitMs: int(env.SQLITE_BUSY_WAIT_MS, 5000),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    appDir: env.VELMOOR_APP_DIR || path.join(repoRoot, 'app', 'dist'),
    demoDir: path.join(repoRoot, 'server', 'public', 'demo'),
    downloadDir: env.DOWNLOAD_DIR || path.join(repoRoot, 'server', 'public', 'download'),
    publicUrl: publicUrlOf(env.PUBLIC_URL || listeningOrigin(host, port)),
    geocoderKey: env.GEOCODER_KEY || DEFAULT_GEOCODER_KEY,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenDays: int(env.TOKEN_DAYS, 30),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    requestTimeoutMs: seconds(env.REQUEST_TIMEOUT_SECONDS, 30),
    connectionTimeoutMs: seconds(env.CONNECTION_TIMEOUT_SECONDS, 30),
    keepAliveTimeoutMs: seconds(env.KEEP_ALIVE_TIMEOUT_SECONDS, 30),
    maxConnections: int(env.MAX_CONNECTIONS, 8192),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 256),
    loginMaxPerAddress: int(env.LOGIN_MAX_PER_ADDRESS, 30),
    loginWindowMs: 60_000,
    loginMaxPerUser: int(env.LOGIN_MAX_PER_USER, 5),
    loginDelayMaxMs: seconds(env.LOGIN_DELAY_MAX_SECONDS, 60),
    catalogueCacheMb: int(env.CATALOGUE_CACHE_MB, 64),
    applyMaxPerMinute: int(env.APPLY_MAX_PER_MINUTE, 3),
    applyMaxPerDay: int(env.APPLY_MAX_PER_DAY, 20),
    ordersMaxPerMinute: int(env.ORDERS_MAX_PER_MINUTE, 20),
    paymentsMaxPerMinute: int(env.PAYMENTS_MAX_PER_MINUTE, 20),
    cartWritesMaxPerMinute: int(env.CART_WRITES_MAX_PER_MINUTE, 120),
    drainMs: seconds(env.DRAIN_SECONDS, 10),
  }
}

/** Addresses a browser on the server's machine reaches as `localhost`: loopback and the wildcards. */
const LOCAL = /^(localhost|127(\.\d+){3}|::1|0\.0\.0\.0|::)$/

/** The address to open the app at: `localhost` for a server on loopback or on every address. */
export function displayOrigin(c: Pick<Config, 'host' | 'port'>): string {
  const host = LOCAL.test(c.host) ? 'localhost' : c.host.includes(':') ? `[${c.host}]` : c.host
  return `http://${host}:${c.port}`
}

/**
 * The origins this server's own pages are loaded from: its port under both loopback names (the app built for
 * `localhost` is also opened at 127.0.0.1), the address it listens on, and its public origin.
 */
export function ownOrigins(c: Pick<Config, 'host' | 'port' | 'publicUrl'>): string[] {
  // the public address is always a checked http(s) address (see `loadConfig`)
  const origins = [`http://localhost:${c.port}`, `http://127.0.0.1:${c.port}`, `http://[::1]:${c.port}`, displayOrigin(c), new URL(c.publicUrl).origin]
  return [...new Set(origins)]
}
