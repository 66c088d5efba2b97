import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, sql, type KyselyConfig } from 'kysely'
import { isPostgres } from '../config.js'
import { WaitingSqliteDialect } from './busy.js'
import { checkpointInBackground } from './checkpoints.js'
import { engineOf } from './engine.js'
import type { DB } from './schema.js'

export type Db = Kysely<DB>

/**
 * A page size or offset written into the query text instead of bound: SQLite runs a statement whose LIMIT or OFFSET
 * is bound about twice as slowly (two order rows: 17 µs bound, 9 µs written). Only whole numbers get here.
 */
export function literal(n: number) {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Not a count: ${n}`)
  return sql.lit(n)
}

/**
 * A page's offset: written into the text on SQLite (see `literal`), bound on PostgreSQL, which prepares each query text
 * once per connection: written there, every page of a list was a statement of its own, parsed and planned on each
 * connection that first met it (the audit's pages one after another at ×1000: 5,124 req/s written, 9,156 bound).
 */
export function pageOffset(db: Db, n: number) {
  const written = literal(n)
  return engineOf(db) === 'pg' ? n : written
}

/** A whole number written into the query text, for the few values a partial index's condition names (see the lists). */
export function signedLiteral(n: number) {
  if (!Number.isSafeInteger(n)) throw new Error(`Not a whole number: ${n}`)
  return sql.lit(n)
}

/**
 * A bound value SQLite does not weigh when it plans: with the samples ANALYZE writes (`sqlite_stat4`), it plans a
 * statement anew on every run whose bound value it could look up in an index's samples (the audit's page: 4 µs
 * planned once, 11 µs planned each time; a region's products 8.6 µs against 14.1 µs). A unary plus leaves the
 * comparison and its index as they are. The lists compare their region, user, company, supplier … with it.
 */
export const unweighed = (db: Db, v: number) => (engineOf(db) === 'sqlite' ? sql<number>`+${v}` : v)

// COUNT and SUM come back from PostgreSQL as int8/numeric texts; our values fit in a JS number.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

export interface OpenOptions {
  /** PostgreSQL only: schema to work in (created when missing). */
  schema?: string
  poolSize?: number
  /** SQLite only: how long a request waits in all for another process's write lock before it fails. */
  busyWaitMs?: number
  /** SQLite only: the log is copied into the database file by a thread of its own (see `checkpointInBackground`). */
  checkpointInBackground?: boolean
  /** Kysely's query log (the plans test reads what the lists run). */
  log?: KyselyConfig['log']
}

/** How long a request waits for another process's write lock unless told otherwise. */
const BUSY_WAIT_MS = 5000

/** Opens the database named by a URL: `postgres://…` selects PostgreSQL, anything else SQLite. */
export function openDatabase(url: string, opts: OpenOptions = {}): Db {
  if (isPostgres(url)) {
    if (opts.schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) throw new Error(`Bad schema name: ${opts.schema}`)
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.poolSize ?? 10,
      ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
    })
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }), log: opts.log })
  }
  const file = url.replace(/^sqlite:(\/\/)?/, '') || ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // never wait inside SQLite, which would hold up the whole process: the dialect waits between tries instead
  sqlite.pragma('busy_timeout = 0')
  const stopCheckpoints = opts.checkpointInBackground && file !== ':memory:' ? checkpointInBackground(sqlite, file) : () => {}
  const handle = withStatementCache(sqlite, stopCheckpoints)
  const db = new Kysely<DB>({ dialect: new WaitingSqliteDialect(sqlite, handle, opts.busyWaitMs ?? BUSY_WAIT_MS), log: opts.log })
  sqliteHandles.set(db, sqlite)
  return db
}

const sqliteHandles = new WeakMap<Db, Database.Database>()

/**
 * The SQLite connection under a database handle, for the few reads that are worth answering without a promise
 * (SQLite's reads are synchronous anyway); none for PostgreSQL.
 */
export const sqliteOf = (db: Db): Database.Database | undefined => sqliteHandles.get(db)

const STATEMENT_CACHE_SIZE = 500

/** Ends the text of a query whose rows come back as lists of their values (see `asArrayRows`). */
const ARRAY_ROWS = ' /* rows as arrays */'

/**
 * The same query, its rows coming back as lists of their values in the order of the select list, on both engines.
 * SQLite's driver builds a row object property by property: for the wide rows of the order lists that was over a
 * third of their query's time.
 */
export const asArrayRows = (sqlText: string) => sqlText + ARRAY_ROWS
const wantsArrays = (sqlText: string) => sqlText.endsWith(ARRAY_ROWS)

/**
 * Kysely prepares every query anew; preparing costs more than running our small queries,
 * so prepared statements are kept by their SQL text (least recently used ones dropped).
 */
function withStatementCache(sqlite: Database.Database, beforeClose: () => void) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => {
      beforeClose()
      sqlite.close()
    },
    prepare(sql: string) {
      let stmt = cache.get(sql)
      if (stmt) {
        cache.delete(sql)
      } else {
        stmt = sqlite.prepare(sql)
        if (wantsArrays(sql)) stmt.raw(true)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, stmt)
      return stmt
    },
  }
}

const NAMED_PER_CONNECTION = 1000
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i

/**
 * PostgreSQL parses and plans a query anew unless it is a named prepared statement; our queries are few and
 * repeat, so each connection prepares each query text once, under a name drawn from the text.
 */
function withNamedStatements(pool: pg.Pool) {
  const prepared = new WeakMap<pg.PoolClient, Set<string>>()
  // every query would hash its text again: the names are kept, as many as a connection prepares
  const nameByText = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = nameByText.get(text)
    if (name === undefined) {
      name = `v${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`
      if (nameByText.size >= NAMED_PER_CONNECTION) nameByText.clear()
      nameByText.set(text, name)
    }
    return name
  }
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect()
      if (prepared.has(client)) return client
      const names = new Set<string>()
      prepared.set(client, names)
      // PostgreSQL plans a prepared statement anew on every run while its general plan looks dearer than the ones
      // for the given values, which our index lookups always do; the general plans are as good here
      await client.query('set plan_cache_mode = force_generic_plan')
      const query = client.query.bind(client) as (config: pg.QueryConfig | pg.QueryArrayConfig | string, values?: unknown[]) => Promise<pg.QueryResult>
      client.query = ((text: unknown, values?: unknown[]) => {
        if (typeof text !== 'string' || !PREPARABLE.test(text)) return query(text as string, values)
        const rows = wantsArrays(text) ? { rowMode: 'array' as const } : {}
        const name = nameOf(text)
        if (!names.has(name)) {
          if (names.size >= NAMED_PER_CONNECTION) return query({ text, values, ...rows })
          names.add(name)
        }
        return query({ name, text, values, ...rows })
      }) as typeof client.query
      return client
    },
  }
}
