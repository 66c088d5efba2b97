/**
 * Throughput of the main routes beside a trivial route of the same server, on loopback,
 * against an in-process server with a temporary SQLite database seeded with the demo data.
 * BENCH_SECONDS sets the time per route (default 5).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { openDatabase } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { productId, seedDemo, supplierId } from '../src/db/seed.js'

const seconds = Number(process.env.BENCH_SECONDS || 5)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-bench-'))
const db = openDatabase(`sqlite:${path.join(dir, 'bench.db')}`)
await migrate(db)
await seedDemo(db, 'bench-password')
const config = { ...loadConfig({}), logLevel: 'silent', loginMaxPerAddress: 1e9, loginMaxPerUser: 1e9, appDir: dir }
const app = await buildApp({ db, config })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const login = await fetch(`${base}/api/Account/Login?UserName=lina&password=bench-password`).then((r) => r.json()) as { Data: { Token: string; UserID: number } }
const auth = { authorization: `Bearer ${login.Data.Token}` }
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

const routes = [
  { name: 'trivial (/Help)', url: '/Help', method: 'GET' as const },
  { name: 'GetSupplierList', url: '/api/Supplier/GetSupplierList', method: 'POST' as const, headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 8, OperationTypes: 1 }) },
  { name: 'GetTourismProductList', url: '/api/RestProduct/GetTourismProductList', method: 'POST' as const, headers: formHeaders, body: form({ Region: 51691, PageIndex: 1, PageSize: 9, Destination: '' }) },
  { name: 'GetMyRestOrder', url: '/api/RestOrder/GetMyRestOrder', method: 'POST' as const, headers: { ...formHeaders, ...auth }, body: form({ UserID: login.Data.UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: 3 }) },
  {
    name: 'CreateRestOrder', url: '/api/RestOrder/CreateRestOrder', method: 'POST' as const,
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify({ ListOrder: [{
      UserID: login.Data.UserID, CreateID: login.Data.UserID, CompanyID: 1, Region: '51691', SupplierID: supplierId(0, 2, 0),
      ListOrderProduct: [{ ProductType: 2, ProductID: productId(0, 2, 0), Quantity: 2, Price: 1, Discount: 0, Remark: '' }],
    }] }),
  },
]

const rows: { route: string; 'req/s': number; ratio: string; 'p99 ms': number; non2xx: number; errors: number }[] = []
let trivial = 0
for (const r of routes) {
  const result = await autocannon({ url: base + r.url, method: r.method, headers: r.headers, body: r.body, connections: 10, duration: seconds })
  const rps = Math.round(result.requests.average)
  if (!trivial) trivial = rps
  rows.push({ route: r.name, 'req/s': rps, ratio: (rps / trivial).toFixed(2), 'p99 ms': result.latency.p99, non2xx: result.non2xx, errors: result.errors + result.timeouts })
}
console.log(`Velmoor server benchmark: ${seconds} s per route, 10 connections, loopback, SQLite`)
console.table(rows)

await app.close()
await db.destroy()
fs.rmSync(dir, { recursive: true, force: true })
