/*
 * Tests the cache of catalogue replies, from its timing up to its effect on real databases. The
 * first groups replace the database with stubs whose answers the test releases by hand or which
 * never change, so that overlapping requests can be put in an exact order. Later groups use real
 * databases, to check that picture addresses ignore the Host header and that table changes drop
 * just the replies that depend on them. In nearly all of them the proof is how often a loader ran
 * or which body was sent.
 */
import type { FastifyReply } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { catalogueCache, scopes } from '../src/plugins/catalogue.js'
import { loadConfig } from '../src/config.js'
import type { Db } from '../src/db/index.js'
import { engines, factories, freshDb, testConfig } from './helpers.js'

/** A database whose version reads are answered by hand, in order. */
function versions() {
  // Holds one release function per version read begun so far. Calling reads[n](v) lets that read
  // finish with version v, and the length tells how many reads were started.
  const reads: ((version: number) => void)[] = []
  const db = { executeQuery: () => new Promise((resolve) => reads.push((version) => resolve({ rows: [{ version }] }))) }
  return { db: db as unknown as Db, reads }
}

/** As `versions`, and the scopes the changes since a version touched are answered by hand too, in order. */
function versionsAndChanges() {
  const { db, reads } = versions()
  const changes: ((scopes: string[]) => void)[] = []
  // Each builder step returns the same object, so filters are accepted but not checked; only
  // execute leaves an entry in changes.
  const query = {
    select: () => query, distinct: () => query, where: () => query,
    execute: () => new Promise((resolve) => changes.push((touched) => resolve(touched.map((scope) => ({ scope }))))),
  }
  Object.assign(db, { selectFrom: () => query })
  return { db, reads, changes }
}

/**
 * Stands in for the server's reply with just the methods used here, and records each body sent, so
 * an empty list means the request is still waiting.
 */
