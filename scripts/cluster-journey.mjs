// Drives the hosts that scripts/cluster.mjs started, from the client host, through the balancer: logins, orders,
// audits and payments spread over both app hosts; a login on one host used on the other; a logout seen by every
// process; throughput with two hosts and with one; one app host killed with SIGKILL mid-load. Then it checks the
// database: every acknowledged order and payment exactly once, and the funds moved by exactly what was paid.
// Exits 1 when a check fails. Run by cluster.mjs only (it sets LB, HOSTS, KILL_GROUP, DATABASE_URL, HAPROXY_SOCKET).
import { randomUUID } from 'node:crypto'
import net from 'node:net'
import os from 'node:os'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { openDatabase } from '../server/dist/db/index.js'
import { acceptOrder, grantFunds, logOut } from '../server/dist/repos/Ops.js'

const LB = process.env.LB
/**
 * HOSTS arrives as comma-separated name=address pairs. The order counts, because main takes the
 * first two values as a1 and a2, and the names must be exactly a1 and a2, because the tallies and
 * printed times look them up.
 */
const HOSTS = Object.fromEntries(process.env.HOSTS.split(',').map((h) => h.split('=')))
const PASSWORD = 'velmoor123'
const BUYERS = ['lina', 'wangfang', 'liuyang']
const ADMIN = 'zhangwei'
const LOAD_SECONDS = 12
const KILL_AFTER_MS = 5000
const LOOPS = 12
const BENCH_SECONDS = 5
/** Bound of the logout check: every process reads the revocations ten times a second, and a look takes a query. */
const LOGOUT_BOUND_MS = 120

/**
 * This connection bypasses the balancer and both app hosts, so logouts, acceptances, fund grants
 * and the final checks keep working while a1 is down.
 */
const db = openDatabase(process.env.DATABASE_URL, { poolSize: 4 })
const failures = []
/**
 * A failed check is only recorded and the journey goes on, so one run can report several. A thrown
 * error, by contrast, ends main at once.
 */
const check = (ok, what) => {
  console.log(`  ${ok ? '✓' : '✗'} ${what}`)
  if (!ok) failures.push(what)
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ')

/** One request; `null` when no HTTP answer came (refused, reset, timed out). */
async function call(base, path, { token, body, query, key } = {}) {
  const url = new URL(`/api${path}`, base)
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v))
  const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(key ? { 'idempotency-key': key } : {}) }
  if (body !== undefined) headers['content-type'] = 'application/json'
  try {
    // A request without a body is a GET, any other a POST. The ten-second limit also covers
    // reading the answer's text, since that happens under the same signal.
    const res = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(10_000) })
    const text = await res.text()
    let json = null
    try {
      json = JSON.parse(text)
    } catch {
      // the balancer's own error pages are not JSON
    }
    return { status: res.status, json, by: res.headers.get('x-served-by') }
  } catch {
    // After a null the caller cannot know whether the server carried out the request: the
    // connection may have broken before or after the work was done.
    return null
  }
}

/** Which host answered each kind of request, and when the request was sent. */
const answered = []
let retries = 0

/**
 * Sends until an answer that is not the balancer's or a dying host's failure comes: the same request each time
 * (the same Idempotency-Key), at most 40 times.
 */
async function settled(kind, base, path, opts) {
  // The pauses alone add up to about 4 s (40 × 100 ms), and tries that time out add up to 10 s
  // each.
  for (let attempt = 0; attempt < 40; attempt++) {
    // Taken anew for each try, so a request first sent before the kill but answered on a later try
    // is filed under the time of the try that succeeded.
    const sent = Date.now()
    const r = await call(base, path, opts)
    // A 4xx answer with JSON counts as settled, so callers still have to look at Status
    // themselves.
    if (r && r.status < 500 && r.json) {
      if (r.by) answered.push({ kind, by: r.by, sent })
      // With retried set, an earlier try may have taken effect although its answer was lost.
      // Callers then tolerate a refusal that would otherwise be an error.
      return { ...r, retried: attempt > 0 }
    }
    retries++
    await sleep(100)
  }
  throw new Error(`${kind}: no answer after 40 tries`)
}

async function login(base, userName) {
  const r = await settled('login', base, '/Account/Login', { query: { UserName: userName, password: PASSWORD } })
  if (r.json.Status !== 1) throw new Error(`login of ${userName}: ${r.json.Msg}`)
  return { ...r.json.Data, by: r.by }
}

