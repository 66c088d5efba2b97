import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'

const APK_TYPE = 'application/vnd.android.package-archive'

/** The demo pictures, the published packages and the built app, as files. */
export default fp<{ config: Config }>(async function files(app, { config }) {
  await app.register(fastifyStatic, {
    root: config.demoDir,
    prefix: '/demo/',
    decorateReply: false,
    dotfiles: 'ignore',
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
    // hidden files (an editor's, a copy half written) are nobody's download
    dotfiles: 'ignore',
    index: false,
    setHeaders(reply, file) {
      if (file.endsWith('.apk')) reply.header('Content-Type', APK_TYPE)
    },
  })
  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // built chunks carry their hash in the name; the rest must be revalidated
        const hashed = file.split(path.sep).includes('assets')
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(
      'Velmoor 服务器已启动，但还没有构建网页应用。\n请在仓库根目录运行 npm run build，然后重新启动服务器。\n' +
      'The Velmoor server is running, but the web app has not been built: run `npm run build` at the repository root.\n',
    ))
  }
}, { name: 'files' })
