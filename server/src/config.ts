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
  /** Origin put in front of picture paths; empty = derive from the request. */
  publicUrl: string
  geocoderKey: string
  demoPassword: string
  tokenDays: number
  logLevel: string
  /** Behind a reverse proxy: take the client address and protocol from X-Forwarded-* headers. */
  trustProxy: boolean
  /** Login attempts allowed per window from one address, whatever the user name. */
  loginMaxPerAddress: number
  loginWindowMs: number
  /** Attempts for one user name from one address before each further one waits (1 s, 2 s, 4 s …). */
  loginMaxPerUser: number
  loginDelayMaxMs: number
  /** Supplier applications (writes without login) per address: per minute and per day. */
  applyMaxPerMinute: number
  applyMaxPerDay: number
  /** Server processes on this machine: one on SQLite; on PostgreSQL `WORKERS`, by default one per core. */
  workers: number
  /** PostgreSQL connections of each server process. */
  poolSize: number
  /** What the kept catalogue replies may take together, in MB of JSON text; 0 keeps none. */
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

export const isPostgres = (url: string) => /^postgres(ql)?:\/\//.test(url)

/** Connections one machine's server processes keep open together, unless `DATABASE_POOL_SIZE` says otherwise. */
const MACHINE_CONNECTIONS = 80

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL || `sqlite:${path.join(repoRoot, 'data', 'velmoor.db')}`
  // SQLite is one file that one process writes best; PostgreSQL is what several processes share
  const workers = isPostgres(databaseUrl) ? Math.max(1, int(env.WORKERS, os.availableParallelism())) : 1
  return {
    port: int(env.PORT, 8078),
    host: env.HOST || '127.0.0.1',
    databaseUrl,
    workers,
    poolSize: Math.max(1, int(env.DATABASE_POOL_SIZE, Math.max(2, Math.min(10, Math.floor(MACHINE_CONNECTIONS / workers))))),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    appDir: env.VELMOOR_APP_DIR || path.join(repoRoot, 'app', 'dist'),
    demoDir: path.join(repoRoot, 'server', 'public', 'demo'),
    downloadDir: env.DOWNLOAD_DIR || path.join(repoRoot, 'server', 'public', 'download'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    geocoderKey: env.GEOCODER_KEY || DEFAULT_GEOCODER_KEY,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenDays: int(env.TOKEN_DAYS, 30),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: /^(1|true|yes)$/i.test(env.TRUST_PROXY ?? ''),
    loginMaxPerAddress: int(env.LOGIN_MAX_PER_ADDRESS, 30),
    loginWindowMs: 60_000,
    loginMaxPerUser: int(env.LOGIN_MAX_PER_USER, 5),
    loginDelayMaxMs: int(env.LOGIN_DELAY_MAX_SECONDS, 60) * 1000,
    catalogueCacheMb: int(env.CATALOGUE_CACHE_MB, 32),
    applyMaxPerMinute: int(env.APPLY_MAX_PER_MINUTE, 3),
    applyMaxPerDay: int(env.APPLY_MAX_PER_DAY, 20),
    drainMs: int(env.DRAIN_SECONDS, 10) * 1000,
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
  const origins = [`http://localhost:${c.port}`, `http://127.0.0.1:${c.port}`, `http://[::1]:${c.port}`, displayOrigin(c)]
  if (c.publicUrl && URL.canParse(c.publicUrl)) origins.push(new URL(c.publicUrl).origin)
  return [...new Set(origins)]
}
