/**
 * What hostile and heavy clients do to `npm start`'s server on SQLite, each scenario against a fresh server of its own
 * on loopback, bounded in count and time (about a minute and a half in all):
 *
 *   npm run bench:hostile                      this checkout
 *   npm run bench:hostile -- --against DIR     the same with the checkout in DIR, scenario by scenario
 *   npm run bench:hostile -- --only "host flood,retries"     some of the scenarios
 *
 * slow bodies    2000 connections (from 127.0.0.2) send the headers of a POST of 200 kB and a few bytes of it; how many
 *                the server holds after 2 s and after 12 s (REQUEST_TIMEOUT_SECONDS=5), how many it closed at once,
 *                and how long /Help takes meanwhile from 127.0.0.1
 * host flood     100,000 requests for a supplier that does not exist, each with a new 4 kB Host; the server's RSS
 *                before and after
 * spoofing proxy TRUST_PROXY=1, 60 failed logins whose X-Forwarded-For starts with an address of the client's own
 *                choosing and ends with the one the proxy saw; how many are refused
 * write lock     another process holds SQLite's write lock for 3 s while a login waits to write; the slowest of 20
 *                catalogue reads meanwhile
 * retries        one order sent 10 times with the same Idempotency-Key (6 at once, then 4 one after another); how many
 *                orders that made
 *
 * The machine's load is printed beside the figures; compare only figures of one run.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'

const { values: args } = parseArgs({ options: { against: { type: 'string' }, only: { type: 'string' } } })
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')
const checkouts = [{ name: 'this', dir: here }, ...(args.against ? [{ name: path.basename(path.resolve(args.against)), dir: path.resolve(args.against) }] : [])]
const PASSWORD = 'bench-password'
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' / ')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Server { base: string; port: number; pid: number; file: string; stop: () => Promise<void> }

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    }).on('error', reject)
  })
}

/** `npm start`'s server of checkout `dir` on a new SQLite file with the demo data. */
async function serve(dir: string, env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-hostile-'))
  const file = path.join(work, 'velmoor.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(dir, 'server', 'src', 'main.ts')], {
    cwd: path.join(dir, 'server'),
    env: { ...process.env, DATABASE_URL: `sqlite:${file}`, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent', DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  for (let i = 0; !(await fetch(`${base}/Help`).then((r) => r.ok, () => false)); i++) {
    if (child.exitCode !== null || i > 600) throw new Error(`the server of ${dir} did not start`)
    await sleep(100)
  }
  return {
    base, port, file, pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGKILL')
      await exited
      fs.rmSync(work, { recursive: true, force: true })
    },
  }
}

const rssMb = (pid: number) => {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  return Math.round(kb / 1024)
}

async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const started = performance.now()
  const value = await work
  return [value, Math.round(performance.now() - started)]
}

async function login(base: string, user = 'lina', password = PASSWORD, headers: Record<string, string> = {}) {
  return fetch(`${base}/api/Account/Login?UserName=${user}&password=${encodeURIComponent(password)}`, { headers })
}

async function slowBodies(s: Server) {
  const sockets: net.Socket[] = []
  const closedAt: number[] = []
  const opened = Date.now()
  for (let i = 0; i < 2000; i++) {
    const socket = net.connect({ port: s.port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
      socket.write('POST /api/RestOrder/CreateRestOrder HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{"a"'))
    socket.on('error', () => {})
    // read what the server answers (its 408), or the socket never learns that it was closed
    socket.resume()
    socket.on('close', () => closedAt.push(Date.now() - opened))
    sockets.push(socket)
  }
  await sleep(2000)
  const [, helpMs] = await timed(fetch(`${s.base}/Help`).then((r) => r.text()))
  const heldAt2 = sockets.length - closedAt.length
  await sleep(10_000)
  const heldAt12 = sockets.length - closedAt.length
  const atOnce = closedAt.filter((ms) => ms < 1000).length
  const cut = closedAt.filter((ms) => ms >= 1000)
  for (const socket of sockets) socket.destroy()
  return `held after 2 s ${heldAt2}, after 12 s ${heldAt12}; closed within 1 s ${atOnce}; ` +
    `the others cut after ${cut.length ? `${(Math.min(...cut) / 1000).toFixed(1)}–${(Math.max(...cut) / 1000).toFixed(1)} s` : 'never'}; /Help meanwhile ${helpMs} ms`
}

async function hostFlood(s: Server) {
  const before = rssMb(s.pid)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })
  const total = 100_000
  let next = 0
  let failed = 0
  const one = (i: number) => new Promise<void>((resolve) => {
    const host = `h${i}-${'x'.repeat(4096)}`
    http.get({ agent, host: '127.0.0.1', port: s.port, path: '/api/Supplier/GetSupplierInfo?SupplierID=999999', headers: { host } }, (res) => {
      if (res.statusCode !== 200) failed++
      res.resume().on('end', resolve)
    }).on('error', () => { failed++; resolve() })
  })
  const started = Date.now()
  await Promise.all(Array.from({ length: 32 }, async () => {
    while (next < total && Date.now() - started < 60_000) await one(next++)
  }))
  agent.destroy()
  return `RSS ${before} MB before, ${rssMb(s.pid)} MB after ${next} requests (${failed} not 200)`
}

