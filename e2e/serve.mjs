// Builds the web app for the journeys (API on the same origin) and serves it with the real server
// on a fresh database: the SQLite file or PostgreSQL schema that E2E_DATABASE_URL names (see e2e/engine.ts).
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import pg from 'pg'
import { build } from 'vite'

const root = new URL('..', import.meta.url).pathname
const work = join(tmpdir(), `velmoor-e2e-${process.env.E2E_PORT}`)
rmSync(work, { recursive: true, force: true })
mkdirSync(work)
const dist = join(work, 'dist')
// the journeys run the ops CLI on the same database (e2e/ops.ts)
const databaseUrl = process.env.E2E_DATABASE_URL || `sqlite:${join(work, 'velmoor.db')}`

/** Empties the run's database, so the server seeds the demo data afresh; returns how to drop it again. */
async function freshDatabase(url) {
  if (!/^postgres(ql)?:\/\//.test(url)) {
    const file = url.replace(/^sqlite:(\/\/)?/, '')
    const drop = () => ['', '-wal', '-shm'].forEach((end) => rmSync(file + end, { force: true }))
    drop()
    return async () => drop()
  }
  const address = new URL(url)
  const schema = /search_path=(\w+)/.exec(address.searchParams.get('options') ?? '')?.[1]
  if (!schema) throw new Error('the PostgreSQL address of the journeys names no schema')
  address.searchParams.delete('options')
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: address.toString() })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`drop schema if exists ${schema} cascade; create schema ${schema}`)
  return () => admin(`drop schema if exists ${schema} cascade`)
}

const dropDatabase = await freshDatabase(databaseUrl)
process.env.VELMOOR_API_BASE = '/api'
process.env.VELMOOR_GEOCODER_URL = '/ws/geocoder/v1/'
process.env.VELMOOR_OUT_DIR = dist
process.env.VELMOOR_CHECKS = '1'
await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'warn' })

const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT,
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    VELMOOR_APP_DIR: dist,
    LOG_LEVEL: 'warn',
    // every journey logs in (and applies as a supplier) from 127.0.0.1
    LOGIN_MAX_PER_ADDRESS: '10000',
    LOGIN_MAX_PER_USER: '10000',
    APPLY_MAX_PER_MINUTE: '10000',
    APPLY_MAX_PER_DAY: '10000',
    // and journeys running side by side share the demo users
    ORDERS_MAX_PER_MINUTE: '10000',
    PAYMENTS_MAX_PER_MINUTE: '10000',
    CART_WRITES_MAX_PER_MINUTE: '10000',
  },
})
// the server's exit (on the runner's signal, or its own failure) ends the run and drops its database
process.on('SIGTERM', () => server.kill('SIGTERM'))
process.on('SIGINT', () => server.kill('SIGTERM'))
server.on('exit', (code) => {
  rmSync(work, { recursive: true, force: true })
  void dropDatabase()
    .catch(() => {})
    .then(() => process.exit(code ?? 1))
})
