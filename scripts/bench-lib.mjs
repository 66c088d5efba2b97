// What the benchmarks share: Debian's Chromium, a temporary build with the API on the same origin, the real
// server on a fresh demo database, Lighthouse runs, and clean-up of all of it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]
export const XIHU = { latitude: 30.2592, longitude: 120.13 } // 西湖区, 杭州

export const root = new URL('..', import.meta.url).pathname
export const work = mkdtempSync(join(tmpdir(), 'velmoor-bench-'))
export const closers = []

export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
export const log = (text) => process.stderr.write(`bench: ${text}\n`)

export async function cleanUp() {
  for (const close of closers.reverse()) {
    try {
      await close()
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

export async function buildApp() {
  if (process.env.BENCH_APP_DIR) return process.env.BENCH_APP_DIR
  const dist = join(work, 'dist')
  process.env.VELMOOR_API_BASE = '/api'
  process.env.VELMOOR_GEOCODER_URL = '/ws/geocoder/v1/'
  process.env.VELMOOR_OUT_DIR = dist
  const { build } = await import('vite')
  log('building the app (API on the same origin)…')
  await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'error' })
  return dist
}

/** BENCH_SCALE=N: the server's database holds N times the demo data (server/bench/scale.ts). */
export const SCALE = Number(process.env.BENCH_SCALE ?? 1)

export async function startServer(appDir) {
  const port = Number(process.env.BENCH_PORT) || (await freePort()) // BENCH_PORT picks one
  const database = `sqlite:${join(work, 'velmoor.db')}`
  if (SCALE > 1) {
    log(`growing the demo data ${SCALE} times…`)
    const grow = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/bench/grow.ts'), database, String(SCALE)], { cwd: root, stdio: 'inherit' })
    const code = await new Promise((resolve) => grow.once('exit', resolve))
    if (code !== 0) throw new Error(`growing the data failed (${code})`)
  }
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    detached: true, // its own process group, so tsx and its child stop together
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: database,
      VELMOOR_APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
  })
  let output = ''
  server.stdout.on('data', (d) => (output += d))
  server.stderr.on('data', (d) => (output += d))
  closers.push(() => {
    if (server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
  })
  const origin = `http://127.0.0.1:${port}`
  for (const started = Date.now(); Date.now() - started < 60_000; ) {
    if (server.exitCode !== null) throw new Error(`the server stopped:\n${output}`)
    try {
      if ((await fetch(`${origin}/`)).ok) return origin
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`the server did not answer within 60 s:\n${output}`)
}

/** The demo user the logged-in screens are measured as: her cart has items on every tab, her orders every status. */
export const DEMO_USER = { UserName: 'lina', password: process.env.DEMO_PASSWORD || 'velmoor123' }

/** The stored user record of DEMO_USER, as the login screen keeps it. */
export async function demoUser(origin) {
  const query = new URLSearchParams(DEMO_USER)
  const reply = await (await fetch(`${origin}/api/Account/Login?${query}`)).json()
  if (reply?.Status !== 1 || !reply.Data?.UserID) throw new Error(`demo login refused: ${reply?.Msg}`)
  return reply.Data
}

/** A Chromium driven by Lighthouse, with the position of 西湖区 granted to the origin. */
export async function lighthouseBrowser(origin) {
  const chromeLauncher = await import('chrome-launcher')
  const puppeteer = (await import('puppeteer-core')).default
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  closers.push(() => chrome.kill())
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  closers.push(() => browser.disconnect())
  await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
  return browser
}

/**
 * One Lighthouse mobile performance run of `path`, past the first-launch guide, with `storage` (key to text)
 * in the origin's storage besides; the figures and the shifts, or `error` when the run recorded nothing.
 * `repeat` keeps what the origin already holds (its service worker and the files it kept): a repeat visit.
 */
export async function lighthouseRun(browser, origin, path, storage = {}, { repeat = false } = {}) {
  const { default: lighthouse } = await import('lighthouse')
  const page = await browser.newPage()
  await page.setGeolocation(XIHU)
  // Lighthouse clears the origin's storage first; this runs in the document it then loads
  await page.evaluateOnNewDocument((entries) => {
    localStorage.setItem('launchFlag', 'true')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: repeat }
  const result = await lighthouse(`${origin}${path}`, flags, undefined, page)
  await page.close()
  const lhr = result?.lhr
  // BENCH_LHR=file keeps the last full report, to see why a figure misses its goal
  if (process.env.BENCH_LHR && lhr) writeFileSync(process.env.BENCH_LHR, JSON.stringify(lhr))
  const audit = (id) => lhr?.audits[id]?.numericValue ?? NaN
  const opportunities = Object.values(lhr?.audits ?? {})
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
    .map((a) => `${a.id} ${Math.round(a.details.overallSavingsMs)} ms`)
  const shifts = (lhr?.audits['layout-shifts']?.details?.items ?? []).map((i) => `${i.node?.selector ?? '?'} ${Number(i.score).toFixed(3)}`)
  return {
    error: lhr?.runtimeError?.code ?? (lhr ? undefined : 'no report'),
    score: lhr?.categories.performance.score ?? NaN,
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    fcp: audit('first-contentful-paint'),
    // what the page did unthrottled, beside the simulated slow phone
    observedFcp: lhr?.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint ?? NaN,
    lcp: audit('largest-contentful-paint'),
    si: audit('speed-index'),
    opportunities,
    shifts,
    warnings: lhr?.runWarnings ?? [],
  }
}

/** Stops everything after `budgetMs` and on Ctrl-C; runs `main`, then cleans up. */
export async function runBench(main, budgetMs) {
  const timer = setTimeout(async () => {
    console.error(`bench: stopped after ${budgetMs / 1000} s`)
    await cleanUp()
    process.exit(2)
  }, budgetMs)
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, async () => (await cleanUp(), process.exit(130)))
  try {
    await main()
    await cleanUp()
    clearTimeout(timer)
  } catch (error) {
    console.error(`bench: ${error?.stack ?? error}`)
    await cleanUp()
    process.exit(1)
  }
}
