import cluster from 'node:cluster'
import { sql } from 'kysely'
import { buildApp } from './app.js'
import { isPostgres, loadConfig, type Config } from './config.js'
import { openDatabase } from './db/index.js'
import { migrate } from './db/migrations.js'
import { isEmpty, seedDemo } from './db/seed.js'

const config = loadConfig()

const SEED_LOCK = 7407

/**
 * Migrates, and seeds a new database with the demo data: once, before any process of this machine serves. On
 * PostgreSQL, machines starting together take turns (the one connection holds the lock), so only one seeds.
 */
async function prepareDatabase(c: Config) {
  const db = openDatabase(c.databaseUrl, { poolSize: 1 })
  const pg = isPostgres(c.databaseUrl)
  try {
    await migrate(db)
    if (pg) await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(db)
    if (await isEmpty(db)) {
      await seedDemo(db, c.demoPassword)
      console.log('velmoor: new database seeded with the demo data')
    }
    if (pg) await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(db)
  } finally {
    await db.destroy()
  }
}

/** One server process: everything it shares with the others lives in the database. */
async function serve(c: Config) {
  const db = openDatabase(c.databaseUrl, { poolSize: c.poolSize })
  const app = await buildApp({ db, config: c })
  const stop = async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ port: c.port, host: c.host })
}

const RESTART_PAUSE_MS = 1000

/** Starts the workers, starts a worker again when one dies, and stops them all on SIGINT or SIGTERM. */
function supervise(c: Config) {
  let stopping = false
  const start = () => cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`velmoor: worker ${worker.process.pid} ended (${signal ?? code}), starting another`)
    setTimeout(start, RESTART_PAUSE_MS)
  })
  const stop = () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    if (workers.length === 0) process.exit(0)
    for (const w of workers) w?.process.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  for (let i = 0; i < c.workers; i++) start()
  console.log(`velmoor: ${c.workers} server processes on http://${c.host}:${c.port}`)
}

if (cluster.isPrimary) {
  await prepareDatabase(config)
  if (config.workers > 1) supervise(config)
  else await serve(config)
} else {
  await serve(config)
}
