// Home page benchmark in Debian's Chromium against the real server with the demo data.
// Prints: the paint of the first product and supplier cards beside the paint of the blank entry page
// (median of 5), the Lighthouse mobile figures of the home page for a located visitor (median of 5), what the
// browser fetched before the home page's first request, the region data sizes, the event duration of a tap
// on a tab visited before at 4x CPU slowdown, and the Lighthouse score of the other tabs and screens
// (median of 3; the user centre, cart, orders and group orders logged in as 李娜, whose cart has items on every tab and
// who has orders at every status), and repeat visits of home that start from the files the service worker kept.
// BENCH_SCALE=N runs them on N times the demo data. The machine's load is printed
// beside the figures, since a busy machine lowers them.
// The app is built into a temporary folder with the API on the same origin (as the journeys do);
// BENCH_APP_DIR names an app built that way instead. Figures only: no goal is asserted.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp, CHROME_FLAGS, CHROMIUM, closers, demoUser, lighthouseBrowser, lighthouseRun, log, median, ms, runBench, SCALE, startServer, XIHU } from './bench-lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3)
const BUDGET_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 900_000)
const CPU_SLOWDOWN = 4
const HOME = '/#/pages/index/index'
const ENTRY = '/#/pages/guide/judge'
const GOALS = { lighthouse: 0.98, fcp: 1200, lcp: 2000, tbt: 50, cls: 0, tap: 100, screens: 0.95, homeKb: 80, homeFiles: 6 }
// the other tabs and screens, opened at their address; `user` ones logged in as a demo user
const SCREENS = [
  ['zone', '/#/pages/specialZone/liaoxiuyang'],
  ['product list', '/#/pages/more/morePro'],
  ['supplier list', '/#/pages/more/moreBusiness'],
  ['news', '/#/pages/detail/newList'],
  ['login', '/#/pages/public/login'],
  ['user centre', '/#/pages/userinfo/userinfos', 'user'],
  ['cart', '/#/pages/cart/cart', 'user'],
  ['orders', '/#/pages/order/order', 'user'],
  ['group orders', '/#/pages/order/groupOrder', 'user'],
]

/** gzip size of a built file, by its path in the page. */
function gzipOf(appDir, path) {
  try {
    return gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length
  } catch {
    return NaN
  }
}

/** Raw and gzip sizes of the region list and the lookup's index as built (an app without the index has none). */
function regionSizes(appDir) {
  const assets = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js'))
  const sizes = (prefix) => {
    // the largest of the name: a small module of the same name may have a chunk too
    const named = assets.filter((f) => f.startsWith(`${prefix}-`))
    const file = named.sort((a, b) => statSync(join(appDir, 'assets', b)).size - statSync(join(appDir, 'assets', a)).size)[0]
    if (!file) return null
    const data = readFileSync(join(appDir, 'assets', file))
    return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length }
  }
  return { list: sizes('regions'), index: sizes('regionIndex') }
}

