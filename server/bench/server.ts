/**
 * Throughput of the main routes beside a trivial route of the same server, on loopback.
 *
 *   npm run bench:server                              SQLite, the server in this process (as the figures have always been taken)
 *   npm run bench:server -- --pg --workers 1,2,4      PostgreSQL, `npm start`'s server with WORKERS=1, 2, 4 in processes of its own
 *   … --against DIR                                   the same, with the checkout in DIR measured too, route by route in turn
 *   … --plain                                         without the browser's Accept-Encoding (replies then go out uncompressed)
 *
 * --pg takes BENCH_DATABASE_URL (else TEST_DATABASE_URL) and works in a schema of its own there, dropped afterwards.
 * BENCH_SECONDS sets the time per route (default 5). The machine's load is printed beside the figures: other work on it
 * moves them, so compare only figures of one run.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import pg from 'pg'

const { values: args } = parseArgs({
  options: { pg: { type: 'boolean' }, workers: { type: 'string' }, against: { type: 'string' }, plain: { type: 'boolean' } },
})
const seconds = Number(process.env.BENCH_SECONDS || 5)
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')
const workerCounts = (args.workers ?? '1').split(',').map((s) => Number(s.trim()))
if (workerCounts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`--workers takes whole numbers: ${args.workers}`)
const checkouts = [{ name: 'this', dir: here }, ...(args.against ? [{ name: path.basename(path.resolve(args.against)), dir: path.resolve(args.against) }] : [])]

interface Server { base: string; stop: () => Promise<void> }
interface Route { name: string; url: string; method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }

const PASSWORD = 'bench-password'
// what Chromium sends, so the figures include compressing the replies as the app receives them
const ACCEPT: Record<string, string> = args.plain ? {} : { 'accept-encoding': 'gzip, deflate, br, zstd' }
const lifted = { loginMaxPerAddress: 1e9, loginMaxPerUser: 1e9 }
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' / ')

/** The server of a checkout, in this process, on a temporary SQLite file seeded with the demo data. */
async function inProcess(dir: string): Promise<Server> {
  const src = path.join(dir, 'server', 'src')
  const { buildApp } = await import(path.join(src, 'app.ts'))
  const { loadConfig } = await import(path.join(src, 'config.ts'))
  const { openDatabase } = await import(path.join(src, 'db', 'index.ts'))
  const { migrate } = await import(path.join(src, 'db', 'migrations.ts'))
  const { seedDemo } = await import(path.join(src, 'db', 'seed.ts'))
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-bench-'))
  const db = openDatabase(`sqlite:${path.join(tmp, 'bench.db')}`)
  await migrate(db)
  await seedDemo(db, PASSWORD)
  const app = await buildApp({ db, config: { ...loadConfig({}), logLevel: 'silent', ...lifted, appDir: tmp } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address() as net.AddressInfo
  return {
    base: `http://127.0.0.1:${address.port}`,
    stop: async () => {
      await app.close()
      await db.destroy()
      fs.rmSync(tmp, { recursive: true, force: true })
    },
  }
}

const freePort = () => new Promise<number>((resolve, reject) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as net.AddressInfo
    s.close(() => resolve(port))
  }).on('error', reject)
})

/** `npm start`'s server of a checkout as processes of their own, on the given database. */
async function processes(dir: string, databaseUrl: string, workers: number): Promise<Server> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(dir, 'server', 'src', 'main.ts')], {
    cwd: path.join(dir, 'server'),
    env: {
      ...process.env, DATABASE_URL: databaseUrl, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent',
      DEMO_PASSWORD: PASSWORD, LOGIN_MAX_PER_ADDRESS: '1000000000', LOGIN_MAX_PER_USER: '1000000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server of ${dir} ended at start`)
    const up = await fetch(`${base}/Help`).then((r) => r.ok, () => false)
    if (up) break
    if (i > 300) throw new Error(`the server of ${dir} did not start`)
    await new Promise((r) => setTimeout(r, 100))
  }
  // the workers start one after another: wait until each has answered at least once
  await Promise.all(Array.from({ length: workers * 4 }, () => fetch(`${base}/Help`)))
  return {
    base,
    stop: async () => {
      child.kill('SIGTERM')
      await exited
    },
  }
}

