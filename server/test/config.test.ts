/*
 * Feeds loadConfig small environment objects and checks what it derives from them: worker
 * processes and pool size, the public address, proxy trust, and the origins the server counts as
 * its own. The variables are passed as an argument, so the tests never change process.env. The
 * machine still shows through in two places, its core count and its network address, and there the
 * expected values are computed from it.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { displayOrigin, loadConfig, ownOrigins } from '../src/config.js'

describe('server processes', () => {
  const pg = 'postgres://u:p@db:5432/velmoor'

  it.each([
    ['one on SQLite, whatever WORKERS says', { DATABASE_URL: 'sqlite:/tmp/x.db', WORKERS: '4' }, 1],
    ['one on the default SQLite file', {}, 1],
    ['one per core on PostgreSQL', { DATABASE_URL: pg }, os.availableParallelism()],
    ['WORKERS on PostgreSQL', { DATABASE_URL: pg, WORKERS: '3' }, 3],
    ['at least one', { DATABASE_URL: pg, WORKERS: '0' }, 1],
  ])('are %s', (_case, env, workers) => {
    expect(loadConfig(env).workers).toBe(workers)
  })

  // The processes share 80 connections, with at most 10 and at least 2 each: 80 / 4 = 20 is cut to
  // 10, 80 / 16 gives 5, and 80 / 64 = 1.25 is raised to 2, which makes 128 together.
  // DATABASE_POOL_SIZE goes before this sum, so 16 × 12 = 192 is accepted.
  it.each([
    ['10 connections each for a few processes', { DATABASE_URL: pg, WORKERS: '4' }, 10],
    ['fewer each for many processes, 80 together', { DATABASE_URL: pg, WORKERS: '16' }, 5],
    ['never fewer than 2', { DATABASE_URL: pg, WORKERS: '64' }, 2],
    ['DATABASE_POOL_SIZE when given', { DATABASE_URL: pg, WORKERS: '16', DATABASE_POOL_SIZE: '12' }, 12],
  ])('keep %s', (_case, env, size) => {
    expect(loadConfig(env).poolSize).toBe(size)
  })

  it('refuse a WORKERS that is not a whole number', () => {
    expect(() => loadConfig({ DATABASE_URL: pg, WORKERS: 'many' })).toThrow('Not a whole number')
  })
})

/** This machine's first address on the network, as a server listening everywhere names itself. */
const lan = Object.values(os.networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1'

describe('public address and proxies', () => {

  it.each([
    ['the listening address by default', {}, 'http://127.0.0.1:8078'],
    ['this machine on the network when listening everywhere', { HOST: '0.0.0.0', PORT: '9000' }, `http://${lan}:9000`],
    ['PUBLIC_URL without its trailing slash', { PUBLIC_URL: 'https://mall.example.com/' }, 'https://mall.example.com'],
  ])('is %s', (_case, env, url) => {
    expect(loadConfig(env).publicUrl).toBe(url)
  })

  // `true` must become 1, because Fastify takes a real true as trust in every hop and would then
  // believe an address the client wrote itself. The list is split at commas, with or without a
  // space after them.
  it.each([
    ['off by default', {}, false],
    ['a hop count', { TRUST_PROXY: '2' }, 2],
    ['one hop for the old switch, never every hop', { TRUST_PROXY: 'true' }, 1],
    ['a list of proxy addresses and ranges', { TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback' }, ['10.0.0.5', '10.1.0.0/16', 'loopback']],
  ])('trusts proxies %s', (_case, env, trust) => {
    expect(loadConfig(env).trustProxy).toEqual(trust)
  })

  it.each([
    ['PUBLIC_URL', { PUBLIC_URL: 'mall.example.com' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'balancer' }],
  ])('refuses a %s of the wrong shape', (name, env) => {
    expect(() => loadConfig(env)).toThrow(name)
  })
})

describe('the server\'s own origins', () => {
  it.each([
    ['loopback', { PORT: '18080' }, 'http://localhost:18080', ['http://localhost:18080', 'http://127.0.0.1:18080', 'http://[::1]:18080']],
    // pictures name this machine on the network, where phones reach it
    ['every address', { PORT: '18080', HOST: '0.0.0.0' }, 'http://localhost:18080',
      [...new Set(['http://localhost:18080', 'http://127.0.0.1:18080', 'http://[::1]:18080', `http://${lan}:18080`])]],
    ['an address of the network', { HOST: '192.168.1.20' }, 'http://192.168.1.20:8078',
      ['http://localhost:8078', 'http://127.0.0.1:8078', 'http://[::1]:8078', 'http://192.168.1.20:8078']],
    ['with a public address', { PUBLIC_URL: 'https://mall.example.com/' }, 'http://localhost:8078',
      ['http://localhost:8078', 'http://127.0.0.1:8078', 'http://[::1]:8078', 'https://mall.example.com']],
  ])('on %s: opened at its address, calls admitted from each', (_case, env, shown, origins) => {
    const c = loadConfig(env)
    expect(displayOrigin(c)).toBe(shown)
    // besides these, the public address (by default the listening one: on every address, this machine's own)
    expect(ownOrigins(c)).toEqual(expect.arrayContaining(origins))
    expect(ownOrigins(c)).toContain(new URL(c.publicUrl).origin)
  })
})