const reply = () => {
  const sent: string[] = []
  const r = { serialize: (payload: unknown) => JSON.stringify(payload), type: () => r, send: (body: string) => { sent.push(body); return r } }
  return { r: r as unknown as FastifyReply, sent }
}
/**
 * A timer runs after all promise callbacks already queued, so after a tick the cache has gone as
 * far as it can without another release.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('kept catalogue replies', () => {
  it('share one version read among requests that arrive together, and make later arrivals wait for a read begun after them', async () => {
    const { db, reads } = versions()
    const cache = catalogueCache(db)
    // what a request reads from the tables when it arrives
    let data = 'old'
    // Captures the data at the moment of the call, not when the loader runs, so each request keeps
    // what it would have seen on arrival.
    const load = () => { const seen = data; return async () => seen }
    const first = reply()
    const p1 = cache.send(first.r, 'k', [], load())
    await tick()
    expect(reads).toHaveLength(1)
    // the catalogue changes and commits while the first read is under way; then two more requests arrive
    data = 'new'
    const [second, third] = [reply(), reply()]
    const p2 = cache.send(second.r, 'k', [], load())
    const p3 = cache.send(third.r, 'k', [], load())
    // Finishes the first read with version 1. Only the first request may use it, and its reply is
    // kept as "old" under that version.
    reads[0](1) // the first read looked before the change
    await p1
    await tick()
    // had they taken the first read, they would be answered the old reply kept under its version
    expect([second.sent, third.sent]).toEqual([[], []])
    expect(reads).toHaveLength(2)
    reads[1](2)
    await Promise.all([p2, p3])
    expect(reads).toHaveLength(2)
    expect([first.sent, second.sent, third.sent]).toEqual([['"old"'], ['"new"'], ['"new"']])
  })

  // Version 5 builds the reply, the second 5 reuses it and 6 builds it again, which makes two
  // loads for three requests.
  it('keeps a reply while the version stays, and builds it again when the version moves', async () => {
    const { db, reads } = versions()
    const cache = catalogueCache(db)
    let loads = 0
    const load = async () => ({ Status: 1, Data: ++loads })
    for (const version of [5, 5, 6]) {
      const p = cache.send(reply().r, 'k', [], load)
      await tick()
      // Each request is awaited before the next begins, so the last read in the list belongs to
      // the current one.
      reads[reads.length - 1](version)
      await p
    }
    expect(loads).toBe(2)
  })

  it('share one read of the changes among requests that found the same new version', async () => {
    const { db, reads, changes } = versionsAndChanges()
    const cache = catalogueCache(db)
    const load = async () => ({ Status: 1, Data: 'x' })
    const first = cache.send(reply().r, 'k', ['p1'], load)
    await tick()
    reads[0](1)
    await first
    const together = [cache.send(reply().r, 'k', ['p1'], load), cache.send(reply().r, 'k', ['p1'], load)]
    await tick()
    // the second waits for a read begun after it, which finds the same version
    reads[1](2)
    await tick()
    // The read of the changes that the first of the pair started is still open here, so the
    // second, finding version 2 as well, has to join it instead of starting its own.
    reads[2](2)
    await tick()
    expect(changes).toHaveLength(1)
    changes[0](['p1'])
    await Promise.all(together)
    expect(changes).toHaveLength(1)
  })

  // Request a finds version 2 and b finds version 3 while the kept reply is still from version 1,
  // so two reads of the changes are open at once. The older one ends first and reports only p2, so
  // a may get v1. That result must not satisfy b, whose reply has to include change 3.
  it('answer a request with every change up to the version it read, when an older catch-up ends first', async () => {
    const { db, reads, changes } = versionsAndChanges()
    const cache = catalogueCache(db)
    let data = 'v1'
    const ask = () => {
      const r = reply()
      const seen = data
      return { sent: r.sent, done: cache.send(r.r, 'k', ['p1'], async () => ({ Status: 1, Data: seen })) }
    }
    const first = ask()
    await tick()
    reads[0](1)
    await first.done
    // change 2 touches something else; change 3 touches the kept reply
    const a = ask()
    await tick()
    reads[1](2)
    await tick()
    data = 'v3'
    const b = ask()
    await tick()
    reads[2](3)
    await tick()
    expect(changes).toHaveLength(2)
    changes[0](['p2'])
    await a.done
    changes[1](['p1'])
    await tick()
    // After a's catch-up has ended, b goes through one more read of the changes before it is
    // answered, so this third release is needed or b would never finish.
    changes[2](['p1'])
    await b.done
    expect([first.sent, a.sent, b.sent]).toEqual([['{"Status":1,"Data":"v1"}'], ['{"Status":1,"Data":"v1"}'], ['{"Status":1,"Data":"v3"}']])
  })
})

describe('the bound of kept catalogue replies', () => {
  /** A database whose version never moves; each send waits for its read. */
  const still = { executeQuery: async () => ({ rows: [{ version: 1 }] }) } as unknown as Db
  // Notes the key each time a reply is really built; a request answered from the cache leaves no
  // trace in loads.
  const counting = () => {
    const loads: string[] = []
    const load = (key: string, body: object) => async () => { loads.push(key); return body }
    return { loads, load }
  }

  // ten small replies under long keys: their texts alone would take 220 characters
  const keys = Array.from({ length: 10 }, (_, i) => `k${i}`)
  // Both bounds leave room for eight entries: 8 by count, or 8 x 724 = 5792 of 6000 bytes, where a
  // ninth would need 6516. After k0 to k9 the first two are gone, so asking for k0 builds it again
  // while k9 is still kept.
  it.each([
    ['entries', { maxEntries: 8 }, ''],
    // each entry counts its key, its text and its overhead (724 bytes here), not the text alone
    ['bytes of whole entries', { maxBytes: 6000 }, 'x'.repeat(200)],
  ])('lets the oldest replies go when a new one would pass the bound of %s', async (_case, bound, keyPart) => {
    const cache = catalogueCache(still, bound)
    const { loads, load } = counting()
    for (const key of [...keys, 'k0', 'k9']) await cache.send(reply().r, key + keyPart, [], load(key, { Status: 1, Data: '' }))
    expect(loads).toEqual([...keys, 'k0'])
  })

  // With room for one entry, a kept refusal would push out the first reply, and the last request
  // would then add a second 'kept' to the loads.
  it('does not keep refusals, so asking for ids that do not exist fills nothing', async () => {
    const cache = catalogueCache(still, { maxEntries: 1 })
    const { loads, load } = counting()
    await cache.send(reply().r, 'kept', [], load('kept', { Status: 1, Data: 'x' }))
    for (let id = 0; id < 3; id++) await cache.send(reply().r, `missing${id}`, [], load('missing', { Status: 0, Msg: '商家不存在' }))
    await cache.send(reply().r, 'kept', [], load('kept', { Status: 1, Data: 'x' }))
    expect(loads).toEqual(['kept', 'missing', 'missing', 'missing'])
  })
})

