import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { buildConfig } from './build-config'

const settings = buildConfig(process.env)

// The page's Content-Security-Policy names the app itself and the configured backend addresses only.
function csp(): Plugin {
  return {
    name: 'velmoor-csp',
    transformIndexHtml(html) {
      return html.replace('%VELMOOR_CSP%', settings.csp)
    },
  }
}

// The server sends these precompressed copies to browsers that accept them.
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name)
      return statSync(file).isDirectory() ? walk(file) : [file]
    })
  return {
    name: 'velmoor-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|json|svg)$/.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(data))
      }
    },
  }
}

// The home tab follows every start, so its chunk and its styles are fetched beside the entry chunk instead
// of after it. The region index is not: the location flow asks for it while the device is located, and
// here it would only share the line with the code the first paint waits for.
function preloadHome(): Plugin {
  return {
    name: 'velmoor-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const holding = (path: string) => chunks.find((c) => c.moduleIds.some((m) => m.endsWith(path)))
        if (!entry) return []
        const loaded = new Set([entry.fileName, ...entry.imports])
        const wanted = new Set<string>()
        const walk = (file: string) => {
          if (loaded.has(file) || wanted.has(file)) return
          wanted.add(file)
          for (const f of byFile.get(file)?.imports ?? []) walk(f)
        }
        for (const path of START_SCREENS) {
          const chunk = holding(path)
          if (chunk) walk(chunk.fileName)
        }
        const styles = [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
        return [
          ...[...wanted].map((file) => ({ rel: 'modulepreload', href: file })),
          ...styles.map((file) => ({ rel: 'preload', as: 'style', href: file })),
        ].map(({ href, ...attrs }) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true, href: `./${href}` }, injectTo: 'head' as const }))
      },
    },
  }
}

// Every start shows the entry page and then the home tab, so what they import beyond the entry chunk is one
// chunk, "home", instead of a dozen small shared ones the browser would wait for one after another. Screens
// opened later that share a module with it load it from there.
const START_SCREENS = ['/src/pages/guide/judge.vue', '/src/pages/index/index.vue']

function startChunks(): Rollup.GetManualChunk {
  let entry: Set<string> | null = null
  let home: Set<string> | null = null
  const closure = (roots: string[], meta: Rollup.ManualChunkMeta, skip = new Set<string>()) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id) || skip.has(id)) return
      seen.add(id)
      for (const next of meta.getModuleInfo(id)?.importedIds ?? []) visit(next)
    }
    roots.forEach(visit)
    return seen
  }
  return (id, meta) => {
    if (!entry || !home) {
      const ids = [...meta.getModuleIds()]
      entry = closure(ids.filter((m) => meta.getModuleInfo(m)?.isEntry), meta)
      home = closure(ids.filter((m) => START_SCREENS.some((s) => m.endsWith(s))), meta, entry)
    }
    // the entry's own modules are named too, or the home chunk would draw them in as its dependencies
    return entry.has(id) ? 'index' : home.has(id) ? 'home' : undefined
  }
}

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } }), csp(), preloadHome(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is a setup function: the Options API support is left out of the bundle
  define: { __VELMOOR_CONFIG__: JSON.stringify(settings.app), __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: process.env.VELMOOR_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: { output: { manualChunks: startChunks() } },
  },
})
