import type Database from 'better-sqlite3'
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult, type TransactionSettings } from 'kysely'

/** The database stayed locked by another process longer than the wait allowed. */
export class DatabaseBusy extends Error {
  constructor() {
    super('database busy')
  }
}

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code ?? ''))

const FIRST_PAUSE_MS = 2
const LONGEST_PAUSE_MS = 50
const BEGIN = CompiledQuery.raw('begin immediate')

/**
 * SQLite's own busy wait blocks the whole process (the driver is synchronous), so while another process (the ops
 * CLI) holds the write lock every request would stand still. Instead SQLite gives up at once, and a statement that
 * found the database locked outside a transaction (a transaction's `begin` among them) is tried again after a pause
 * during which the connection is free for other requests; past `waitMs` in all, the request fails with
 * `DatabaseBusy`. Transactions take the write lock when they begin, so no statement inside one meets the lock.
 */
class WaitingDriver implements Driver {
  #connection: DatabaseConnection | undefined

  constructor(private readonly inner: Driver, private readonly sqlite: Database.Database, private readonly waitMs: number) {}

  init() {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const raw = await this.inner.acquireConnection()
    this.#connection ??= this.waiting(raw)
    return this.#connection
  }

  private waiting(raw: DatabaseConnection): DatabaseConnection {
    return {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const started = Date.now()
        for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
          try {
            return await raw.executeQuery<R>(query)
          } catch (err) {
            if (!isBusy(err) || this.sqlite.inTransaction) throw err
            if (Date.now() - started + pause > this.waitMs) throw new DatabaseBusy()
          }
          // the one connection is free meanwhile: reads and other work go on
          await this.inner.releaseConnection(raw)
          await new Promise((resolve) => setTimeout(resolve, pause))
          await this.inner.acquireConnection()
        }
      },
      streamQuery: (query, chunkSize) => raw.streamQuery(query, chunkSize),
    }
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(BEGIN)
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection)
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(connection)
  }

  destroy() {
    return this.inner.destroy()
  }
}

/** Kysely's SQLite dialect on `sqlite`, waiting for another process's write lock as above. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: Database.Database, database: ConstructorParameters<typeof SqliteDialect>[0]['database'], private readonly waitMs: number) {
    super({ database })
  }

  createDriver(): Driver {
    return new WaitingDriver(super.createDriver(), this.sqlite, this.waitMs)
  }
}
