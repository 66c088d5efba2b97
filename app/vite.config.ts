import { defineConfig, type Plugin } from 'vite'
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

// The home tab follows every start, so its chunks (and the region index its location flow needs) are fetched
// beside the start-up chunk instead of after it.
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
        const home = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/index/index.vue'))
        if (!entry || !home) return []
        const loaded = new Set([entry.fileName, ...entry.imports])
        const wanted = new Set<string>()
        const walk = (file: string) => {
          if (loaded.has(file) || wanted.has(file)) return
          wanted.add(file)
          for (const f of byFile.get(file)?.imports ?? []) walk(f)
        }
        walk(home.fileName)
        // a visitor's region is looked up in the region index as soon as the device is located
        const regions = chunks.find((c) => c.facadeModuleId?.endsWith('/src/common/regionIndex.json'))
        if (regions) walk(regions.fileName)
        return [...wanted].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } }), csp(), preloadHome(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VELMOOR_CONFIG__: JSON.stringify(settings.app) },
  build: {
    outDir: process.env.VELMOOR_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