/**
 * Uses call rather than settled, so a 401 or a missing answer reaches the checks as it is, with no
 * retry and no entry in the tallies.
 */
const balance = (base, s) => call(base, '/Account/GetUserBalance', { token: s.Token, query: { UserID: s.UserID } })

async function waitReady() {
  for (const end = Date.now() + 90_000; Date.now() < end; await sleep(250)) {
    // A refused connection becomes status 0, so a host that is still starting counts as not ready
    // instead of rejecting the whole round.
    const direct = await Promise.all(Object.values(HOSTS).map((h) => fetch(`${h}/ready`).then((r) => r.status, () => 0)))
    const through = new Set()
    for (let i = 0; i < 6; i++) {
      const r = await fetch(`${LB}/ready`).then((res) => res.status === 200 && res.headers.get('x-served-by'), () => null)
      if (r) through.add(r)
    }
    // Both conditions are needed: a host can answer directly before the balancer sends it traffic.
    // Six requests per round give both names a chance to turn up.
    if (direct.every((s) => s === 200) && through.size === 2) return
  }
  throw new Error('the app hosts did not become ready behind the balancer')
}

function haproxyCommand(command) {
  return new Promise((resolve, reject) => {
    const s = net.connect(process.env.HAPROXY_SOCKET)
    let out = ''
    s.on('data', (d) => { out += d })
    s.on('end', () => resolve(out))
    s.on('error', reject)
    // Sends the command and closes the writing side. The promise resolves with the collected reply
    // once the other end closes too.
    s.end(`${command}\n`)
  })
}

async function throughput(label, token, userId) {
  const result = await autocannon({
    url: `${LB}/api/RestOrder/GetMyRestOrder`,
    method: 'POST',
    connections: 32,
    duration: BENCH_SECONDS,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ UserID: userId, PageIndex: 1, PageSize: 10, OrderType: 1 }),
  })
  console.log(`  ${label}: ${Math.round(result.requests.average)} requests/s, p99 ${result.latency.p99} ms, ` +
    `${result.non2xx + result.errors} failed (load average ${load()})`)
  return result.requests.average
}

async function travelProducts() {
  const r = await settled('catalogue', LB, '/RestProduct/GetTourismProductList', { body: { Region: 51691, PageIndex: 1, PageSize: 20, Destination: '' } })
  // the cheapest, so that the granted funds last the whole load
  return r.json.Data.sort((a, b) => a.Price - b.Price).slice(0, 4)
}

/**
 * Adds the four kinds of funds into one figure per user name. Whole cents keep the later
 * before-and-after comparison exact.
 */
const fundsOf = async (names) => {
  const rows = await db.selectFrom('funds').innerJoin('users', 'users.id', 'funds.user_id')
    .select(['users.user_name', 'rest_cure_cents', 'repast_cents', 'welfare_cents', 'pay_cents']).where('users.user_name', 'in', names).execute()
  return Object.fromEntries(rows.map((r) => [r.user_name, r.rest_cure_cents + r.repast_cents + r.welfare_cents + r.pay_cents]))
}

/**
 * The mark is stored as the line's remark, which is how main finds this run's orders in the
 * database. The key is fixed before settled starts, so every resend carries the same one.
 */
const createOrder = (me, p, mark, key) => settled('order', LB, '/RestOrder/CreateRestOrder', {
  token: me.Token, key,
  body: { ListOrder: [{ UserID: me.UserID, CreateID: me.UserID, CompanyID: me.CompanyID, Region: me.Region, SupplierID: p.SupplierID,
    ListOrderProduct: [{ ProductType: 1, ProductID: p.ID, Quantity: 1, Price: p.Price, Discount: 0, Remark: mark }] }] },
})

/** Whether the server answers a resent order (the same Idempotency-Key) with the first one instead of a second. */
async function takesIdempotencyKeys(me, p) {
  const key = randomUUID()
  // The awaits in the array run one after the other, so the second request goes out only once the
  // first is answered. The "probe-" mark keeps these orders out of the final query, which matches
  // "cluster-" only.
  const [first, again] = [await createOrder(me, p, `probe-${RUN}`, key), await createOrder(me, p, `probe-${RUN}`, key)]
  return first.json.Data?.[0]?.ID === again.json.Data?.[0]?.ID
}