async function routesOf(base: string): Promise<Route[]> {
  const login = await fetch(`${base}/api/Account/Login?UserName=lina&password=${PASSWORD}`).then((r) => r.json()) as { Data: { Token: string; UserID: number; CompanyID: number } }
  const { UserID, CompanyID, Token } = login.Data
  const auth = { authorization: `Bearer ${Token}` }
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
  const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
  // a dining product of 西湖区 and its supplier, found as the app finds them
  const dining = await fetch(`${base}/api/RestProduct/GetRepastProductList`, {
    method: 'POST', headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 1, Destination: '' }),
  }).then((r) => r.json()) as { Data: { ID: number; SupplierID: number }[] }
  const product = dining.Data[0]
  return [
    { name: 'trivial (/Help)', url: '/Help', method: 'GET' },
    { name: 'GetSupplierList', url: '/api/Supplier/GetSupplierList', method: 'POST', headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 8, OperationTypes: 1 }) },
    { name: 'GetTourismProductList', url: '/api/RestProduct/GetTourismProductList', method: 'POST', headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 9, Destination: '' }) },
    { name: 'GetMyRestOrder', url: '/api/RestOrder/GetMyRestOrder', method: 'POST', headers: { ...formHeaders, ...auth }, body: form({ UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: 3 }) },
    {
      name: 'CreateRestOrder', url: '/api/RestOrder/CreateRestOrder', method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ ListOrder: [{
        UserID, CreateID: UserID, CompanyID, Region: '51691', SupplierID: product.SupplierID,
        ListOrderProduct: [{ ProductType: 2, ProductID: product.ID, Quantity: 2, Price: 1, Discount: 0, Remark: '' }],
      }] }),
    },
    // the first page of all her orders, among the thousands the route before created: read in order, or sorted first
    { name: 'GetMyRestOrder (all, after those)', url: '/api/RestOrder/GetMyRestOrder', method: 'POST', headers: { ...formHeaders, ...auth }, body: form({ UserID, PageIndex: 1, PageSize: 10, OrderType: 1 }) },
  ]
}

async function measure(base: string, r: Route, workers: number) {
  const result = await autocannon({
    url: base + r.url, method: r.method, headers: { ...ACCEPT, ...r.headers }, body: r.body, duration: seconds,
    connections: 10 * workers,
    // one load thread cannot keep several server processes busy
    ...(workers > 1 ? { workers: Math.min(workers, 4) } : {}),
  })
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts }
}

type Row = Record<string, string | number>

async function sqliteRun() {
  const servers = await Promise.all(checkouts.map(async (c) => ({ ...c, server: await inProcess(c.dir) })))
  const routes = await Promise.all(servers.map((s) => routesOf(s.server.base)))
  const rows: Row[] = []
  const trivial: Record<string, number> = {}
  for (let i = 0; i < routes[0].length; i++) {
    for (let k = 0; k < servers.length; k++) {
      const m = await measure(servers[k].server.base, routes[k][i], 1)
      trivial[servers[k].name] ??= m.rps
      rows.push({ route: routes[k][i].name, ...(servers.length > 1 ? { checkout: servers[k].name } : {}), 'req/s': m.rps,
        ratio: (m.rps / trivial[servers[k].name]).toFixed(2), 'p99 ms': m.p99, failed: m.failed })
    }
  }
  for (const s of servers) await s.server.stop()
  console.log(`Velmoor server benchmark: ${seconds} s per route, 10 connections, loopback, SQLite, the server in the benchmark's process, ${args.plain ? 'no Accept-Encoding' : `Accept-Encoding: ${ACCEPT['accept-encoding']}`}`)
  console.log(`machine: ${os.availableParallelism()} cores, load average (1 / 5 / 15 min) at the end: ${load()}`)
  console.table(rows)
}

async function pgRun() {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!url) throw new Error('--pg needs BENCH_DATABASE_URL (or TEST_DATABASE_URL): postgres://user:pw@host:port/db')
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  const rows: Row[] = []
  try {
    for (const c of checkouts) {
      await admin.query(`drop schema if exists ${schema} cascade`)
      await admin.query(`create schema ${schema}`)
      const inSchema = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
      const first: Record<string, number> = {}
      for (const workers of c === checkouts[0] ? workerCounts : [1]) {
        const server = await processes(c.dir, inSchema, workers)
        try {
          const routes = await routesOf(server.base)
          let trivial = 0
          for (const r of routes) {
            const m = await measure(server.base, r, workers)
            trivial ||= m.rps
            first[r.name] ??= m.rps
            rows.push({ checkout: c.name, workers, route: r.name, 'req/s': m.rps, ratio: (m.rps / trivial).toFixed(2),
              'vs 1 worker': (m.rps / first[r.name]).toFixed(2), 'p99 ms': m.p99, failed: m.failed, 'load 1 min': os.loadavg()[0].toFixed(1) })
          }
        } finally {
          await server.stop()
        }
      }
    }
  } finally {
    await admin.query(`drop schema if exists ${schema} cascade`)
    await admin.end()
  }
  console.log(`Velmoor server benchmark: ${seconds} s per route, 10 connections per worker, loopback, PostgreSQL, ${args.plain ? 'no Accept-Encoding' : `Accept-Encoding: ${ACCEPT['accept-encoding']}`}`)
  console.log(`machine: ${os.availableParallelism()} cores; load average over the last minute after each route; at the end ${load()}`)
  console.table(rows)
}

await (args.pg ? pgRun() : sqliteRun())
