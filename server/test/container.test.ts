// The Dockerfile and compose.yaml agree with the repository and the server: no container runtime runs here, so
// what they copy, name and check is read from them and compared (the cluster run then runs the image's files).
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageLayout } from '../../scripts/image-layout.mjs'
import { buildApp } from '../src/app.js'
import { loadConfig, repoRoot } from '../src/config.js'
import { freshDb, testConfig } from './helpers.js'

const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8')
const layout = imageLayout()
const compose = read('compose.yaml')
const ignores = read('.dockerignore').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))
/** Whether .dockerignore leaves a path of the repository out of the build context (its `**` and folder patterns). */
const ignored = (file: string) => ignores.some((p) => {
  const any = p.startsWith('**/')
  const name = any ? p.slice(3) : p
  return file === name || file.startsWith(`${name}/`) || (any && (file.endsWith(`/${name}`) || file.includes(`/${name}/`)))
})

/** Settings the server reads (`env.NAME` in its configuration). */
const settings = new Set([...read('server/src/config.ts').matchAll(/env\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]))
/** What `npm run build` writes: the server's compiled folder and the web app's. */
const serverOut = path.join('server', JSON.parse(read('server/tsconfig.build.json')).compilerOptions.outDir)
const builtBy = new Set([serverOut, 'app/dist'])

/** The `environment:` block of a compose service, as name → value. */
function environment(service: string) {
  const block = `\n${new RegExp(`\\n  ${service}:\\n([\\s\\S]*?)(?=\\n  \\S|\\n\\S|$)`).exec(compose)?.[1] ?? ''}`
  const env = /\n? {4}environment:\n((?: {6}.*\n?)*)/.exec(block)?.[1] ?? ''
  return { block, env: Object.fromEntries([...env.matchAll(/^ {6}(\w+): (.*)$/gm)].map((m) => [m[1], m[2].trim()])) }
}

describe('the container image', () => {
  it('copies what exists after the build, and the server finds everything it reads there', () => {
    expect(layout.stages).toEqual(['node:20-bookworm-slim AS build', 'node:20-bookworm-slim'])
    for (const { source, target } of layout.copies) {
      expect(target, 'the same place as in the repository').toBe(source)
      if (!builtBy.has(source) && source !== 'node_modules') expect(fs.existsSync(path.join(repoRoot, source)), source).toBe(true)
      // what the build makes is made inside, never taken from this machine's checkout
      expect(ignored(source), `${source} left out of the build context`).toBe(builtBy.has(source) || source === 'node_modules')
    }
    const copied = (file: string) => layout.copies.some((c) => file === c.target || file.startsWith(`${c.target}/`))
    const config = loadConfig({})
    const inImage = (abs: string) => path.relative(repoRoot, abs)
    for (const file of [inImage(config.appDir), inImage(config.demoDir), 'app/src/common/regions.json', layout.cmd[1]]) {
      expect(copied(file), `${file} is in the image`).toBe(true)
    }
    expect(read('server/src/db/seed.ts')).toContain("path.join(repoRoot, 'app', 'src', 'common', 'regions.json')")
    // the command is the compiled entry point of the server's sources
    expect(layout.cmd).toEqual(['node', `${serverOut}/main.js`])
    expect(fs.existsSync(path.join(repoRoot, 'server/src/main.ts'))).toBe(true)
    expect(layout.writable).toEqual(expect.arrayContaining([inImage(config.downloadDir), 'data']))
    // nothing the build needs is left out of its context
    for (const needed of ['app/src', 'app/public', 'app/index.html', 'server/src', 'server/public', 'scripts', 'package-lock.json']) {
      expect(ignored(needed), needed).toBe(false)
    }
  })

  it('runs as a user of its own, on the server\'s port and settings, with /ready as its health check', async () => {
    expect(layout.user).toBeDefined()
    expect(layout.user).not.toMatch(/^(root|0)$/)
    for (const name of Object.keys(layout.env)) expect(settings.has(name) || name === 'NODE_ENV', name).toBe(true)
    expect(layout.env).toMatchObject({ NODE_ENV: 'production', HOST: '0.0.0.0' })
    expect(layout.expose).toEqual([Number(layout.env.PORT)])
    expect(layout.healthcheck?.join(' ')).toContain("process.env.PORT || 8078) + '/ready'")
    expect(loadConfig({}).port).toBe(8078)
    // the web app calls the API wherever the image is reached
    expect(layout.buildEnv).toEqual({ VELMOOR_API_BASE: '/api', VELMOOR_GEOCODER_URL: '/ws/geocoder/v1/' })
    const { db, drop } = await freshDb('sqlite')
    const app = await buildApp({ db, config: testConfig() })
    expect((await app.inject({ url: '/ready' })).statusCode).toBe(200)
    await app.close()
    await drop()
  })
})

describe('compose.yaml', () => {
  it('starts the app once PostgreSQL is healthy, with settings the server reads', () => {
    const db = environment('db')
    const app = environment('app')
    expect(db.block).toMatch(/\n {4}image: postgres:\d+/)
    expect(db.block).toMatch(/\n {4}healthcheck:\n {6}test: \["CMD-SHELL", "pg_isready -U velmoor -d velmoor"\]/)
    expect(app.block).toMatch(/\n {4}build: \.\n/)
    expect(app.block).toMatch(/\n {4}depends_on:\n {6}db:\n {8}condition: service_healthy/)
    for (const name of Object.keys(app.env)) expect(settings.has(name), `${name} is a setting of the server`).toBe(true)
    expect(Object.keys(app.env)).toEqual(expect.arrayContaining(['DATABASE_URL', 'WORKERS', 'PUBLIC_URL']))
    // the database the app is given is the one the db service makes
    const url = new URL(app.env.DATABASE_URL.replace(/\$\{(\w+):-([^}]*)\}/g, '$2'))
    expect([url.hostname, url.port, url.username, url.pathname]).toEqual(['db', '5432', db.env.POSTGRES_USER, `/${db.env.POSTGRES_DB}`])
    expect(url.password).toBe(db.env.POSTGRES_PASSWORD.replace(/\$\{(\w+):-([^}]*)\}/, '$2'))
    // published on the image's port
    expect(app.block).toMatch(new RegExp(`- "127\\.0\\.0\\.1:\\$\\{VELMOOR_PORT:-8078\\}:${layout.env.PORT}"`))
    const grace = Number(/stop_grace_period: (\d+)s/.exec(app.block)?.[1])
    expect(grace * 1000).toBeGreaterThan(loadConfig({}).drainMs)
  })
})