/** One buyer's round until the time is up: order, audit, the supplier's acceptance, payment. */
async function buyerLoop(i, products, admin, until, acked) {
  // With 12 loops and 3 buyers, each buyer is played by four loops at once (lina by 0, 3, 6 and
  // 9), so payments from the same funds compete.
  const me = await login(LB, BUYERS[i % BUYERS.length])
  // The time is checked only between rounds: an order begun just before the end is still audited,
  // accepted and paid.
  while (Date.now() < until) {
    const p = products[Math.floor(Math.random() * products.length)]
    const mark = `cluster-${RUN}-${randomUUID()}`
    const created = await createOrder(me, p, mark, randomUUID())
    if (created.json.Status !== 1) throw new Error(`order refused: ${created.json.Msg}`)
    const [order] = created.json.Data
    acked.orders.push({ mark, retried: created.retried, ...order })
    const approved = await settled('audit', LB, '/RestOrder/UpdateOrderStatus', { token: admin.Token, body: [{ ID: order.ID, Status: 2, UserID: admin.UserID, Remark: '' }] })
    // a retried approval whose first try went through finds the order moved on
    if (approved.json.Status !== 1 && !approved.retried) throw new Error(`approval refused: ${approved.json.Msg}`)
    // Acceptance goes straight to the database, so it does not depend on a living app host and
    // appears in no tally. It has to come between approval and payment.
    await acceptOrder(db, order.OrderNumber)
    const paid = await settled('payment', LB, '/RestOrder/PayOrder', { token: me.Token, key: randomUUID(), body: { ID: order.ID, OrderNumber: order.OrderNumber, UserID: me.UserID } })
    // A refusal after a retry is let through, because the first try may already have paid. Such a
    // payment is not listed as acknowledged, but the database checks over all payments of the run
    // still cover it.
    if (paid.json.Status === 1) acked.payments.push(order.ID)
    else if (!paid.retried) throw new Error(`payment of ${order.Amount} yuan by ${me.UserName} refused: ${paid.json.Msg} (funds ${JSON.stringify(await fundsOf([me.UserName]))})`)
  }
}

/**
 * Marks this run's orders so that those of earlier runs in the same database are not counted. The
 * functions above may use it because they are called only after this line has run.
 */
const RUN = Date.now().toString(36)

