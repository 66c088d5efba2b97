/**
 * Throughput of the main routes beside a trivial route of the same server, on loopback, the server in processes of its
 * own (`npm start`'s server), the load from this one.
 *
 *   npm run bench:server                              SQLite, the demo data
 *   npm run bench:server -- --scale 100               the same beside 100 times the demo data (see scale.ts), route by route
 *   npm run bench:server -- --pg --workers 1,2,4      PostgreSQL, with WORKERS=1, 2, 4
 *   … --against DIR                                   the same, with the checkout in DIR measured too, route by route in turn
 *   … --plain                                         without the browser's Accept-Encoding (replies then go out uncompressed)
 *
 * --pg takes BENCH_DATABASE_URL (else TEST_DATABASE_URL) and works in schemas of its own there, dropped afterwards.
 * BENCH_SECONDS sets the time per route (default 5), BENCH_POOL_SIZE the PostgreSQL connections per server process
 * (default: what keeps a run below about 60), BENCH_PROFILE a folder for the server processes' CPU profiles. The
 * routes whose names say "miss" go to a second server of the same data that keeps no catalogue replies
 * (`CATALOGUE_CACHE_MB=0`), so each of their requests reads the database as a list does after a change. The machine's
 * load is printed beside the figures: other work on it moves them, so compare only figures of one run. The last lines
 * say, per route, what the larger data keeps of the demo data's throughput: `scale <route> <×N req/s ÷ ×1 req/s>`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon, { type Options } from 'autocannon'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import { scaleUp } from './scale.js'

type TurnsModule = { turnsOf: (t: { turns: NonNullable<Route['turns']>; keyed: boolean }) => NonNullable<Options['requests']>[number]['setupRequest'] }

const { values: args } = parseArgs({
  options: {
    pg: { type: 'boolean' }, workers: { type: 'string' }, against: { type: 'string' }, plain: { type: 'boolean' }, scale: { type: 'string' },
    only: { type: 'string' },
  },
})
const seconds = Number(process.env.BENCH_SECONDS || 5)
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')
const workerCounts = (args.workers ?? '1').split(',').map((s) => Number(s.trim()))
if (workerCounts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`--workers takes whole numbers: ${args.workers}`)
const scale = Number(args.scale ?? 1)
if (!Number.isInteger(scale) || scale < 1) throw new Error(`--scale takes a whole number from 1: ${args.scale}`)
const scales = scale === 1 ? [1] : [1, scale]
const checkouts = [{ name: 'this', dir: here }, ...(args.against ? [{ name: path.basename(path.resolve(args.against)), dir: path.resolve(args.against) }] : [])]

const PASSWORD = 'bench-password'
// what Chromium sends, so the figures include compressing the replies as the app receives them
const ACCEPT: Record<string, string> = args.plain ? {} : { 'accept-encoding': 'gzip, deflate, br, zstd' }
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' / ')
// BENCH_PROFILE=DIR: every server process writes a CPU profile into DIR when it stops
const profiling = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : []
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
if (args.pg && !pgUrl) throw new Error('--pg needs BENCH_DATABASE_URL (or TEST_DATABASE_URL): postgres://user:pw@host:port/db')

interface Server { base: string; stop: () => Promise<void> }
interface Route {
  id: string; name: string; url: string; method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; miss?: boolean
  /** requests sent in turn instead of the one above */
  turns?: { headers: Record<string, string>; body: string }[]
  /** each request with an `Idempotency-Key` of its own */
  keyed?: boolean
}