// Runs in the page before the app: marks the frame after the first card of each section appears.
function watchCards() {
  const marks = (window.__bench = {})
  const pending = {}
  const sections = { product: '优选产品', supplier: '推荐商家' }
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (marks[key] = performance.now())
      channel.port2.postMessage(0)
    })
  const check = () => {
    for (const [key, label] of Object.entries(sections)) {
      if (pending[key]) continue
      const cards = document.querySelectorAll(`section[aria-label="${label}"] article`)
      if ([...cards].some((card) => card.textContent.includes('￥'))) {
        pending[key] = true
        afterPaint(key)
      }
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
}

// Runs in the page once the cards are there: the steps of the way to them, from resource timing.
function whereTimeGoes() {
  const all = performance.getEntriesByType('resource')
  const api = all.filter((e) => e.name.includes('/api/'))
  const scripts = all.filter((e) => e.initiatorType !== 'img' && /\/assets\/.+\.js$/.test(new URL(e.name).pathname))
  const firstApi = Math.min(...api.map((e) => e.startTime))
  const biggest = scripts.reduce((a, e) => (e.decodedBodySize > (a?.decodedBodySize ?? -1) ? e : a), null)
  const geocoder = all.filter((e) => e.name.includes('/ws/geocoder/'))
  const compressed = all.filter((e) => e.decodedBodySize > 2048 && e.encodedBodySize < e.decodedBodySize).length
  const before = all.filter((e) => e.startTime < firstApi && /\/assets\/.+\.(js|css)$/.test(new URL(e.name).pathname))
  return {
    filesBefore: before.map((e) => new URL(e.name).pathname),
    chunksBefore: scripts.filter((e) => e.startTime < firstApi).length,
    chunksEnd: Math.max(...scripts.filter((e) => e.startTime < firstApi && e !== biggest).map((e) => e.responseEnd)),
    geocoderEnd: Math.max(...geocoder.map((e) => e.responseEnd)),
    biggestKb: (biggest?.decodedBodySize ?? 0) / 1024,
    biggestEnd: biggest?.responseEnd ?? NaN,
    firstApi,
    apiCount: api.length,
    compressed,
  }
}

async function paintRuns(chromium, devices, origin) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
  closers.push(() => browser.close())
  const contextOptions = {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: XIHU,
    permissions: ['geolocation'],
  }
  const open = async (path) => {
    const context = await browser.newContext(contextOptions)
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await context.addInitScript(watchCards)
    const page = await context.newPage()
    await page.goto(`${origin}${path}`)
    return { context, page }
  }
  const rows = []
  for (let run = 0; run < RUNS; run++) {
    const entry = await open(ENTRY)
    const paint = await entry.page.waitForFunction(() => {
      const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]))
      return p['first-paint'] ? p : null
    })
    const { 'first-paint': fp, 'first-contentful-paint': fcp } = await paint.jsonValue()
    await entry.context.close()

    const home = await open(HOME)
    const cards = await home.page.waitForFunction(() => window.__bench.product && window.__bench.supplier && window.__bench, null, { timeout: 20_000 })
    const { product, supplier } = await cards.jsonValue()
    const lcp = await home.page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? NaN)).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => resolve(NaN), 1000)
        }),
    )
    const steps = await home.page.evaluate(whereTimeGoes)
    await home.context.close()
    rows.push({ fp, fcp, product, supplier, cards: Math.max(product, supplier), lcp, ratio: Math.max(product, supplier) / fp, ...steps })
    log(`paint run ${run + 1}: entry ${ms(fp)}, product ${ms(product)}, supplier ${ms(supplier)}`)
  }
  return { browser, contextOptions, rows }
}

/** Taps between 首页 and 我的 several times at 4x CPU slowdown; every tap after the first two is a revisit. */
async function tabRevisits(browser, contextOptions, origin) {
  const context = await browser.newContext(contextOptions)
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await context.addInitScript(() => {
    const seen = (window.__events = [])
    new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => ({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }))))
      .observe({ type: 'event', durationThreshold: 16, buffered: true })
    // pointerdown until the frame after the tapped tab is marked current
    window.__tapToFrame = []
    addEventListener('pointerdown', (e) => {
      const tab = e.target.closest?.('nav[role="tablist"] [role="tab"]')
      if (!tab) return
      const t0 = e.timeStamp
      const wait = () =>
        tab.getAttribute('aria-selected') === 'true'
          ? requestAnimationFrame(() => {
              const channel = new MessageChannel()
              channel.port1.onmessage = () => window.__tapToFrame.push(performance.now() - t0)
              channel.port2.postMessage(0)
            })
          : requestAnimationFrame(wait)
      requestAnimationFrame(wait)
    }, true)
  })
  const page = await context.newPage()
  closers.push(() => context.close())
  await page.goto(`${origin}${HOME}`)
  await page.locator('section[aria-label="推荐商家"] article').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const tab = (name) => page.locator('nav[role="tablist"]').getByRole('tab', { name, exact: true })
  const tapOn = async (name) => {
    const before = await page.evaluate(() => performance.now())
    await tab(name).tap()
    await page.waitForFunction((n) => document.querySelector('nav[role="tablist"] [role="tab"][aria-selected="true"]')?.textContent?.trim() === n, name)
    await page.waitForTimeout(400) // event entries arrive after the next paint
    return page.evaluate((t) => {
      const durations = window.__events.filter((e) => e.start >= t && e.id).map((e) => e.duration)
      return { event: durations.length ? Math.max(...durations) : null, frame: window.__tapToFrame.at(-1) ?? NaN }
    }, before)
  }
  const first = await tapOn('我的') // first visit: the screen is created
  await tapOn('首页')
  const revisits = []
  for (let i = 0; i < RUNS; i++) revisits.push(await tapOn(i % 2 ? '首页' : '我的'))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { first, revisits }
}

