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

// Vant's icon font comes inline in its style sheet, with a remote fallback the page's policy refuses.
// The build ships the font as a file of the app (cached apart, fetched only when an icon is drawn, and the
// style sheets of the screens that use icons stay small); no style sheet may name a remote address.
function localIconFont(): Plugin {
  let building = false
  const INLINE = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/
  const REMOTE = /,?\s*url\((?:["']?)(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
  return {
    name: 'velmoor-local-icon-font',
    configResolved(c) {
      building = c.command === 'build'
    },
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null
      let css = code.replace(REMOTE, '')
      const font = INLINE.exec(css)
      if (building && font) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
        css = css.replace(INLINE, `url(__VITE_ASSET__${ref}__)`)
      }
      return { code: css, map: null }
    },
    generateBundle(_o, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && /url\(["']?(?:https?:)?\/\//.test(String(file.source))) {
          this.error(`${file.fileName} names a remote address, which the page's policy refuses`)
        }
      }
    },
  }
}

// The home tab follows every start, so its chunks (and the region list its location flow needs) are fetched
// beside the start-up chunk instead of after it.
function preloadHome(): Plugin {
  return {
    name: 'velmoor-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html') return [] // the journeys' check pages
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
        // a visitor's region is looked up in the region list as soon as the device is located
        const regions = chunks.find((c) => c.facadeModuleId?.endsWith('/src/common/regions.json'))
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
  plugins: [vue({ template: { transformAssetUrls: false } }), csp(), localIconFont(), preloadHome(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VELMOOR_CONFIG__: JSON.stringify(settings.app) },
  build: {
    outDir: process.env.VELMOOR_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // the journeys' check pages ride along in their build only
    rollupOptions: process.env.VELMOOR_CHECKS
      ? { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), overlays: fileURLToPath(new URL('./checks/overlays.html', import.meta.url)) } }
      : undefined,
  },
})
