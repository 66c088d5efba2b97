import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { catalogueCache } from './catalogue.js'
import { compressReplies } from './compress.js'
import { ownOrigins, type Config } from './config.js'
import type { Db } from './db/index.js'
import type { Deps } from './deps.js'
import { geocoderRoutes } from './geocoder.js'
import { userGone, watchRevocations } from './auth.js'
import { isForeignKeyViolation } from './db/engine.js'
import { errorHandler, MSG_LOGIN, refuse } from './http.js'
import Account from './routes/Account.js'
import MallContent from './routes/MallContent.js'
import RestOrder from './routes/RestOrder.js'
import RestProduct from './routes/RestProduct.js'
import Supplier from './routes/Supplier.js'
import { keywords } from './schemas/fields.js'
import { healthRoutes } from './plugins/health.js'
import { addSecurityHeaders } from './security.js'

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

function dropEmpty(fields: unknown) {
  if (!fields || typeof fields !== 'object') return
  const record = fields as Record<string, unknown>
  for (const key of Object.keys(record)) if (record[key] === '') delete record[key]
}

/** Paths only: query strings (the login's among them) never reach a log line. */
const pathOf = (url: string | undefined) => (url ?? '').split('?')[0]

export async function buildApp({ db, config, logStream, onRoute, isDraining = () => false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    bodyLimit: 256 * 1024,
    trustProxy: config.trustProxy,
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, allErrors: false },
      plugins: [(ajv: { addKeyword: (k: object) => unknown }) => { for (const k of keywords) ajv.addKeyword(k); return ajv }],
    },
  })

  addSecurityHeaders(app)
  compressReplies(app)
  await app.register(cors, {
    origin: [...config.corsOrigins, ...ownOrigins(config)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  })
  await app.register(formbody)

  // The app writes a field without value as the empty text; in a query or a form that means "not given".
  app.addHook('preValidation', async (request) => {
    dropEmpty(request.query)
    if (String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) dropEmpty(request.body)
  })
  app.setErrorHandler(async function (err: FastifyError, request, reply) {
    // a row that refers to a user who is no longer there: his session has ended
    if (isForeignKeyViolation(err) && await userGone(db, request)) return reply.code(401).send(refuse(MSG_LOGIN))
    return errorHandler.call(this, err, request, reply)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('请求的地址不存在')))

  if (onRoute) app.addHook('onRoute', onRoute)
  const stopWatching = watchRevocations(db)
  app.addHook('onClose', stopWatching)
  const deps: Deps = { db, config, catalogue: catalogueCache(db) }
  for (const [name, plugin] of Object.entries(controllers)) {
    await app.register(plugin, { prefix: `/api/${name}`, ...deps })
  }
  geocoderRoutes(app, { key: config.geocoderKey })

  healthRoutes(app, db, isDraining)
  app.get('/Help', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(HELP))
  await serveFiles(app, config)
  return app
}

const HELP = `Velmoor 服务接口帮助

接口位于 /api/<控制器>/<动作>，例如 /api/MallContent/GetNavList?Region=51691。
每个回复都是 { Status, Msg, Data }：Status 1 表示成功，0 表示操作被拒绝，Msg 为提示文字。
需要登录的接口请在请求头中带上 Authorization: Bearer <登录返回的 Token>。
逆地理编码：/ws/geocoder/v1/?output=json&key=<key>&location=<纬度>,<经度>
`

const APK_TYPE = 'application/vnd.android.package-archive'

async function serveFiles(app: FastifyInstance, config: Config) {
  await app.register(fastifyStatic, {
    root: config.demoDir,
    prefix: '/demo/',
    decorateReply: false,
    // the .gz beside each picture is sent to clients that accept it
    preCompressed: true,
    maxAge: 86_400_000,
  })
  // published packages carry a digest of their content in the name, so a name never changes its content
  fs.mkdirSync(config.downloadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.downloadDir,
    prefix: '/download/',
    decorateReply: false,
    index: false,
    setHeaders(res, file) {
      if (file.endsWith('.apk')) res.setHeader('Content-Type', APK_TYPE)
    },
  })
  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // built chunks carry their hash in the name; the rest must be revalidated
        const hashed = file.split(path.sep).includes('assets')
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(
      'Velmoor 服务器已启动，但还没有构建网页应用。\n请在仓库根目录运行 npm run build，然后重新启动服务器。\n' +
      'The Velmoor server is running, but the web app has not been built: run `npm run build` at the repository root.\n',
    ))
  }
}