/** Lighthouse runs of one address (bench-lib's run: located in 西湖区, past the guide); a run whose trace failed is run again. */
async function lighthouseRuns(browser, origin, path, runs, storage, options) {
  const results = []
  for (let tries = 0; results.length < runs && tries < runs + 3; tries++) {
    const result = await lighthouseRun(browser, origin, path, storage, options)
    if (result.error) {
      log(`lighthouse ${path}: ${result.error}, again`)
      continue
    }
    results.push(result)
    log(`lighthouse ${path} run ${results.length}: ${result.score}`)
  }
  return results
}

/** Repeat visits of home: one visit leaves the service worker with the app's files, and the runs keep them. */
async function repeatRuns(browser, origin) {
  const page = await browser.newPage()
  await page.evaluateOnNewDocument(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`${origin}${HOME}`)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', { timeout: 60_000 })
  await page.close()
  return lighthouseRuns(browser, origin, HOME, RUNS, {}, { repeat: true })
}

async function screenRuns(browser, origin) {
  const user = await demoUser(origin)
  const rows = []
  // BENCH_ONLY=login,cart measures only those screens (BENCH_ONLY=home none of them)
  const only = process.env.BENCH_ONLY?.split(',')
  for (const [name, path, who] of SCREENS.filter(([name]) => !only || only.includes(name))) {
    const results = await lighthouseRuns(browser, origin, path, SCREEN_RUNS, who === 'user' ? { userInfo: JSON.stringify(user) } : {})
    rows.push({ name, path, who, results })
  }
  return rows
}

function machine() {
  const [one, five] = loadavg()
  return `load ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min) on ${cpus().length} cores`
}

