// Budget of what the first screen loads: gzip sizes of its JS and CSS, and the chunks that must stay out of it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const JS_BUDGET = 70 * 1024
const CSS_BUDGET = 40 * 1024
// modules that only later screens may pull in
const LATE = [/common\/regions\.json$/, /vant\/es\/(picker|date-picker|picker-group|area|calendar)\//]

const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'velmoor-size-'))
let bundle = {}
const capture = { name: 'capture', generateBundle(_o, b) { bundle = b } }

try {
  process.env.VELMOOR_OUT_DIR = out
  await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'error', plugins: [capture] })

  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const judge = chunks.find((c) => c.facadeModuleId?.endsWith('pages/guide/judge.vue'))
  const first = new Set()
  const walk = (c) => {
    if (!c || first.has(c)) return
    first.add(c)
    for (const f of c.imports) walk(byFile.get(f))
  }
  walk(entry)
  walk(judge)

  const gz = (name) => gzipSync(bundle[name].type === 'chunk' ? bundle[name].code : bundle[name].source).length
  const js = [...first].reduce((n, c) => n + gz(c.fileName), 0)
  const cssFiles = new Set([...first].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const css = [...cssFiles].reduce((n, f) => n + gz(f), 0)

  const problems = []
  for (const c of first) {
    for (const id of Object.keys(c.modules)) {
      if (LATE.some((re) => re.test(id))) problems.push(`${id} is in the start-up chunk ${c.fileName}`)
    }
  }
  // the home tab's chunks and the region list are preloaded from index.html, beside (not before) the first screen
  const home = chunks.find((c) => c.facadeModuleId?.endsWith('pages/index/index.vue'))
  const preloaded = new Set()
  const walkHome = (c) => {
    if (!c || first.has(c) || preloaded.has(c)) return
    preloaded.add(c)
    for (const f of c.imports) walkHome(byFile.get(f))
  }
  walkHome(home)
  walkHome(chunks.find((c) => c.facadeModuleId?.endsWith('common/regions.json')))
  const homeJs = [...preloaded].reduce((n, c) => n + gz(c.fileName), 0)

  const screens = chunks.filter((c) => /\/src\/pages\/.+\.vue$/.test(c.facadeModuleId ?? '')).length
  if (screens !== 33) problems.push(`${screens} screen chunks, expected 33`)

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  console.log(`first screen JS  (gzip): ${kb(js)}  budget ${kb(JS_BUDGET)}  (${first.size} chunks)`)
  console.log(`first screen CSS (gzip): ${kb(css)}  budget ${kb(CSS_BUDGET)}  (${cssFiles.size} files)`)
  console.log(`home tab JS and region list preloaded beside it (gzip): ${kb(homeJs)}  (${preloaded.size} chunks)`)
  console.log(`screen chunks: ${screens}`)
  if (js > JS_BUDGET) problems.push('JS over budget')
  if (css > CSS_BUDGET) problems.push('CSS over budget')
  for (const p of problems) console.error(`✗ ${p}`)
  process.exitCode = problems.length ? 1 : 0
} finally {
  rmSync(out, { recursive: true, force: true })
}
