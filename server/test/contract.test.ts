/**
 * The app's endpoint descriptions (app/src/api/endpoints/) against the routes this server registers: every
 * path and method exists, the fields go where the route reads them, the route knows each field, and its own
 * validation takes the fields as the app encodes them.
 */
import type { FastifyInstance, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { described } from '../../app/src/api/endpoints/examples.js'
import { buildApp } from '../src/app.js'
import { freshDb, testConfig } from './helpers.js'

type Schema = { type?: string | string[]; properties?: Record<string, Schema>; items?: Schema }

const endpoints = described()

/** Fields the schema does not name (the server would ignore them), as paths. */
function unknownFields(value: unknown, schema: Schema | undefined, at: string): string[] {
  if (!schema || value === null || typeof value !== 'object') return []
  if (Array.isArray(value)) return schema.items ? value.flatMap((v, i) => unknownFields(v, schema.items, `${at}[${i}]`)) : []
  if (!schema.properties) return []
  return Object.entries(value).flatMap(([k, v]) => {
    const path = at ? `${at}.${k}` : k
    return k in schema.properties! ? unknownFields(v, schema.properties![k], path) : [path]
  })
}

const pairs = (fields: object) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))

/** The request the app's request layer makes for these fields. */
function asSent(e: ReturnType<typeof described>[number][1]) {
  const url = `/api${e.path}`
  if (e.encoding === 'query') return { method: 'GET' as const, url: `${url}?${pairs(e.fields as object)}` }
  if (e.encoding === 'form') {
    return { method: 'POST' as const, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: pairs(e.fields as object).toString() }
  }
  return { method: 'POST' as const, url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(e.fields) }
}

describe('the app’s endpoints', () => {
  const routes: RouteOptions[] = []
  let app: FastifyInstance
  let drop: () => Promise<void>

  beforeAll(async () => {
    const fresh = await freshDb('sqlite')
    drop = fresh.drop
    app = await buildApp({
      db: fresh.db,
      config: testConfig(),
      onRoute: (route) => {
        routes.push(route)
        // only validation is asked about here: a request that passes it goes no further
        route.handler = async (_request, reply) => reply.code(204).send()
      },
    })
    await app.ready()
  })
  afterAll(async () => {
    await app?.close()
    await drop?.()
  })

  it('are all checked', () => {
    expect(endpoints.length).toBeGreaterThan(30)
  })

  it.each(endpoints)('%s agrees with the server’s route', async (name, e) => {
    const url = `/api${e.path}`
    const route = routes.find((r) => r.url === url && [r.method].flat().includes(e.method))
    expect(route, `${name}: the server has no ${e.method} ${url}`).toBeDefined()

    const schema = (route!.schema ?? {}) as { querystring?: Schema; body?: Schema }
    const read = e.encoding === 'query' ? schema.querystring : schema.body
    expect(read, `${name}: sends its fields ${e.encoding === 'query' ? 'in the query' : 'as a body'}, where ${e.method} ${url} reads none`).toBeDefined()
    if (e.encoding === 'form') {
      expect(app.hasContentTypeParser('application/x-www-form-urlencoded'), 'the server reads no form bodies').toBe(true)
      expect(read!.type, `${name}: a form carries fields, but ${url} takes a ${String(read!.type)}`).toBe('object')
    }
    expect(unknownFields(e.fields, read, ''), `${name}: fields ${url} does not read`).toEqual([])

    const res = await app.inject(asSent(e))
    expect([400, 404, 415].includes(res.statusCode) ? `${res.statusCode} ${res.body}` : 'taken', `${name}: refused by ${url}`).toBe('taken')
  })
})
