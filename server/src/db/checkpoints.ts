import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

/** How often the thread copies what the log holds into the database file. */
const EVERY_MS = 50
/**
 * The server's own connection still checkpoints once the log holds this many pages (SQLite's default is 1,000): only
 * when the thread is gone or cannot keep up, so the log stays bounded anyway.
 */
const FALLBACK_PAGES = 20_000
/** How long closing waits for the thread to close its connection. */
const CLOSE_WAIT_MS = 2000

// shared flags: the first is set to ask the thread to stop, the second by the thread once its connection is closed
const STOPPING = 0
const CLOSED = 1

// plain CommonJS run as the thread's code, so it needs no loader (the server may run from its TypeScript sources)
const THREAD = `
const { workerData } = require('node:worker_threads')
const flags = new Int32Array(workerData.flags)
let db
try {
  const Database = require(workerData.driver)
  db = new Database(workerData.file, { fileMustExist: true })
  db.pragma('busy_timeout = 0')
  // a passive checkpoint waits for nobody: pages a reader still needs or a writer is adding wait for the next one
  while (Atomics.wait(flags, ${STOPPING}, 0, workerData.everyMs) === 'timed-out') {
    try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
  }
} finally {
  try { db?.close() } catch {}
  Atomics.store(flags, ${CLOSED}, 1)
  Atomics.notify(flags, ${CLOSED})
}`

/**
 * SQLite copies the write-ahead log into the database file on the connection that committed, once the log passes a
 * thousand pages: one request in every few dozen order creations waited for a thousand pages to be copied and
 * synced (order creation's p99 5 ms, 2 ms without). A thread of the process does that with a connection of its own
 * every 50 ms instead; the server's connection still checkpoints itself past `FALLBACK_PAGES`. Returns what stops the
 * thread and closes its connection (synchronously, so the server's close that follows finds itself last and removes
 * the log).
 */
export function checkpointInBackground(sqlite: Database.Database, file: string): () => void {
  const flags = new Int32Array(new SharedArrayBuffer(8))
  let worker: Worker
  try {
    worker = new Worker(THREAD, {
      eval: true,
      workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, flags: flags.buffer, everyMs: EVERY_MS },
    })
  } catch (err) {
    console.error('velmoor: no background checkpoints, the server checkpoints as it writes', err)
    return () => {}
  }
  // the log is copied by the server's own connection again, at SQLite's usual size
  const restore = () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000')
  }
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`)
  worker.on('error', (err) => {
    console.error('velmoor: the checkpoint thread failed, the server checkpoints as it writes', err)
    restore()
  })
  worker.unref()
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    Atomics.store(flags, STOPPING, 1)
    Atomics.notify(flags, STOPPING)
    Atomics.wait(flags, CLOSED, 0, CLOSE_WAIT_MS)
    restore()
  }
}