async function spoofingProxy(s: Server) {
  let refused = 0
  for (let i = 0; i < 60; i++) {
    const r = await login(s.base, 'lina', 'wrong', { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` })
    if (r.status === 429) refused++
    await r.arrayBuffer()
  }
  return `${refused} of 60 refused`
}

async function writeLock(s: Server) {
  const other = new Database(s.file)
  other.exec('begin immediate')
  const write = timed(login(s.base).then((r) => r.status))
  await sleep(100)
  const reads = Promise.all(Array.from({ length: 20 }, (_, i) => timed(fetch(`${s.base}/api/Supplier/GetSupplierInfo?SupplierID=${i + 1}`).then((r) => r.status))))
  setTimeout(() => other.exec('rollback'), 3000)
  const [readings, [loginStatus, loginMs]] = await Promise.all([reads, write])
  other.close()
  const slowest = Math.max(...readings.map(([, ms]) => ms))
  return `slowest read ${slowest} ms; the waiting login ${loginStatus} after ${loginMs} ms`
}

async function retries(s: Server) {
  const { Data: user } = await (await login(s.base)).json() as { Data: { Token: string; UserID: number; CompanyID: number } }
  const list = await (await fetch(`${s.base}/api/RestProduct/GetTourismProductList`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'Region=51691&PageIndex=1&PageSize=1',
  })).json() as { Data: { ID: number; SupplierID: number }[] }
  const [p] = list.Data
  const body = JSON.stringify({ ListOrder: [{ UserID: user.UserID, CreateID: user.UserID, CompanyID: user.CompanyID, Region: '', SupplierID: p.SupplierID,
    ListOrderProduct: [{ ProductID: p.ID, Quantity: 1, StartDate: new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10), EndDate: new Date(Date.now() + 8 * 3_600_000 + 2 * 86_400_000).toISOString().slice(0, 10) }] }] })
  const send = () => fetch(`${s.base}/api/RestOrder/CreateRestOrder`, {
    method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `Bearer ${user.Token}`, 'idempotency-key': 'bench-retry-1' },
  }).then((r) => r.json() as Promise<{ Status: number; Data: { ID: number }[] | null }>)
  const replies = await Promise.all(Array.from({ length: 6 }, send))
  for (let i = 0; i < 4; i++) replies.push(await send())
  const orders = new Set(replies.flatMap((r) => (r.Data ?? []).map((o) => o.ID)))
  return `${orders.size} order(s) from 10 sends of one submission (${replies.filter((r) => r.Status === 1).length} answered Status 1)`
}

const scenarios: [string, (s: Server) => Promise<string>, Record<string, string>][] = [
  ['slow bodies', slowBodies, { REQUEST_TIMEOUT_SECONDS: '5' }],
  ['host flood', hostFlood, {}],
  ['spoofing proxy', spoofingProxy, { TRUST_PROXY: '1' }],
  ['write lock', writeLock, {}],
  ['retries', retries, {}],
]

for (const [name, run, env] of scenarios.filter(([name]) => !args.only || args.only.split(',').includes(name))) {
  for (const c of checkouts) {
    const s = await serve(c.dir, env)
    try {
      const figure = await run(s)
      console.log(`${name.padEnd(15)} ${c.name.padEnd(12)} ${figure}   (load ${load()})`)
    } finally {
      await s.stop()
    }
  }
}
