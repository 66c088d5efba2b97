// Taps at 4x CPU slowdown in Debian's Chromium against the real server, logged in as 李娜: the event duration of
// each tap (what the browser reports as the interaction's duration: handlers, rendering, up to the next paint) for
// a product tab of the home page revisited, the status tabs of My orders and of the group orders, and opening an
// order's detail from My orders. BENCH_SCALE=N runs on N times the demo data (a page of 100 orders per tab from
// ×100 on); BENCH_APP_DIR an app built with the API on the same origin; BENCH_RUNS taps of each kind (default 6).
// The machine's load is printed beside the figures. Figures only: no goal is asserted.
import { loadavg } from 'node:os'
import { buildApp, CHROME_FLAGS, CHROMIUM, closers, demoUser, log, median, ms, runBench, SCALE, startServer, XIHU } from './bench-lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 6)
const BUDGET_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 600_000)
const CPU_SLOWDOWN = 4

// Runs in every page: the event entries of interactions, as the browser measures them
function watchEvents() {
  const seen = (window.__events = [])
  new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => ({
    start: e.startTime, duration: e.duration, id: e.interactionId, processing: e.processingEnd - e.processingStart, delay: e.processingStart - e.startTime,
  }))))
    .observe({ type: 'event', durationThreshold: 16, buffered: true })
}

async function main() {
  const { chromium, devices } = await import('playwright-core')
  const origin = await startServer(await buildApp())
  log(`server at ${origin}`)
  const user = await demoUser(origin)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
  closers.push(() => browser.close())
  const context = await browser.newContext({
    ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', geolocation: XIHU, permissions: ['geolocation'],
  })
  await context.addInitScript((record) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('userInfo', record)
  }, JSON.stringify(user))
  await context.addInitScript(watchEvents)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const slow = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

  /** The longest event duration of one tap (none above 16 ms counts as 16), after the page has settled again. */
  const measure = async (tap, settled) => {
    const before = await page.evaluate(() => performance.now())
    await tap()
    await settled()
    await page.waitForTimeout(400) // event entries arrive after the next paint
    const longest = await page.evaluate((t) => {
      const events = window.__events.filter((e) => e.start >= t && e.id)
      const worst = events.reduce((a, e) => (e.duration > (a?.duration ?? 0) ? e : a), null)
      return worst ? { duration: worst.duration, processing: worst.processing, delay: worst.delay } : { duration: 16, processing: 0, delay: 0 }
    }, before)
    if (process.env.BENCH_VERBOSE) log(`tap: ${Math.round(longest.duration)} ms (input delay ${Math.round(longest.delay)}, handlers ${Math.round(longest.processing)})`)
    return longest.duration
  }
  const tabs = (label) => page.getByRole('tablist', { name: label })
  const tapTabs = async (label, names, settled) => {
    const results = []
    for (let i = 0; i < RUNS; i++) {
      const name = names[i % names.length]
      results.push(await measure(() => tabs(label).getByRole('tab', { name, exact: true }).tap(),
        () => page.waitForFunction(([l, n]) => document.querySelector(`[role="tablist"][aria-label="${l}"] [aria-selected="true"]`)?.textContent?.trim() === n, [label, name])
          .then(settled)))
    }
    return results
  }
  const cardsShown = () => page.locator('article').first().waitFor().catch(() => {})
  const rows = []

  // home: the product tabs, each visited once first, then revisited
  await page.goto(`${origin}/#/pages/index/index`)
  await page.locator('section[aria-label] article').first().waitFor()
  const productTabs = await tabs('产品分类').getByRole('tab').allTextContents()
  for (const name of productTabs) await tabs('产品分类').getByRole('tab', { name: name.trim(), exact: true }).tap()
  await page.waitForTimeout(500)
  await slow(CPU_SLOWDOWN)
  rows.push(['home product tab, revisited', await tapTabs('产品分类', productTabs.map((t) => t.trim()), () => page.waitForTimeout(300))])
  await slow(1)

  for (const [name, path, labels] of [
    ['My orders status tab', '/#/pages/order/order', ['待接单', '待确认', '已完成', '待审核']],
    ['group orders status tab', '/#/pages/order/groupOrder', ['待确认', '已完成', '待接单']],
  ]) {
    await page.goto(`${origin}${path}`)
    await cardsShown()
    await page.waitForTimeout(1000)
    await slow(CPU_SLOWDOWN)
    rows.push([name, await tapTabs('订单状态', labels, async () => { await cardsShown(); await page.waitForTimeout(300) })])
    await slow(1)
  }

  // an order's detail, opened from the first tab of My orders, and back
  await page.goto(`${origin}/#/pages/order/order`)
  await cardsShown()
  await page.waitForTimeout(1000)
  const details = []
  for (let i = 0; i < RUNS; i++) {
    await slow(CPU_SLOWDOWN)
    details.push(await measure(() => page.locator('article [role="link"]').first().tap(), () => page.waitForURL(/orderDetail/)))
    await slow(1)
    await page.goBack()
    await page.waitForURL(/pages\/order\/order/)
    await cardsShown()
    await page.waitForTimeout(500)
  }
  rows.push(['order detail opened from My orders', details])

  const [one, five] = loadavg()
  console.log(`\nTaps at ${CPU_SLOWDOWN}x CPU, data ×${SCALE}, ${RUNS} taps each: event duration (16 ms = nothing longer reported); load ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min)\n`)
  const w = Math.max(...rows.map(([n]) => n.length))
  for (const [name, xs] of rows) console.log(`${name.padEnd(w)}  median ${ms(median(xs)).padStart(6)}  worst ${ms(Math.max(...xs)).padStart(6)}  (${xs.map((x) => Math.round(x)).join(', ')})`)
}

await runBench(main, BUDGET_MS)
