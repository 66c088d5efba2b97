/*
 * Checks what the server tells its surroundings about itself: /health speaks for the process
 * alone, while /ready also depends on draining, on the migrations and on the database answering.
 * Each test builds its own app and database, so one that drains or loses its database does not
 * disturb the others.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { engines, freshDb, testConfig } from './helpers.js'

describe.each(engines)('health and readiness on %s', (engine) => {
  // The app asks for the draining state through a callback, so a test can change the returned
  // state object after the app is built. The close function stops the app before it drops the
  // database beneath it.
  async function appOn(until?: string) {
    const fresh = await freshDb(engine, until)
    const state = { draining: false }
    const app = await buildApp({ db: fresh.db, config: testConfig(), isDraining: () => state.draining })
    return { app, state, db: fresh.db, close: async () => { await app.close(); await fresh.drop() } }
  }

  it('answers ready on a migrated database, and not ready from the moment it drains', async () => {
    const t = await appOn()
    const health = await t.app.inject({ url: '/health' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    const ready = await t.app.inject({ url: '/ready' })
    expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([200, { status: 'ready' }, 'no-store'])
    t.state.draining = true
    const draining = await t.app.inject({ url: '/ready' })
    expect([draining.statusCode, draining.json()]).toEqual([503, { status: 'not ready', reason: 'draining' }])
    expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200)
    await t.close()
  })

  it('is not ready while migrations this server knows are not applied', async () => {
    const t = await appOn('0004_catalogue_version')
    const ready = await t.app.inject({ url: '/ready' })
    expect(ready.statusCode).toBe(503)
    // Stopping at 0004 leaves 0005 as the first pending name. The pattern is open at the end, so
    // further migrations may follow in the list.
    expect(ready.json().reason).toMatch(/^migrations pending: 0005_revocations, 0006_order_list_indexes\b/)
    await t.close()
  })

  it('is not ready when the database does not answer, while the process stays healthy', async () => {
    const fresh = await freshDb(engine)
    const app = await buildApp({ db: fresh.db, config: testConfig() })
    // The database goes away while the app still holds its handle, so the readiness check has to
    // meet the failure itself.
    await fresh.drop()
    const ready = await app.inject({ url: '/ready' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready', reason: 'database unreachable' }])
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
    await app.close()
  })
})
