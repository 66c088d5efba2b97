import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The database of one journey run. SQLite: a file of its own in the temporary folder. PostgreSQL
 * (`E2E_ENGINE=pg`, on the database of E2E_PG_URL or TEST_DATABASE_URL): a schema of its own, so
 * that runs on one machine never meet. The server creates and seeds it (e2e/serve.mjs).
 */
export function journeyDatabase(port: number): string {
  const engine = process.env.E2E_ENGINE ?? 'sqlite'
  if (engine === 'sqlite') return `sqlite:${join(tmpdir(), `velmoor-e2e-${port}.db`)}`
  if (engine !== 'pg') throw new Error(`E2E_ENGINE is sqlite or pg, not ${engine}`)
  const base = process.env.E2E_PG_URL ?? process.env.TEST_DATABASE_URL
  if (!base) throw new Error('E2E_ENGINE=pg needs E2E_PG_URL (or TEST_DATABASE_URL) naming a PostgreSQL database')
  const url = new URL(base)
  url.searchParams.set('options', `-c search_path=e2e_${port}`)
  return url.toString()
}
