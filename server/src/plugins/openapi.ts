import swagger from '@fastify/swagger'
import fp from 'fastify-plugin'
import { keywords } from '../schemas/fields.js'

const FORM_OR_JSON = ['application/x-www-form-urlencoded', 'application/json']
const OURS = new Set<string>(keywords.map((k) => k.keyword))

/** A copy of a schema where our own validation keywords become extensions (`x-finite`), as OpenAPI asks. */
function documented(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(documented)
  if (!schema || typeof schema !== 'object') return schema
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [OURS.has(k) ? `x-${k}` : k, documented(v)]))
}

/**
 * The API document, drawn from the route schemas (the ones that validate and serialise): registered before the
 * routes, served at `/api/openapi.json`.
 */
export default fp<{ version: string }>(async function openapi(app, { version }) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Velmoor Backend API',
        version,
        description: 'Every reply but GetAppUpdate is the envelope { Status, Msg, Data }: Status 1 success, 0 refused with Msg for the user.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The Token of the login reply' } } },
      // a login where the endpoint needs one
      security: [{ bearer: [] }, {}],
    },
    // the server reads a record body as a form or as JSON; a list only as JSON
    transform({ schema, url }) {
      const s = documented(schema) as { body?: { type?: string }; consumes?: string[] } | undefined
      return { schema: s?.body?.type === 'object' ? { ...s, consumes: FORM_OR_JSON } : s, url } as never
    },
  })
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
})