/** A database of a checkout's own schema with the demo data, `times` over. */
async function database(dir: string, times: number) {
  const src = path.join(dir, 'server', 'src')
  const { openDatabase } = await import(path.join(src, 'db', 'index.ts'))
  const { migrate } = await import(path.join(src, 'db', 'migrations.ts'))
  const { seedDemo } = await import(path.join(src, 'db', 'seed.ts'))
  let url: string
  let drop: () => Promise<void>
  if (args.pg) {
    const schema = `bench_${crypto.randomBytes(5).toString('hex')}`
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    url = `${pgUrl}${pgUrl!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    drop = async () => {
      await admin.query(`drop schema if exists ${schema} cascade`)
      await admin.end()
    }
  } else {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-bench-'))
    url = `sqlite:${path.join(tmp, 'bench.db')}`
    drop = async () => fs.rmSync(tmp, { recursive: true, force: true })
  }
  const db = openDatabase(url, { poolSize: 2 }) as Kysely<unknown>
  await migrate(db)
  await seedDemo(db, PASSWORD)
  await scaleUp(db, times)
  return { url, db, drop: async () => { await db.destroy(); await drop() } }
}

const freePort = () => new Promise<number>((resolve, reject) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as net.AddressInfo
    s.close(() => resolve(port))
  }).on('error', reject)
})

/** `npm start`'s server of a checkout, its processes on the given database. */
async function serve(dir: string, databaseUrl: string, workers: number, env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, [...profiling, '--import', 'tsx', path.join(dir, 'server', 'src', 'main.ts')], {
    cwd: path.join(dir, 'server'),
    env: {
      ...process.env, DATABASE_URL: databaseUrl, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent',
      DEMO_PASSWORD: PASSWORD, LOGIN_MAX_PER_ADDRESS: '1000000000', LOGIN_MAX_PER_USER: '1000000000',
      // the benchmark's one user orders and writes his cart thousands of times a second
      ORDERS_MAX_PER_MINUTE: '1000000000', CART_WRITES_MAX_PER_MINUTE: '1000000000', PAYMENTS_MAX_PER_MINUTE: '1000000000', ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server of ${dir} ended at start`)
    const up = await fetch(`${base}/Help`).then((r) => r.ok, () => false)
    if (up) break
    if (i > 600) throw new Error(`the server of ${dir} did not start`)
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

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
type LoginReply = { Data: { Token: string; UserID: number; CompanyID: number } }

/** Employees of 李娜's company who order, as many as the load has connections at 4 workers: each has his own rate. */
const BUYERS = 40

/** The other buyers' user names, added beside 李娜 (her password, company and region) where they are not yet. */
async function addBuyers(db: Kysely<unknown>) {
  const names = Array.from({ length: BUYERS - 1 }, (_, i) => `buyer${i + 2}`)
  for (const name of names) {
    await sql`insert into users (user_name, nick_name, mobile, images, region_id, company_id, is_company_admin, password_hash, created_at)
      select ${name}, ${name}, mobile, images, region_id, company_id, 0, password_hash, created_at from users
      where user_name = 'lina' and not exists (select 1 from users where user_name = ${name})`.execute(db)
  }
  return names
}

/** The routes, with the requests the app sends (its page sizes), found on the server's own data. */
async function routesOf(base: string, db: Kysely<unknown>): Promise<Route[]> {
  const login = async (user: string) => (await fetch(`${base}/api/Account/Login?UserName=${user}&password=${PASSWORD}`).then((r) => r.json()) as LoginReply).Data
  const lina = await login('lina')
  const admin = await login('zhangwei')
  const buyers = [lina, ...await Promise.all((await addBuyers(db)).map(login))]
  const auth = (u: LoginReply['Data']) => ({ ...formHeaders, authorization: `Bearer ${u.Token}` })
  // a dining product of 西湖区 and its supplier, found as the app finds them
  const dining = await fetch(`${base}/api/RestProduct/GetRepastProductList`, {
    method: 'POST', headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 1, Destination: '' }),
  }).then((r) => r.json()) as { Data: { ID: number; SupplierID: number }[] }
  const product = dining.Data[0]
  const { rows: [waiting] } = await sql<{ n: number | string }>`select count(*) as n from orders
    where company_id = ${admin.CompanyID} and status = 1 and audited_at is null`.execute(db)
  const auditPages = Math.max(1, Math.ceil(Number(waiting.n) / 5))
  const auditPage = (page: number) => ({ headers: auth(admin), body: form({ UserID: admin.UserID, CompanyID: admin.CompanyID, PageIndex: page, PageSize: 5 }) })
  const list = (id: string, name: string, url: string, fields: Record<string, string | number>, miss = false): Route =>
    ({ id, name, url, method: 'POST', headers: formHeaders, body: form(fields), miss })
  const tourism = { Region: 51691, PageIndex: 1, PageSize: 9, Destination: '' }
  const order = (u: LoginReply['Data']) => ({
    headers: { 'content-type': 'application/json', authorization: `Bearer ${u.Token}` },
    body: JSON.stringify({ ListOrder: [{
      UserID: u.UserID, CreateID: u.UserID, CompanyID: u.CompanyID, Region: '51691', SupplierID: product.SupplierID,
      ListOrderProduct: [{ ProductType: 2, ProductID: product.ID, Quantity: 2, Price: 1, Discount: 0, Remark: '' }],
    }] }),
  })
  const orders = (id: string, name: string, fields: Record<string, string | number>): Route => ({
    id, name, url: '/api/RestOrder/GetMyRestOrder', method: 'POST', headers: auth(lina), body: form({ UserID: lina.UserID, PageIndex: 1, ...fields }),
  })
  const routes: Route[] = [
    { id: 'help', name: 'trivial (/Help)', url: '/Help', method: 'GET' },
    list('suppliers', 'GetSupplierList', '/api/Supplier/GetSupplierList', { Region: 51691, PageIndex: 1, PageSize: 8, OperationTypes: 1 }),
    list('travel', 'GetTourismProductList', '/api/RestProduct/GetTourismProductList', tourism),
    list('suppliers-miss', 'GetSupplierList (miss)', '/api/Supplier/GetSupplierList', { Region: 51691, PageIndex: 1, PageSize: 8, OperationTypes: 1 }, true),
    list('travel-miss', 'GetTourismProductList (miss)', '/api/RestProduct/GetTourismProductList', tourism, true),
    list('stays-miss', 'GetAccommodationProductList hotel+homestay (miss)', '/api/RestProduct/GetAccommodationProductList',
      { Region: 51691, PageIndex: 1, PageSize: 9, Destination: '' }, true),
    { id: 'audit-last', name: 'GetAuditRestOrder last page', url: '/api/RestOrder/GetAuditRestOrder', method: 'POST', ...auditPage(auditPages) },
    // a client of the API paging through the whole audit in order (the app asks for the first page only)
    {
      id: 'audit-pages', name: 'GetAuditRestOrder pages 1…N in turn', url: '/api/RestOrder/GetAuditRestOrder', method: 'POST', ...auditPage(1),
      turns: Array.from({ length: auditPages }, (_, i) => auditPage(i + 1)),
    },
    orders('group-orders', 'GetMyRestOrder group orders', { PageSize: 100, OrderType: 2 }),
    orders('status-tab', 'GetMyRestOrder status tab 待确认', { PageSize: 100, OrderType: 1, Status: 3 }),
    // each user's orders are counted in his own row, so many users order at once, as they do, each now and then
    {
      id: 'create', name: `CreateRestOrder (${BUYERS} users in turn)`, url: '/api/RestOrder/CreateRestOrder', method: 'POST', ...order(lina),
      turns: buyers.map(order),
    },
    // as the app sends it: with a key of its own, so that a retry takes effect once
    {
      id: 'create-key', name: 'CreateRestOrder with Idempotency-Key', url: '/api/RestOrder/CreateRestOrder', method: 'POST', ...order(lina),
      turns: buyers.map(order), keyed: true,
    },
    // the first page of all her orders, among the hundreds the routes before created: read in order, or sorted first
    orders('all-after-create', 'GetMyRestOrder (all, after those)', { PageSize: 10, OrderType: 1 }),
  ]
  return routes.filter((r) => !args.only || args.only.split(',').includes(r.id))
}

