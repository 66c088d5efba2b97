/*
 * Runs a database in a temporary folder with checkpoints handed to a thread, and checks that the
 * thread moves committed pages out of the log, that closing loses no row, and that a failed thread
 * hands the job back. Each test gets a new folder and database from beforeEach, and afterEach
 * closes whatever `db` then holds before the folder is removed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkpointInBackground } from '../src/db/checkpoints.js'
import { openDatabase, sqliteOf, type Db } from '../src/db/index.js'

const BLOB = 20_000
const COMMITS = 100

describe('checkpoints in a thread of their own', () => {
  let dir: string
  let file: string
  let db: Db

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-checkpoints-'))
    file = path.join(dir, 'app.db')
    db = openDatabase(`sqlite:${file}`, { checkpointInBackground: true })
    await sql`create table blobs (b blob)`.execute(db)
  })
  afterEach(async () => {
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const writeCommits = () => {
    const insert = sqliteOf(db)!.prepare('insert into blobs values (randomblob(?))')
    for (let i = 0; i < COMMITS; i++) insert.run(BLOB)
  }

  it('copies the log into the database file while the connection only commits', async () => {
    // about 500 pages: below what makes the connection checkpoint itself, so only the thread moves them
    writeCommits()
    // A commit grows only the -wal file; the database file reaches 100 × 20,000 = 2,000,000 bytes
    // once a checkpoint has copied the pages over. Polling also ends at the deadline, so a failure
    // shows as the size assertion.
    const deadline = Date.now() + 5000
    while (fs.statSync(file).size < BLOB * COMMITS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect(fs.statSync(file).size).toBeGreaterThanOrEqual(BLOB * COMMITS)
    expect(sqliteOf(db)!.prepare('select count(*) as n from blobs').get()).toEqual({ n: COMMITS })
  })

  it('closes its connection before the server closes, so the log is removed and nothing is lost', async () => {
    writeCommits()
    await db.destroy()
    // SQLite deletes the log when the last connection closes, so a thread still connected would
    // leave it here.
    expect(fs.existsSync(`${file}-wal`)).toBe(false)
    // Opened again without the thread to count what reached the disk; afterEach also needs an open
    // database to destroy.
    db = openDatabase(`sqlite:${file}`)
    expect(sqliteOf(db)!.prepare('select count(*) as n, min(length(b)) as size from blobs').get()).toEqual({ n: COMMITS, size: BLOB })
  })

  it('leaves checkpoints to the server\'s own connection again when the thread fails', async () => {
    const sqlite = sqliteOf(db)!
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // a file the thread cannot open: it fails at once
      const stop = checkpointInBackground(sqlite, path.join(dir, 'missing', 'app.db'))
      // A number of pages, unrelated to BLOB. It is read before the event loop turns, so the
      // thread's failure cannot have been handled yet.
      expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(20_000)
      const deadline = Date.now() + 5000
      while (sqlite.pragma('wal_autocheckpoint', { simple: true }) !== 1000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
      expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('checkpoint thread failed'), expect.anything())
      stop()
    } finally {
      errors.mockRestore()
    }
  })
})