describe("the client's Host", () => {
  it('never enters a reply or a key: pictures carry the listening address whatever Host the request names', async () => {
    const { db, drop } = await freshDb('sqlite')
    // Takes publicUrl from the real configuration with only a port set, so the expected picture
    // address comes from the listening address.
    const app = await buildApp({ db, config: testConfig({ publicUrl: loadConfig({ PORT: '8078' }).publicUrl }) })
    try {
      const id = await factories(db).supplier()
      const logos = []
      // An ordinary foreign name, a very long one and one with characters that no host name has.
      // The three logos must collapse into a single value in the set below.
      for (const host of ['evil.example', 'x'.repeat(4000), 'a b<c>']) {
        const res = await app.inject({ url: `/api/Supplier/GetSupplierInfo?SupplierID=${id}`, headers: { host } })
        expect(res.statusCode).toBe(200)
        expect(res.body).not.toContain('evil')
        logos.push(res.json().Data.Logo)
      }
      expect(new Set(logos)).toEqual(new Set(['http://127.0.0.1:8078/demo/supplier/travel-01.svg']))
    } finally {
      await app.close()
      await drop()
    }
  })
})

describe.each(engines)('kept catalogue replies on %s', (engine) => {
  it('drops only the replies of what a change touched', async () => {
    const { db, drop } = await freshDb(engine)
    try {
      const f = factories(db)
      const [east, west] = [await f.supplier({ regionId: 1 }), await f.supplier({ regionId: 2 })]
      const product = (await f.product({ supplierId: east, type: 1, regionId: 1 })).id
      const cache = catalogueCache(db)
      const loads: Record<string, number> = {}
      // Pairs each key with the scopes its reply depends on. They differ by region, business line,
      // product, supplier and destinations, so each change below should reach some and spare
      // others.
      const replies: [string, string[]][] = [
        ['east travel', scopes.lines(1, [1])], ['west travel', scopes.lines(2, [1])], ['east dining', scopes.lines(1, [2])],
        ['model', scopes.product(product)], ['west shop', scopes.supplier(west)], ['east destinations', scopes.destinations(1)],
      ]
      const askAll = async () => {
        for (const [key, from] of replies) await cache.send(reply().r, key, from, async () => { loads[key] = (loads[key] ?? 0) + 1; return { Status: 1, Data: key } })
      }
      await askAll()
      // The changes are written straight to the tables with no call to the cache, which has to
      // find out about them on the next request.
      await db.updateTable('products').set({ price_cents: 100 }).where('id', '=', product).execute()
      await askAll()
      expect(loads).toEqual({ 'east travel': 2, 'west travel': 1, 'east dining': 1, model: 2, 'west shop': 1, 'east destinations': 1 })
      // the product's model names its supplier
      await db.updateTable('suppliers').set({ name: 'renamed' }).where('id', '=', east).execute()
      await askAll()
      expect(loads).toEqual({ 'east travel': 3, 'west travel': 1, 'east dining': 1, model: 3, 'west shop': 1, 'east destinations': 1 })
      // a product moved to the other region leaves both regions' lists
      await db.updateTable('products').set({ region_id: 2 }).where('id', '=', product).execute()
      await askAll()
      expect(loads).toMatchObject({ 'east travel': 4, 'west travel': 2, 'east dining': 1, 'west shop': 1 })
      // more changes than a process goes through one by one: everything is built again
      for (let i = 0; i < 1001; i++) await f.destination(9)
      await askAll()
      expect(loads).toEqual({ 'east travel': 5, 'west travel': 3, 'east dining': 2, model: 5, 'west shop': 2, 'east destinations': 2 })
    } finally {
      await drop()
    }
  })
})
