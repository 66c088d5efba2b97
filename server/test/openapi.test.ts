/**
 * The API document at /api/openapi.json lists every endpoint of the app's descriptions (app/src/api/endpoints/)
 * with the fields the app sends, where it sends them, and the reply; and no route of the API is left out of it.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { described } from '../../app/src/api/endpoints/examples.js'
import { buildApp } from '../src/app.js'
import { freshDb, testConfig } from './helpers.js'

type Schema = { type?: string; properties?: Record<string, Schema>; items?: Schema; required?: string[] }
type Operation = {
  parameters?: { in: string; name: string; required?: boolean }[]
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>
}

const endpoints = described()

/** Fields of the app's example the documented schema does not name, as paths, down every nested record and list. */
function undocumented(value: unknown, schema: Schema | undefined, at = ''): string[] {
  if (!schema || value === null || typeof value !== 'object') return []
  if (Array.isArray(value)) return schema.items ? value.flatMap((v, i) => undocumented(v, schema.items, `${at}[${i}]`)) : []
  if (!schema.properties) return [`${at || 'the body'} (no fields documented)`]
  return Object.entries(value).flatMap(([k, v]) => {
    const path = at ? `${at}.${k}` : k
    return k in schema.properties! ? undocumented(v, schema.properties![k], path) : [path]
  })
}

const CONTENT = { form: 'application/x-www-form-urlencoded', json: 'application/json' } as const

describe('the API document', () => {
  const routes: RouteOptions[] = []
  let doc: { openapi: string; info: { version: string }; paths: Record<string, Record<string, Operation>> }
  let close: () => Promise<void>

  beforeAll(async () => {
    const fresh = await freshDb('sqlite')
    const app = await buildApp({ db: fresh.db, config: testConfig(), onRoute: (r) => { routes.push(r) } })
    const res = await app.inject({ url: '/api/openapi.json' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    doc = res.json()
    close = async () => { await app.close(); await fresh.drop() }
  })
  afterAll(() => close?.())

  it('is OpenAPI 3 of this server, and lists every route below /api', () => {
    expect(doc.openapi).toMatch(/^3\./)
    expect(doc.info.version).toMatch(/^\d+\.\d+\.\d+$/)
    const api = routes.filter((r) => r.url.startsWith('/api/') && r.url !== '/api/openapi.json' && r.method !== 'HEAD')
    expect(api.length).toBeGreaterThan(30)
    for (const r of api) expect(doc.paths[r.url]?.[String(r.method).toLowerCase()], `${r.method} ${r.url}`).toBeDefined()
    // what no client calls stays out: the document itself, HEAD twins
    expect(doc.paths['/api/openapi.json']).toBeUndefined()
  })

  it.each(endpoints)('documents %s with the fields the app sends and its reply', (name, e) => {
    const op = doc.paths[`/api${e.path}`]?.[e.method.toLowerCase()]
    expect(op, `${name}: ${e.method} /api${e.path} is not in the document`).toBeDefined()
    if (e.encoding === 'query') {
      const names = new Set(op!.parameters?.filter((p) => p.in === 'query').map((p) => p.name))
      expect(Object.keys(e.fields as object).filter((f) => !names.has(f)), `${name}: query fields not documented`).toEqual([])
    } else {
      const body = op!.requestBody?.content[CONTENT[e.encoding]]?.schema
      expect(body, `${name}: no ${CONTENT[e.encoding]} body documented`).toBeDefined()
      expect(undocumented(e.fields, body), `${name}: body fields not documented`).toEqual([])
    }
    const reply = op!.responses['200']?.content?.['application/json']?.schema
    expect(reply?.type, `${name}: no reply documented`).toBe('object')
    // the update check answers outside the envelope; everything else inside it
    if (e.path !== '/Account/GetAppUpdate') expect(Object.keys(reply!.properties ?? {})).toEqual(expect.arrayContaining(['Status', 'Msg', 'Data']))
  })
})
