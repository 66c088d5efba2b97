// Home page benchmark in Debian's Chromium against the real server with the demo data.
// Prints: the paint of the first product and supplier cards beside the paint of the blank entry page
// (median of 5), the Lighthouse mobile performance score of the home page with TBT and CLS (median of 5),
// and the event duration of a tap on a tab visited before, at 4x CPU slowdown.
// The app is built into a temporary folder with the API on the same origin (as the journeys do);
// BENCH_APP_DIR names an app built that way instead. Figures only: no goal is asserted.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp, CHROME_FLAGS, CHROMIUM, lighthouseBrowser, lighthouseRun, log, median, ms, runBench, startServer, closers, XIHU } from './bench-lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 180_000)
const CPU_SLOWDOWN = 4
const HOME = '/#/pages/index/index'
const ENTRY = '/#/pages/guide/judge'
const GOALS = { lighthouse: 0.9, lighthouseAim: 0.95, tbt: 200, cls: 0.1, tap: 100 }

/** gzip sizes of what index.html loads before any screen: the start-up chunk and its CSS. */
function startupSize(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = (ext) =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(appDir, f))).length, 0)
  const all = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js'))
  const total = all.reduce((n, f) => n + statSync(join(appDir, 'assets', f)).size, 0)
  return { js: size('.js'), css: size('.css'), cssFiles: files.filter((f) => f.endsWith('.css')).length, chunks: all.length, total }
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
  return {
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

async function lighthouseRuns(origin) {
  const browser = await lighthouseBrowser(origin)
  const results = []
  for (let run = 0; run < RUNS; run++) {
    results.push(await lighthouseRun(browser, origin, HOME))
    log(`lighthouse run ${run + 1}: ${results.at(-1).score}`)
  }
  return results
}

function report({ size, paint, taps, lh }) {
  const pm = (key) => median(paint.rows.map((r) => r[key]))
  const lm = (key) => median(lh.map((r) => r[key]))
  const revisitEvents = taps.revisits.map((r) => r.event ?? 15)
  const revisitFrames = taps.revisits.map((r) => r.frame)
  const eventText = (xs, raw) => (raw.every((r) => r.event === null) ? '< 16 ms' : ms(median(xs)))
  const table = [
    ['blank entry page, first paint', ms(pm('fp')), ''],
    ['blank entry page, first contentful paint', ms(pm('fcp')), ''],
    ['home, first product card painted', ms(pm('product')), ''],
    ['home, first supplier card painted', ms(pm('supplier')), ''],
    ['home, both cards / entry first paint', `${median(paint.rows.map((r) => r.ratio)).toFixed(2)} x`, 'as low as six requests allow'],
    ['home, largest contentful paint', ms(pm('lcp')), ''],
    ['Lighthouse 12.2.3 mobile performance', lm('score').toFixed(2), `>= ${GOALS.lighthouse}, aim ${GOALS.lighthouseAim}`],
    ['Lighthouse TBT', ms(lm('tbt')), `<= ${GOALS.tbt} ms`],
    ['Lighthouse CLS', lm('cls').toFixed(3), `<= ${GOALS.cls}`],
    ['Lighthouse FCP / LCP / SI', `${ms(lm('fcp'))} / ${ms(lm('lcp'))} / ${ms(lm('si'))}`, ''],
    [`tab revisit, event duration (${CPU_SLOWDOWN}x CPU)`, eventText(revisitEvents, taps.revisits), `<= ${GOALS.tap} ms`],
    [`tab revisit, tap to next frame (${CPU_SLOWDOWN}x CPU)`, `${ms(median(revisitFrames))} (max ${ms(Math.max(...revisitFrames))})`, `<= ${GOALS.tap} ms`],
    [`tab first visit, event duration (${CPU_SLOWDOWN}x CPU)`, taps.first.event === null ? '< 16 ms' : ms(taps.first.event), ''],
    ['start-up JS / CSS (gzip)', `${(size.js / 1024).toFixed(1)} kB / ${(size.css / 1024).toFixed(1)} kB in ${size.cssFiles} CSS file(s)`, ''],
  ]
  const w = Math.max(...table.map((r) => r[0].length))
  const v = Math.max(...table.map((r) => r[1].length))
  console.log(`\nVelmoor home page, ${RUNS} runs, medians\n`)
  for (const [name, value, goal] of table) console.log(`${name.padEnd(w)}  ${value.padEnd(v)}  ${goal}`)
  const last = paint.rows.at(-1)
  console.log(
    `\nhome page steps (medians): screen chunks loaded ${ms(pm('chunksEnd'))} (${last.chunksBefore} JS files before the first request), ` +
      `geocoder answered ${ms(pm('geocoderEnd'))}, largest JS chunk (${Math.round(last.biggestKb)} kB) loaded ${ms(pm('biggestEnd'))}, ` +
      `first API request ${ms(pm('firstApi'))}, ${last.apiCount} API requests until the cards, ${last.compressed} compressed responses`,
  )
  const opportunities = [...new Set(lh.flatMap((r) => r.opportunities))]
  if (opportunities.length) console.log(`\nLighthouse opportunities (per run): ${opportunities.join('; ')}`)
  const warnings = [...new Set(lh.flatMap((r) => r.warnings))]
  if (warnings.length) console.log(`Lighthouse warnings: ${warnings.join('; ')}`)
  console.log(`\nper run (entry fp, product, supplier, score): ${paint.rows.map((r, i) => `${Math.round(r.fp)}/${Math.round(r.product)}/${Math.round(r.supplier)}/${lh[i]?.score ?? '-'}`).join('  ')}`)
}

async function main() {
  const { chromium, devices } = await import('playwright-core')
  const appDir = await buildApp()
  const size = startupSize(appDir)
  const origin = await startServer(appDir)
  log(`server at ${origin}`)
  const paint = await paintRuns(chromium, devices, origin)
  const taps = await tabRevisits(paint.browser, paint.contextOptions, origin)
  const lh = await lighthouseRuns(origin)
  report({ size, paint, taps, lh })
}

await runBench(main, BUDGET_MS)
