// Lighthouse 12.2.3 (mobile) of screens opened by their address, as a shared link opens them, in Debian's
// Chromium against the real server with the demo data: three runs each, every run and the median printed,
// with the elements that shifted. BENCH_SCREENS names other page paths (comma-separated); the cart, order and user
// centre screens are opened logged in as 李娜 (her cart has items on every tab); BENCH_SCALE=N runs on N times the
// demo data; BENCH_APP_DIR an app built with the API on the same origin. Figures only: no goal is asserted.
import { buildApp, demoUser, lighthouseBrowser, lighthouseRun, log, median, ms, runBench, SCALE, startServer } from './bench-lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BUDGET_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 420_000)
const SCREENS = (process.env.BENCH_SCREENS ?? 'pages/specialZone/liaoxiuyang,pages/public/login,pages/cart/cart').split(',').filter(Boolean)
// the screens that need a logged-in user
const LOGGED_IN = /^pages\/(cart|order|userinfo)\//

async function main() {
  const origin = await startServer(await buildApp())
  log(`server at ${origin}`)
  const browser = await lighthouseBrowser(origin)
  const user = { userInfo: JSON.stringify(await demoUser(origin)) }
  const rows = []
  for (const screen of SCREENS) {
    const runs = []
    for (let run = 0; run < RUNS; run++) {
      runs.push(await lighthouseRun(browser, origin, `/#/${screen}`, LOGGED_IN.test(screen) ? user : {}))
      log(`${screen} run ${run + 1}: ${runs.at(-1).score}`)
    }
    rows.push({ screen, runs })
  }
  const s = (x) => (Number.isFinite(x) ? `${(x / 1000).toFixed(2)} s` : 'n/a')
  console.log(`\nLighthouse 12.2.3 mobile, ${RUNS} runs per screen (per run, then the median), data ×${SCALE}\n`)
  for (const { screen, runs } of rows) {
    console.log(screen)
    for (const [i, r] of runs.entries()) {
      console.log(`  run ${i + 1}: score ${r.score.toFixed(2)}  FCP ${s(r.fcp)}  LCP ${s(r.lcp)}  CLS ${r.cls.toFixed(3)}  TBT ${ms(r.tbt)}${r.shifts.length ? `  shifts: ${r.shifts.join('; ')}` : ''}`)
    }
    const m = (k) => median(runs.map((r) => r[k]))
    console.log(`  median: score ${m('score').toFixed(2)}  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}  CLS ${m('cls').toFixed(3)}  TBT ${ms(m('tbt'))}`)
    const opportunities = [...new Set(runs.flatMap((r) => r.opportunities))]
    if (opportunities.length) console.log(`  opportunities: ${opportunities.join('; ')}`)
  }
}

await runBench(main, BUDGET_MS)