/** A bare node:http server sending the kept travel list of `s` (see raw.ts), when that route is measured. */
async function rawServer(s: Setup) {
  const travel = s.routes.find((r) => r.id === 'travel')
  if (!travel) return null
  const text = await fetch(s.kept.base + travel.url, { method: travel.method, headers: travel.headers, body: travel.body }).then((r) => r.text())
  const file = path.join(os.tmpdir(), `velmoor-bench-kept-${process.pid}.json`)
  fs.writeFileSync(file, text)
  const port = await freePort()
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', path.join(here, 'server', 'bench', 'raw.ts'), s.url, String(port), file], {
    cwd: path.join(here, 'server'), stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; !(await fetch(base).then((r) => r.ok, () => false)); i++) {
    if (i > 100) throw new Error('the bare node:http server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return { rps: 0, server: { base, stop: async () => { child.kill('SIGTERM'); await exited; fs.rmSync(file, { force: true }) } } }
}

const turnsModule = path.join(here, 'server', 'bench', 'turns.cjs')

async function measure(base: string, r: Route, workers: number) {
  const turns = r.turns && { turns: r.turns, keyed: r.keyed ?? false }
  if (turns) process.env.BENCH_TURNS = JSON.stringify(turns)
  const result = await autocannon({
    url: base + r.url, method: r.method, headers: { ...ACCEPT, ...r.headers }, body: r.body, duration: seconds,
    connections: 10 * workers,
    // one load thread cannot keep several server processes busy
    ...(workers > 1 ? { workers: Math.min(workers, 4) } : {}),
    ...(turns ? {
      requests: [{ setupRequest: workers > 1 ? turnsModule : (createRequire(import.meta.url)(turnsModule) as TurnsModule).turnsOf(turns) }],
    } : {}),
  })
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts }
}

