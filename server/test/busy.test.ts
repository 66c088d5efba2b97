/*
 * Checks how the app behaves while a second SQLite connection holds the write lock on its database
 * file. Setup opens a temporary file database through the app's own layer with a short busy wait,
 * then opens the same file again with better-sqlite3. Each test takes the lock through that second
 * connection and sends requests into the app. Both tests share the file, user and product, so each
 * has to give the lock back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { factories, testConfig, type TestUser } from './helpers.js'

/**
 * The bounds below derive from this: at 600 a read must finish in under 300 ms, a refused write
 * takes at least 500 ms, and the second test frees the lock after 200 ms.
 */
const WAIT_MS = 600

// The ops CLI is another process on the same SQLite file: while it writes, this server must go on answering.
describe('another process holding the SQLite write lock', () => {
  let dir: string
  let db: Db
  let app: FastifyInstance
  let other: Database.Database
  let user: TestUser
  let product: { id: number; supplierId: number }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-busy-'))
    const file = path.join(dir, 'busy.db')
    db = openDatabase(`sqlite:${file}`, { busyWaitMs: WAIT_MS })
    await migrate(db)
    app = await buildApp({ db, config: testConfig() })
    const f = factories(db)
    user = await f.user()
    product = await f.product()
    other = new Database(file)
  })
  afterAll(async () => {
    other.close()
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const addToCart = () => app.inject({
    method: 'POST', url: '/api/RestOrder/AddRestProductCar', headers: user.auth,
    payload: { UserID: user.id, SupplierID: product.supplierId, ProductID: product.id, Quantity: 1 },
  })
  const read = () => app.inject({ url: `/api/Account/GetUserBalance?UserID=${user.id}`, headers: user.auth })
  const timed = async <T>(work: Promise<T>) => { const started = Date.now(); const r = await work; return { r, ms: Date.now() - started } }

  it('answers other requests while a write waits, and the write past the wait with a clear 503', async () => {
    // An immediate transaction takes the write lock at once; a plain begin would take none until
    // its first write.
    other.exec('begin immediate')
    try {
      const write = timed(addToCart())
      // Gives the write time to reach the lock, so the read is really sent while a write is
      // waiting.
      await new Promise((resolve) => setTimeout(resolve, 50))
      const { r: balance, ms } = await timed(read())
      expect(balance.statusCode).toBe(200)
      expect(ms).toBeLessThan(WAIT_MS / 2)
      const { r: refused, ms: waited } = await write
      expect(refused.statusCode).toBe(503)
      expect(refused.headers['retry-after']).toBe('1')
      expect(refused.json()).toEqual({ Status: 0, Msg: '服务器繁忙，请稍后再试', Data: null })
      expect(waited).toBeGreaterThanOrEqual(WAIT_MS - 100)
    } finally {
      // Runs even when an assertion fails, or the lock would carry over into the next test.
      other.exec('rollback')
    }
  })

  it('carries out a write once the lock is let go within the wait', async () => {
    other.exec('begin immediate')
    // Scheduled before the request is awaited, since the write can only finish after this fires.
    setTimeout(() => other.exec('rollback'), WAIT_MS / 3)
    const res = await addToCart()
    expect(res.statusCode).toBe(200)
    expect(res.json().Status).toBe(1)
  })
})