async function main() {
  console.log(`› waiting for both app hosts behind the balancer (load average ${load()})`)
  await waitReady()

  console.log('› one login, every host')
  const [a1, a2] = Object.values(HOSTS)
  const lina = await login(a1, 'lina')
  const elsewhere = await balance(a2, lina)
  check(elsewhere?.json?.Status === 1, 'a login made on a1 works on a2')
  const viaLb = await Promise.all([1, 2, 3, 4].map(() => balance(LB, lina)))
  check(new Set(viaLb.map((r) => r?.json?.Status === 1 && r.by)).size === 2, 'and through the balancer on both hosts')

  console.log('› a logout ends the session in every process')
  const times = []
  for (let round = 0; round < 3; round++) {
    const s = await login(a1, 'zhoujie')
    // every worker of both hosts remembers the session first
    const before = await Promise.all([a1, a1, a2, a2, a1, a2].map((h) => balance(h, s)))
    if (!before.every((r) => r?.json?.Status === 1)) throw new Error('the new session was not taken everywhere')
    // Written directly to the database, so no app process handles the logout itself and each has
    // to learn of it from there.
    await logOut(db, 'zhoujie')
    const t0 = performance.now()
    const firstRefusal = {}
    // Polls until both hosts have a time or a second has passed. A host that never refuses gets no
    // entry.
    while (performance.now() - t0 < 1000 && Object.keys(firstRefusal).length < 2) {
      for (const [name, h] of Object.entries(HOSTS)) {
        if (firstRefusal[name] !== undefined) continue
        const answers = await Promise.all([balance(h, s), balance(h, s)])
        // A host's time is set only when two simultaneous requests are both refused, and it
        // includes the time those requests took.
        if (answers.every((r) => r?.status === 401)) firstRefusal[name] = performance.now() - t0
      }
    }
    // Waits out the rest of the bound: if both hosts refused after 70 ms, 50 ms remain. If polling
    // took longer than the bound, there is no wait.
    await sleep(Math.max(0, LOGOUT_BOUND_MS - (performance.now() - t0)))
    const after = await Promise.all([a1, a1, a1, a2, a2, a2].map((h) => balance(h, s)))
    // The extra 0 keeps the maximum finite when no host refused in time.
    times.push(Math.max(...Object.values(firstRefusal), 0))
    check(after.every((r) => r?.status === 401), `logout ${round + 1}: refused by every process of both hosts ${LOGOUT_BOUND_MS} ms after it ` +
      `(first refusal on a1 after ${firstRefusal.a1?.toFixed(0)} ms, on a2 after ${firstRefusal.a2?.toFixed(0)} ms)`)
  }

  console.log(`› throughput through the balancer: GetMyRestOrder, 32 connections, ${BENCH_SECONDS} s each`)
  const two = await throughput('two app hosts', lina.Token, lina.UserID)
  // Takes a2 out of the balancing so that the second measurement runs on a1 alone. It must be put
  // back, and waitReady must see both hosts again, before the load, whose checks expect answers
  // from both.
  await haproxyCommand('set server app/a2 state maint')
  const one = await throughput('one app host ', lina.Token, lina.UserID)
  await haproxyCommand('set server app/a2 state ready')
  console.log(`  two hosts / one host: ${(two / one).toFixed(2)}`)
  await waitReady()

  console.log(`› load: ${LOOPS} buyers order, are audited, accepted and pay for ${LOAD_SECONDS} s; a1 is killed after ${KILL_AFTER_MS / 1000} s`)
  // a few hundred orders a second: enough for the whole load (the column's range allows ~21 million yuan)
  for (const name of BUYERS) await grantFunds(db, name, { rest: 20_000_000, repast: 0, welfare: 0, pay: 0 })
  // Read after the grant and before the load's first payment, so that the drop measured at the end
  // is comparable with the payments.
  const fundsBefore = await fundsOf(BUYERS)
  const products = await travelProducts()
  const admin = await login(LB, ADMIN)
  // Decides how strict the checks at the end are. It runs before the load starts, while both hosts
  // are up.
  const idempotent = await takesIdempotencyKeys(lina, products[0])
  if (!idempotent) console.log('  ! the server answers a resent order with a second one (no Idempotency-Key yet): an order resent after the kill may be there twice')
  const acked = { orders: [], payments: [] }
  const start = Date.now()
  let killedAt = 0
  const killer = sleep(KILL_AFTER_MS).then(() => {
    // The negative number addresses the whole process group, so the host's child processes die
    // with it, and SIGKILL gives none of them a chance to finish their requests.
    process.kill(-Number(process.env.KILL_GROUP), 'SIGKILL')
    killedAt = Date.now()
    console.log(`  a1 killed (SIGKILL) at ${((killedAt - start) / 1000).toFixed(1)} s, ${acked.orders.length} orders acknowledged so far`)
  })
  const retriesBefore = retries
  // The kill runs beside the buyers, not before them. The first buyer to throw rejects the whole
  // wait and ends main.
  await Promise.all([killer, ...Array.from({ length: LOOPS }, (_, i) => buyerLoop(i, products, admin, start + LOAD_SECONDS * 1000, acked))])
  const tally = (list) => {
    const t = {}
    for (const a of list) {
      // Builds counts per kind and host: two orders answered by a1 and one by a2 give { order: {
      // a1: 2, a2: 1 } }.
      t[a.kind] ??= { a1: 0, a2: 0 }
      t[a.kind][a.by]++
    }
    return t
  }
  // Drops the logins and probes made before the load, which would otherwise count as traffic
  // before the kill.
  const ofLoad = answered.filter((a) => a.sent >= start)
  const servedBefore = tally(ofLoad.filter((a) => a.sent < killedAt))
  const afterKill = tally(ofLoad.filter((a) => a.sent > killedAt))
  console.log(`  served before the kill: ${JSON.stringify(servedBefore)}`)
  console.log(`  served after the kill:  ${JSON.stringify(afterKill)}`)
  console.log(`  ${acked.orders.length} orders and ${acked.payments.length} payments acknowledged; ${retries - retriesBefore} tries answered by no host (resent)`)
  for (const kind of ['login', 'order', 'audit', 'payment']) {
    check((servedBefore[kind]?.a1 ?? 0) > 0 && (servedBefore[kind]?.a2 ?? 0) > 0, `${kind}s went to both hosts before the kill`)
  }
  // The second half matters because every() also holds for an empty tally: at least one order must
  // have been answered by a2 after the kill.
  check(Object.values(afterKill).every((by) => by.a1 === 0) && (afterKill.order?.a2 ?? 0) > 0, 'requests sent after it were all answered by a2')

  console.log('› the database')
  // Gives one row per order line. Since createOrder sends a single line per order, two rows with
  // the same mark mean two orders.
  const marks = await db.selectFrom('order_lines').innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['order_lines.remark', 'orders.id', 'orders.status']).where('order_lines.remark', 'like', `cluster-${RUN}-%`).execute()
  const byMark = new Map()
  for (const m of marks) byMark.set(m.remark, [...(byMark.get(m.remark) ?? []), m])
  const resent = acked.orders.filter((o) => o.retried)
  // Without idempotency a resent order may rightly exist twice, so only orders that went through
  // on the first try are held to exactly one row.
  const once = idempotent ? acked.orders : acked.orders.filter((o) => !o.retried)
  check(once.every((o) => byMark.get(o.mark)?.length === 1 && byMark.get(o.mark)[0].id === o.ID),
    `every acknowledged order is there once (${once.length}${idempotent ? '' : ' sent once'})`)
  check(acked.orders.every((o) => byMark.get(o.mark)?.some((row) => row.id === o.ID)), `every acknowledged order is there (${acked.orders.length})`)
  // Counts distinct marks, so duplicates do not matter here. A larger number would mean an order
  // was stored that no buyer saw acknowledged.
  check(byMark.size === acked.orders.length, `no order the client gave up on (${byMark.size} of this run)`)
  if (idempotent) check([...byMark.values()].every((rows) => rows.length === 1), `no order twice (${marks.length} orders of this run, ${resent.length} of them resent)`)
  else console.log(`  ! ${resent.length} orders resent after the kill, ${resent.filter((o) => byMark.get(o.mark).length > 1).length} of them there twice`)
  const ours = marks.map((m) => m.id)
  // The query is skipped when the run left no orders, as an empty IN list is invalid in some SQL
  // dialects.
  const payments = ours.length ? await db.selectFrom('payments').select(['order_id', 'user_id',
    sql`rest_cure_cents + repast_cents + welfare_cents + pay_cents`.as('cents')]).where('order_id', 'in', ours).execute() : []
  const paidCount = new Map()
  for (const p of payments) paidCount.set(p.order_id, (paidCount.get(p.order_id) ?? 0) + 1)
  check(acked.payments.every((id) => paidCount.get(id) === 1), `every acknowledged payment is there once (${acked.payments.length})`)
  check([...paidCount.values()].every((n) => n === 1), `no order paid twice (${payments.length} payments)`)
  const paidStatus = new Set(marks.filter((m) => m.status === 4).map((m) => m.id))
  // Checks both directions: each payment belongs to an order with status 4, and the equal counts
  // leave no such order without a payment.
  check(payments.every((p) => paidStatus.has(p.order_id)) && paidStatus.size === payments.length, 'exactly the paid orders have a payment')
  const fundsAfter = await fundsOf(BUYERS)
  const ids = await db.selectFrom('users').select(['id', 'user_name']).where('user_name', 'in', BUYERS).execute()
  for (const u of ids) {
    const spent = payments.filter((p) => p.user_id === u.id).reduce((s, p) => s + Number(p.cents), 0)
    // Compares whole cents: payments of 12000 and 8000 must lower the funds by exactly 20000,
    // printed as 200.00 yuan. Payments the client never saw confirmed count too.
    check(fundsBefore[u.user_name] - fundsAfter[u.user_name] === spent, `${u.user_name}'s funds fell by what the payments took (${(spent / 100).toFixed(2)} yuan)`)
  }
  console.log(`› logout: slowest first refusal ${Math.max(...times).toFixed(0)} ms`)
}

try {
  await main()
} catch (err) {
  // An error thrown in main counts as one more failure, so the exit code is 1 even if every check
  // before it passed.
  failures.push(err instanceof Error ? err.message : String(err))
  console.error(`  ✗ ${failures.at(-1)}`)
} finally {
  await db.destroy()
}
console.log(failures.length ? `cluster journey: ${failures.length} failed` : 'cluster journey: all checks passed')
process.exit(failures.length ? 1 : 0)
