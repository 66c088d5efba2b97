import cluster from 'node:cluster'
import { sql } from 'kysely'
import { buildApp } from './app.js'
import { displayOrigin, isPostgres, loadConfig, type Config } from './config.js'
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

/**
 * Stops on SIGINT or SIGTERM: `drain` finishes what is in flight; past `boundMs` the process gives up and exits 1.
 * A second signal (a terminal's Ctrl-C reaches every process, then the first process passes it on) changes nothing.
 */
function stopOnSignal(drain: () => Promise<void>, boundMs: number) {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    setTimeout(() => {
      console.error(`velmoor: ${process.pid} still busy ${boundMs} ms after ${signal}, leaving the rest unfinished`)
      process.exit(1)
    }, boundMs).unref()
    drain().then(() => process.exit(0), (err: unknown) => {
      console.error(`velmoor: ${process.pid} failed to stop cleanly`, err)
      process.exit(1)
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const startLine = (c: Config) => `Velmoor at ${displayOrigin(c)}/ (demo accounts: see README)`

/** One server process: everything it shares with the others lives in the database. */
async function serve(c: Config) {
  const db = openDatabase(c.databaseUrl, { poolSize: c.poolSize, busyWaitMs: c.busyWaitMs, checkpointInBackground: true })
  let draining = false
  const app = await buildApp({ db, config: c, isDraining: () => draining })
  // not ready from the first moment, then no new connections; the requests in flight (and the shared commits
  // they wait for) are finished before the pool closes
  stopOnSignal(async () => {
    draining = true
    await app.close()
    await db.destroy()
  }, c.drainMs)
  await app.listen({ port: c.port, host: c.host })
  if (cluster.isPrimary) console.log(startLine(c))
}

const RESTART_PAUSE_MS = 1000

/** Starts the workers, starts a worker again when one dies, and stops them all on SIGINT or SIGTERM. */
function supervise(c: Config) {
  let stopping = false
  const start = () => cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`velmoor: worker ${worker.process.pid} ended (${signal ?? code}), starting another`)
    setTimeout(start, RESTART_PAUSE_MS)
  })
  cluster.once('listening', () => console.log(startLine(c)))
  // each worker drains itself; this process waits for them (a little past their own bound)
  stopOnSignal(() => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    for (const w of workers) w?.process.kill('SIGTERM')
    return new Promise<void>((resolve) => {
      if (workers.length === 0) resolve()
      cluster.on('exit', () => { if (Object.keys(cluster.workers ?? {}).length === 0) resolve() })
    })
  }, c.drainMs + 1000)
  for (let i = 0; i < c.workers; i++) start()
}

if (cluster.isPrimary) {
  await prepareDatabase(config)
  if (config.workers > 1) supervise(config)
  else await serve(config)
} else {
  await serve(config)
}