type Setup = { checkout: string; times: number; url: string; kept: Server; miss: Server; routes: Route[]; drop: () => Promise<void> }

async function run(workers: number) {
  const setups: Setup[] = []
  // PostgreSQL's connections are shared by everything on the machine: the servers of one run take at most about 60
  const processes = checkouts.length * scales.length * 2 * workers
  const poolSize = process.env.BENCH_POOL_SIZE || String(Math.max(1, Math.min(10, Math.floor(60 / processes))))
  let raw: Awaited<ReturnType<typeof rawServer>> = null
  try {
    for (const c of checkouts) {
      for (const times of scales) {
        const d = await database(c.dir, times)
        const env: Record<string, string> = args.pg ? { DATABASE_POOL_SIZE: poolSize } : {}
        const kept = await serve(c.dir, d.url, workers, env)
        const miss = await serve(c.dir, d.url, workers, { ...env, CATALOGUE_CACHE_MB: '0' })
        const routes = await routesOf(kept.base, d.db)
        setups.push({ checkout: c.name, times, url: d.url, kept, miss, routes, drop: d.drop })
      }
    }
    const rows: Record<string, string | number>[] = []
    const ratios: { checkout: string; id: string; ratio: number }[] = []
    const trivial = new Map<Setup, number>()
    raw = await rawServer(setups[0])
    const kept: Record<string, number> = {}
    for (let i = 0; i < setups[0].routes.length; i++) {
      for (const c of checkouts) {
        const row: Record<string, string | number> = { route: setups[0].routes[i].name, ...(checkouts.length > 1 ? { checkout: c.name } : {}) }
        const got: number[] = []
        for (const s of setups.filter((x) => x.checkout === c.name)) {
          const r = s.routes[i]
          const m = await measure((r.miss ? s.miss : s.kept).base, r, workers)
          if (!trivial.has(s)) trivial.set(s, m.rps)
          got.push(m.rps)
          row[`×${s.times} req/s`] = m.rps
          row[`×${s.times} ratio`] = (m.rps / trivial.get(s)!).toFixed(2)
          row[`×${s.times} p99 ms`] = m.p99
          if (m.failed) row[`×${s.times} failed`] = m.failed
        }
        if (got.length > 1) {
          row[`×${scale} ÷ ×1`] = (got[1] / got[0]).toFixed(2)
          ratios.push({ checkout: c.name, id: setups[0].routes[i].id, ratio: got[1] / got[0] })
        }
        row['load 1 min'] = os.loadavg()[0].toFixed(1)
        rows.push(row)
        if (setups[0].routes[i].id === 'travel') kept[c.name] = got[0]
      }
      if (raw && setups[0].routes[i].id === 'travel') {
        const m = await measure(raw.server.base, setups[0].routes[i], 1)
        raw.rps = m.rps
        rows.push({ route: 'the same kept reply from a bare node:http server', '×1 req/s': m.rps, '×1 p99 ms': m.p99, 'load 1 min': os.loadavg()[0].toFixed(1) })
      }
    }
    const engine = args.pg ? `PostgreSQL, WORKERS=${workers}, ${poolSize} connections per process` : 'SQLite'
    console.log(`Velmoor server benchmark: ${seconds} s per route, ${10 * workers} connections, loopback, ${engine}, the server in processes of its own, `
      + `data ×${scales.join(' and ×')}, ${args.plain ? 'no Accept-Encoding' : `Accept-Encoding: ${ACCEPT['accept-encoding']}`}`)
    console.log(`machine: ${os.availableParallelism()} cores, load average (1 / 5 / 15 min) at the end: ${load()}`)
    console.table(rows)
    if (raw?.rps) {
      for (const [name, rps] of Object.entries(kept)) console.log(`${name === 'this' ? '' : `${name}: `}kept catalogue reply ÷ bare node:http: ${(rps / raw.rps).toFixed(2)}`)
    }
    for (const r of ratios) console.log(`${r.checkout === 'this' ? '' : `${r.checkout}: `}scale ${r.id} ${r.ratio.toFixed(2)}`)
  } finally {
    await raw?.server.stop()
    for (const s of setups) {
      await s.kept.stop()
      await s.miss.stop()
      await s.drop()
    }
  }
}

for (const workers of args.pg ? workerCounts : [1]) await run(workers)