function report({ appDir, load, paint, taps, lh, repeat, screens }) {
  const pm = (key) => median(paint.rows.map((r) => r[key]))
  const lm = (key) => median(lh.map((r) => r[key]))
  const rm = (key) => median(repeat.map((r) => r[key]))
  const revisitEvents = taps.revisits.map((r) => r.event ?? 15)
  const revisitFrames = taps.revisits.map((r) => r.frame)
  const eventText = (xs, raw) => (raw.every((r) => r.event === null) ? '< 16 ms' : ms(median(xs)))
  const files = paint.rows.at(-1).filesBefore
  const js = files.filter((f) => f.endsWith('.js'))
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`
  const bytes = (list) => list.reduce((n, f) => n + gzipOf(appDir, f), 0)
  const regions = regionSizes(appDir)
  const sized = (r) => (r ? `${kb(r.raw)} raw, ${kb(r.gzip)} gzip` : 'none')
  const table = [
    ['blank entry page, first paint', ms(pm('fp')), ''],
    ['home, first product card painted', ms(pm('product')), ''],
    ['home, first supplier card painted', ms(pm('supplier')), ''],
    ['home, both cards / entry first paint', `${median(paint.rows.map((r) => r.ratio)).toFixed(2)} x`, 'as low as six requests allow'],
    ['home, largest contentful paint', ms(pm('lcp')), ''],
    [`Lighthouse 12.2.3 mobile, home, visitor located (median of ${lh.length})`, lm('score').toFixed(2), `>= ${GOALS.lighthouse}`],
    ['Lighthouse FCP', ms(lm('fcp')), `<= ${GOALS.fcp} ms`],
    ['Lighthouse LCP', ms(lm('lcp')), `<= ${GOALS.lcp} ms`],
    ['Lighthouse TBT', ms(lm('tbt')), `< ${GOALS.tbt} ms`],
    ['Lighthouse CLS', lm('cls').toFixed(3), `${GOALS.cls}`],
    ['Lighthouse speed index', ms(lm('si')), ''],
    ['Lighthouse FCP observed (unthrottled)', ms(lm('observedFcp')), ''],
    ...(repeat.length ? [
      [`repeat visit from the service worker's files (median of ${repeat.length}): score`, rm('score').toFixed(2), ''],
      ['  Lighthouse FCP / observed FCP', `${ms(rm('fcp'))} / ${ms(rm('observedFcp'))}`, 'below the first visit'],
      ['  Lighthouse LCP / TBT / CLS', `${ms(rm('lcp'))} / ${ms(rm('tbt'))} / ${rm('cls').toFixed(3)}`, ''],
    ] : []),
    ['start-up JS before the first request (gzip)', `${kb(bytes(js))} in ${js.length} files`, `<= ${GOALS.homeKb} kB in <= ${GOALS.homeFiles} files`],
    ['  with CSS', `${kb(bytes(files))} in ${files.length} files`, ''],
    ['region list (pickers)', sized(regions.list), ''],
    ['region index (home lookup)', sized(regions.index), ''],
    [`tab revisit, event duration (${CPU_SLOWDOWN}x CPU)`, eventText(revisitEvents, taps.revisits), `<= ${GOALS.tap} ms`],
    [`tab revisit, tap to next frame (${CPU_SLOWDOWN}x CPU)`, `${ms(median(revisitFrames))} (max ${ms(Math.max(...revisitFrames))})`, `<= ${GOALS.tap} ms`],
    [`tab first visit, event duration (${CPU_SLOWDOWN}x CPU)`, taps.first.event === null ? '< 16 ms' : ms(taps.first.event), ''],
  ]
  const print = (rows) => {
    const w = Math.max(...rows.map((r) => r[0].length))
    const v = Math.max(...rows.map((r) => r[1].length))
    for (const [name, value, goal] of rows) console.log(`${name.padEnd(w)}  ${value.padEnd(v)}  ${goal}`)
  }
  console.log(`\nVelmoor home page, ${RUNS} runs, medians, data ×${SCALE}; machine ${load.before} before, ${load.after} after\n`)
  print(table)
  const last = paint.rows.at(-1)
  console.log(
    `\nhome page steps (medians): start files loaded ${ms(pm('chunksEnd'))} (${last.chunksBefore} JS files before the first request), ` +
      `geocoder answered ${ms(pm('geocoderEnd'))}, largest JS file (${Math.round(last.biggestKb)} kB) loaded ${ms(pm('biggestEnd'))}, ` +
      `first API request ${ms(pm('firstApi'))}, ${last.apiCount} API requests until the cards, ${last.compressed} compressed responses`,
  )
  console.log(`files before the first request: ${files.map((f) => f.replace(/^.*\//, '')).join(', ')}`)
  const opportunities = [...new Set(lh.flatMap((r) => r.opportunities))]
  if (opportunities.length) console.log(`Lighthouse opportunities (per run): ${opportunities.join('; ')}`)
  const warnings = [...new Set(lh.flatMap((r) => r.warnings))]
  if (warnings.length) console.log(`Lighthouse warnings: ${warnings.join('; ')}`)
  console.log(`per run (entry fp, product, supplier, score): ${paint.rows.map((r, i) => `${Math.round(r.fp)}/${Math.round(r.product)}/${Math.round(r.supplier)}/${lh[i]?.score ?? '-'}`).join('  ')}`)
  console.log(`Lighthouse per run (FCP, LCP, TBT): ${lh.map((r) => `${Math.round(r.fcp)}/${Math.round(r.lcp)}/${Math.round(r.tbt)}`).join('  ')}`)

  console.log(`\nLighthouse 12.2.3 mobile, other tabs and screens (median of ${SCREEN_RUNS}), goal >= ${GOALS.screens} each\n`)
  print([
    ['screen', 'score', 'FCP / LCP / TBT / CLS'],
    ...screens.map(({ name, who, results }) => {
      const m = (key) => median(results.map((r) => r[key]))
      return [`${name}${who ? ' (logged in)' : ''}`, m('score').toFixed(2), `${ms(m('fcp'))} / ${ms(m('lcp'))} / ${ms(m('tbt'))} / ${m('cls').toFixed(3)}`]
    }),
  ])
  for (const { name, results } of screens) {
    const opportunities = [...new Set(results.flatMap((r) => r.opportunities))]
    if (opportunities.length) console.log(`${name}: ${opportunities.join('; ')}`)
  }
}

async function main() {
  const { chromium, devices } = await import('playwright-core')
  const appDir = await buildApp()
  const origin = await startServer(appDir)
  log(`server at ${origin}`)
  const load = { before: machine() }
  const paint = await paintRuns(chromium, devices, origin)
  const taps = await tabRevisits(paint.browser, paint.contextOptions, origin)
  const browser = await lighthouseBrowser(origin)
  const lh = await lighthouseRuns(browser, origin, HOME, RUNS)
  // an app built without the worker (BENCH_APP_DIR of an older build) has no repeat visit of its own
  const repeat = existsSync(join(appDir, 'sw.js')) ? await repeatRuns(browser, origin) : []
  const screens = await screenRuns(browser, origin)
  load.after = machine()
  report({ appDir, load, paint, taps, lh, repeat, screens })
}

await runBench(main, BUDGET_MS)
