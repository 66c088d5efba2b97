// Two clones started with `npm start` on two ports at once: each app is built for its own server and talks only
// to it, under both loopback names; a start on another port builds the app again.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { test, expect, type BrowserContext } from '@playwright/test'

const root = join(__dirname, '..', '..')
const START_MS = 150_000

const freePort = () => new Promise<number>((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as AddressInfo
    s.close(() => resolve(port))
  })
})

/** The checkout as it is (tracked files, with their times, so nothing looks newer than the install). */
function clone(dir: string) {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean)
  for (const f of files) {
    if (!existsSync(join(root, f))) continue
    mkdirSync(dirname(join(dir, f)), { recursive: true })
    cpSync(join(root, f), join(dir, f), { preserveTimestamps: true })
  }
  // the installed packages, shared: hard links where the file system allows, else a link to the folder
  try {
    execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')])
  } catch {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  }
}

interface Running { port: number; child: ChildProcess; output: () => string }

async function npmStart(dir: string, port: number): Promise<Running> {
  const child = spawn('npm', ['start'], {
    cwd: dir,
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', DATABASE_URL: '', NODE_ENV: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (d) => { out += d })
  child.stderr!.on('data', (d) => { out += d })
  const line = `Velmoor at http://localhost:${port}/ (demo accounts: see README)`
  for (const until = Date.now() + START_MS; !out.includes(line); await new Promise((r) => setTimeout(r, 200))) {
    if (Date.now() > until || child.exitCode !== null) throw new Error(`npm start on ${port} did not come up:\n${out}`)
  }
  return { port, child, output: () => out }
}

/** Ends the start's whole process group (npm, its shell, the server). */
async function stop(r: Running) {
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-r.child.pid!, s)
    } catch {
      // already gone
    }
  }
  const exited = new Promise((resolve) => (r.child.exitCode !== null ? resolve(null) : r.child.once('exit', resolve)))
  signal('SIGTERM')
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))])
  signal('SIGKILL')
}

/** Opens the app at `origin` and checks that the home page shows its offers, asked only of `port`. */
async function homeFrom(context: BrowserContext, origin: string, port: number) {
  const page = await context.newPage()
  const asked: string[] = []
  const failed: string[] = []
  page.on('request', (r) => { if (/\/(api|ws)\//.test(r.url())) asked.push(r.url()) })
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`))
  page.on('response', (r) => { if (r.status() >= 400) failed.push(`HTTP ${r.status()} ${r.url()}`) })
  page.on('console', (m) => { if (m.type() === 'error') failed.push(`console: ${m.text()}`) })
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`${origin}/#/pages/index/index`)
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await expect(page.getByRole('region', { name: '优选产品' }).getByRole('article')).toHaveCount(9)
  await expect(page.getByText('网络连接失败，请检查网络')).toHaveCount(0)
  expect(asked.length).toBeGreaterThan(0)
  expect(asked.filter((u) => new URL(u).port !== String(port)), `requests of ${origin} to another server`).toEqual([])
  expect(failed, `failures at ${origin}`).toEqual([])
  await page.close()
}

// the clones run on their own SQLite files, whatever engine the other journeys use
test.skip(process.env.E2E_ENGINE === 'pg', 'runs once, with the journeys on SQLite')

test('two clones started on two ports serve each its own app, and a start on a new port builds it again', async ({ browser }) => {
  test.setTimeout(480_000)
  mkdirSync(join(root, '.tmp'), { recursive: true })
  const work = mkdtempSync(join(root, '.tmp', 'side-by-side-'))
  const running: Running[] = []
  try {
    const [a, b] = [join(work, 'a'), join(work, 'b')]
    clone(a)
    clone(b)
    const [pa, pb, pc] = [await freePort(), await freePort(), await freePort()]
    running.push(...await Promise.all([npmStart(a, pa), npmStart(b, pb)]))
    for (const r of running) expect(r.output().match(/^Velmoor at .*$/gm), 'one human start line').toHaveLength(1)
    const context = await browser.newContext({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })
    for (const port of [pa, pb]) {
      await homeFrom(context, `http://127.0.0.1:${port}`, port)
      await homeFrom(context, `http://localhost:${port}`, port)
    }
    await stop(running[0])
    const again = await npmStart(a, pc)
    running.push(again)
    expect(again.output()).toContain('building the web app again')
    await homeFrom(context, `http://127.0.0.1:${pc}`, pc)
    await context.close()
  } finally {
    await Promise.all(running.map(stop))
    rmSync(work, { recursive: true, force: true })
  }
})
