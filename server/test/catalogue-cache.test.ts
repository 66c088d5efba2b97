import type { FastifyReply } from 'fastify'
import { describe, expect, it } from 'vitest'
import { catalogueCache } from '../src/plugins/catalogue.js'
import type { Db } from '../src/db/index.js'

/** A database whose version reads are answered by hand, in order. */
function versions() {
  const reads: ((version: number) => void)[] = []
  const db = { executeQuery: () => new Promise((resolve) => reads.push((version) => resolve({ rows: [{ version }] }))) }
  return { db: db as unknown as Db, reads }
}

const reply = () => {
  const sent: string[] = []
  const r = { serialize: (payload: unknown) => JSON.stringify(payload), type: () => r, send: (body: string) => { sent.push(body); return r } }
  return { r: r as unknown as FastifyReply, sent }
}
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('kept catalogue replies', () => {
  it('share one version read among requests that arrive together, and make later arrivals wait for a read begun after them', async () => {
    const { db, reads } = versions()
    const cache = catalogueCache(db)
    // what a request reads from the tables when it arrives
    let data = 'old'
    const load = () => { const seen = data; return async () => seen }
    const first = reply()
    const p1 = cache.send(first.r, 'k', load())
    await tick()
    expect(reads).toHaveLength(1)
    // the catalogue changes and commits while the first read is under way; then two more requests arrive
    data = 'new'
    const [second, third] = [reply(), reply()]
    const p2 = cache.send(second.r, 'k', load())
    const p3 = cache.send(third.r, 'k', load())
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

  it('keeps a reply while the version stays, and builds it again when the version moves', async () => {
    const { db, reads } = versions()
    const cache = catalogueCache(db)
    let loads = 0
    const load = async () => ++loads
    for (const version of [5, 5, 6]) {
      const p = cache.send(reply().r, 'k', load)
      await tick()
      reads[reads.length - 1](version)
      await p
    }
    expect(loads).toBe(2)
  })
})
