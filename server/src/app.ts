/*
 * Assembles the HTTP server from its plugins and route modules and hands it back without listening
 * on a port. One database handle and one config come in from the caller and are passed down to the
 * plugins and controllers that need them. Each registration is awaited, so a plugin has finished
 * loading before the next one starts. Order matters: the shared plugins and the onRoute hooks go
 * in first, because Fastify runs such a hook only for routes added after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import { ownOrigins, repoRoot, type Config } from './config.js'
import { isForeignKeyViolation } from './db/engine.js'
import type { Db } from './db/index.js'
import type { Deps } from './deps.js'
import sessions, { userGone } from './plugins/auth.js'
import catalogue from './plugins/catalogue.js'
import connections, { connectionOptions } from './plugins/connections.js'
import compress from './plugins/compress.js'
import files from './plugins/files.js'
import health from './plugins/health.js'
import http from './plugins/http.js'
import openapi from './plugins/openapi.js'
import security from './plugins/security.js'
import throttle from './plugins/throttle.js'
import Account from './routes/Account.js'
import geocoder from './routes/geocoder.js'
import MallContent from './routes/MallContent.js'
import RestOrder from './routes/RestOrder.js'
import RestProduct from './routes/RestProduct.js'
import Supplier from './routes/Supplier.js'
import { keywords, markRawNumbers } from './schemas/fields.js'

/**
 * The keys are part of the public address: `RestOrder` here puts its routes under /api/RestOrder,
 * so renaming a key moves them.
 */
const controllers = { Account, Supplier, RestProduct, RestOrder, MallContent }

export interface BuildOptions {
  db: Db
  config: Config
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream
  /** Told every route as it is added (tools that walk the whole API). */
  onRoute?: (route: RouteOptions) => void
  /** True once the process has been asked to stop: `/ready` then turns the balancer away. */
  isDraining?: () => boolean
}

/**
 * Read from disk on each build, so a missing or malformed package.json makes `buildApp` reject.
 */
const serverVersion = () => (JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'package.json'), 'utf8')) as { version: string }).version

/** Paths only: query strings (the login's among them) never reach a log line. */
const pathOf = (url: string | undefined) => (url ?? '').split('?')[0]

export async function buildApp({ db, config, logStream, onRoute, isDraining = () => false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        // `/api/Account/x?a=1` is logged as `/api/Account/x`.
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    bodyLimit: 256 * 1024,
    ...connectionOptions(config),
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, allErrors: false },
      plugins: [<A extends { addKeyword: (k: (typeof keywords)[number]) => unknown }>(ajv: A) => { for (const k of keywords) ajv.addKeyword(k); return ajv }],
    },
  })

  await app.register(connections, { config })
  await app.register(security)
  await app.register(compress)
  await app.register(cors, {
    origin: [...config.corsOrigins, ...ownOrigins(config)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  })
  await app.register(formbody)
  // The foreign key test comes first, so `userGone` queries the database only for that kind of
  // error.
  await app.register(http, {
    // a row that refers to a user who is no longer there: his session has ended
    sessionEnded: async (err, request) => isForeignKeyViolation(err) && await userGone(db, request),
  })
  await app.register(openapi, { version: serverVersion() })
  await app.register(sessions, { db })
  await app.register(throttle, { db })
  // The setting is in MB, the plugin takes bytes: 64 becomes 67108864.
  await app.register(catalogue, { db, maxBytes: config.catalogueCacheMb * 1024 * 1024 })

  // Must precede the controllers, or their schemas would stay unmarked. A route without a schema
  // passes undefined.
  app.addHook('onRoute', (route) => {
    markRawNumbers(route.schema?.querystring)
    markRawNumbers(route.schema?.body)
  })
  // Added after the marking hook, so the caller's function sees schemas already marked.
  if (onRoute) app.addHook('onRoute', onRoute)
  const deps: Deps = { db, config }
  // The prefix is a registration option beside `db` and `config`, so a controller declares its
  // paths without it.
  for (const [name, plugin] of Object.entries(controllers)) {
    await app.register(plugin, { prefix: `/api/${name}`, ...deps })
  }
  await app.register(geocoder, { key: config.geocoderKey })

  await app.register(health, { db, isDraining })
  app.get('/Help', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(HELP))
  await app.register(files, { config })
  return app
}

/**
 * Initialised after `buildApp` is declared, which works because the handler reads it only when a
 * request arrives.
 */
const HELP = `Velmoor 服务接口帮助

接口位于 /api/<控制器>/<动作>，例如 /api/MallContent/GetNavList?Region=51691。
每个回复都是 { Status, Msg, Data }：Status 1 表示成功，0 表示操作被拒绝，Msg 为提示文字。
需要登录的接口请在请求头中带上 Authorization: Bearer <登录返回的 Token>。
逆地理编码：/ws/geocoder/v1/?output=json&key=<key>&location=<纬度>,<经度>
`
