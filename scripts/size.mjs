// Size budget of the start: gzip sizes and file counts of what the first screen and the home path load, the
// region data, and the modules that must stay out of the start. Fails when a limit is passed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const KB = 1024
const LIMITS = {
  firstJs: 70 * KB, // entry page: what index.html itself loads
  firstCss: 40 * KB,
  // home path: what is fetched before the home page's first request (JS bytes; JS and CSS files)
  homeJs: 80 * KB,
  homeFiles: 6,
  // each start file comes over a connection of its own, whose first round trip carries some 14 kB: a file past
  // that takes the start another round trip (the region index comes at low priority, beside the code)
  homeFileJs: 18 * KB,
  regionIndex: 30 * KB, // the lookup's own index, on the home path
}
// modules that only later screens may pull in
const LATE = [/common\/regions\.json$/, /vant\/es\/(picker|date-picker|picker-group|area|calendar)\//]
const START_SCREENS = ['/src/pages/guide/judge.vue', '/src/pages/index/index.vue']
const SCREEN = /\/src\/pages\/.+\.vue$/

const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'velmoor-size-'))
let bundle = {}
const capture = { name: 'capture', generateBundle(_o, b) { bundle = b } }

try {
  process.env.VELMOOR_OUT_DIR = out
  await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'error', plugins: [capture] })

  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const holding = (path) => chunks.find((c) => c.moduleIds.some((m) => m.endsWith(path)))
  const gz = (name) => gzipSync(bundle[name].type === 'chunk' ? bundle[name].code : bundle[name].source, { level: 9 }).length
  const raw = (name) => Buffer.byteLength(bundle[name].type === 'chunk' ? bundle[name].code : bundle[name].source)
  const closure = (roots) => {
    const seen = new Set()
    const walk = (c) => {
      if (!c || seen.has(c)) return
      seen.add(c)
      for (const f of c.imports) walk(byFile.get(f))
    }
    roots.forEach(walk)
    return seen
  }
  // a style sheet the build writes into index.html is no request of its own
  const html = String(bundle['index.html']?.source ?? '')
  const inlined = (f) => html && !html.includes(f) && chunks.find((c) => c.isEntry)?.viteMetadata?.importedCss.has(f)
  const measure = (set) => {
    const css = new Set([...set].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
    const js = [...set].reduce((n, c) => n + gz(c.fileName), 0)
    const requests = set.size + [...css].filter((f) => !inlined(f)).length
    return { set, js, css: [...css].reduce((n, f) => n + gz(f), 0), cssFiles: css.size, files: requests }
  }

  const entry = chunks.find((c) => c.isEntry)
  const first = measure(closure([entry, holding(START_SCREENS[0])]))
  const index = holding('/src/common/regionIndex.json')
  const list = holding('/src/common/regions.json')
  const home = measure(closure([entry, ...START_SCREENS.map(holding), index]))

  const problems = []
  for (const c of home.set) {
    for (const id of c.moduleIds) {
      if (LATE.some((re) => re.test(id))) problems.push(`${id} is on the home path, in ${c.fileName}`)
    }
  }
  if (!index) problems.push('no chunk holds the region index')
  // every other screen stays a lazy chunk of its own
  const screens = chunks.flatMap((c) => c.moduleIds.filter((m) => SCREEN.test(m)).map((m) => [m, c]))
  if (screens.length !== 33) problems.push(`${screens.length} screens in the bundle, expected 33`)
  for (const [m, c] of screens) {
    if (!START_SCREENS.some((s) => m.endsWith(s)) && c.facadeModuleId !== m) problems.push(`${m} is not a chunk of its own`)
  }

  const kb = (n) => `${(n / KB).toFixed(1)} kB`
  const line = (name, value, limit) => console.log(`${name.padEnd(46)} ${value.padEnd(24)} ${limit ? `limit ${limit}` : ''}`)
  line('first screen JS (gzip)', `${kb(first.js)} in ${first.set.size} files`, kb(LIMITS.firstJs))
  line('first screen CSS (gzip)', `${kb(first.css)} in ${first.cssFiles} files`, kb(LIMITS.firstCss))
  line('home path JS before the first request (gzip)', `${kb(home.js)} in ${home.set.size} files`, kb(LIMITS.homeJs))
  line('home path CSS before the first request (gzip)', `${kb(home.css)} in ${home.cssFiles} files`)
  line('home path files fetched (JS and CSS)', String(home.files), String(LIMITS.homeFiles))
  const code = [...home.set].filter((c) => c !== index)
  const largest = code.reduce((a, c) => (gz(c.fileName) > gz(a.fileName) ? c : a), code[0])
  line('home path largest JS file (gzip)', `${kb(gz(largest.fileName))} (${largest.name})`, kb(LIMITS.homeFileJs))
  line('region index (lookup), raw / gzip', index ? `${kb(raw(index.fileName))} / ${kb(gz(index.fileName))}` : 'none', `${kb(LIMITS.regionIndex)} gzip`)
  line('region list (pickers only), raw / gzip', list ? `${kb(raw(list.fileName))} / ${kb(gz(list.fileName))}` : 'none')
  line('screens', `${screens.length}, ${START_SCREENS.length} of them in the start chunk`)

  if (first.js > LIMITS.firstJs) problems.push('first screen JS over its limit')
  if (first.css > LIMITS.firstCss) problems.push('first screen CSS over its limit')
  if (home.js > LIMITS.homeJs) problems.push('home path JS over its limit')
  if (home.files > LIMITS.homeFiles) problems.push(`home path in ${home.files} files, limit ${LIMITS.homeFiles}`)
  for (const c of code) if (gz(c.fileName) > LIMITS.homeFileJs) problems.push(`${c.fileName} on the home path over its limit of one file`)
  if (index && gz(index.fileName) > LIMITS.regionIndex) problems.push('region index over its limit')
  for (const p of problems) console.error(`✗ ${p}`)
  process.exitCode = problems.length ? 1 : 0
} finally {
  rmSync(out, { recursive: true, force: true })
}
