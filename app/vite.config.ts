import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { buildConfig, SETTINGS_STAMP, settingsStamp } from './build-config'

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

// What the build was made for, so that a start with other settings knows to build again.
function stampSettings(): Plugin {
  let outDir = ''
  return {
    name: 'velmoor-settings-stamp',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      writeFileSync(join(outDir, SETTINGS_STAMP), settingsStamp(settings))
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

// The home tab follows every start, so its chunk and its styles are fetched beside the entry chunk instead
// of after it. The region index, which the located visitor's lookup needs, is fetched from the start too,
// at low priority: it then comes while the code runs instead of after it, without holding up the first paint.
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
        const index = holding(REGION_INDEX)?.fileName
        return [
          ...[...wanted].map((file) => ({ rel: 'modulepreload', href: file })),
          ...styles.map((file) => ({ rel: 'preload', as: 'style', href: file })),
          ...(index && !loaded.has(index) && !wanted.has(index) ? [{ rel: 'modulepreload', fetchpriority: 'low', href: index }] : []),
        ].map(({ href, ...attrs }) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true, href: `./${href}` }, injectTo: 'head' as const }))
      },
    },
  }
}

// The entry's own style sheet is small and would be the one request the first paint waits for: it is written
// into index.html instead, so the launch view paints with the page itself.
function inlineEntryStyles(): Plugin {
  const INLINE_UP_TO = 8 * 1024
  return {
    name: 'velmoor-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry)
        if (entry?.type !== 'chunk') return html
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const sheet = ctx.bundle?.[file]
          const css = sheet?.type === 'asset' ? String(sheet.source) : ''
          // relative addresses inside the sheet would resolve against the page instead of assets/
          if (!css || css.length > INLINE_UP_TO || css.includes('url(')) continue
          const tag = html.match(/<link rel="stylesheet"[^>]*>/g)?.find((t) => t.includes(`href="./${file}"`))
          if (tag) html = html.replace(tag, () => `<style>${css.trim()}</style>`)
        }
        return html
      },
    },
  }
}

// The browser installs the web app from this manifest, and its service worker keeps the app's own files so that
// the app starts without a connection. Backend replies, the geocoder and the demo pictures are never kept: the
// screens' rules decide what a failed request shows. The app registers the worker itself (web only, a while after
// the page has loaded) and reloads into a new version only when the user taps the line that offers it.
function installable(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Velmoor',
      short_name: 'Velmoor',
      description: '疗休养福利商城：旅游、餐饮、酒店与民宿的员工疗休养预订',
      lang: 'zh-CN',
      dir: 'ltr',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      // the launch view's top colour, so the splash and the status bar meet it without a seam
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the app shell, every chunk and style sheet, the icon font and the pictures the screens name
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/**/*.{png,svg}', 'icons/*.png', 'manifest.webmanifest'],
      // hashed names change with their content; the rest is checked by revision
      dontCacheBustURLsMatching: /^assets\//,
      // the region list chunk for the pickers is the largest file
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // a waiting version the user chose takes over every open page at once, the first visit's page too
      clientsClaim: true,
      // the app's address is its folder (screens live in the hash); other pages are the server's
      navigateFallback: null,
      runtimeCaching: [],
    },
  })
}

// Every start shows the entry page and then the home tab, so what they import beyond the entry chunk is one
// chunk, "home", instead of a dozen small shared ones the browser would wait for one after another. Screens
// opened later that share a module with it load it from there.
const START_SCREENS = ['/src/pages/guide/judge.vue', '/src/pages/index/index.vue']
const REGION_INDEX = '/src/common/regionIndex.json'
// Vue is half of the start's bytes. Each file of the start comes over a fresh connection, whose first round trip
// carries some 14 kB: Vue's core and its reactivity in files of their own beside the app's code come in that
// first round instead of making one large entry file the one the start waits for. (Each imports only the one
// before it, so the files never import each other round.)
const FRAMEWORK: [string, RegExp][] = [
  ['reactivity', /\/node_modules\/@vue\/(?:reactivity|shared)\//],
  ['vue', /\/node_modules\/@vue\/runtime-core\//],
]

function startChunks(): Rollup.GetManualChunk {
  let named: ((id: string) => string | undefined) | null = null
  const closure = (roots: string[], meta: Rollup.ManualChunkMeta, skip = new Set<string>(), lazy = false) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id) || skip.has(id)) return
      seen.add(id)
      const info = meta.getModuleInfo(id)
      for (const next of [...(info?.importedIds ?? []), ...(lazy ? (info?.dynamicallyImportedIds ?? []) : [])]) visit(next)
    }
    roots.forEach(visit)
    return seen
  }
  return (id, meta) => {
    if (!named) {
      const ids = [...meta.getModuleIds()]
      const entries = ids.filter((m) => meta.getModuleInfo(m)?.isEntry)
      const app = entries.filter((m) => m.endsWith('/app/index.html'))
      const entry = closure(app, meta)
      const home = closure(ids.filter((m) => START_SCREENS.some((s) => m.endsWith(s))), meta, entry)
      // the journeys' check pages share modules with the app (also through what they load later) but must not
      // run its start: those go apart
      const checks = closure(entries.filter((m) => !app.includes(m)), meta, new Set(), true)
      const shared = new Set([...checks].filter((m) => entry.has(m) || home.has(m)))
      // the entry's own modules are named too, or the home chunk would draw them in as its dependencies
      named = (m) => (shared.has(m) ? 'shared' : entry.has(m) ? (FRAMEWORK.find(([, re]) => re.test(m))?.[0] ?? 'index') : home.has(m) ? 'home' : undefined)
    }
    return named(id)
  }
}

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } }), csp(), localIconFont(), preloadHome(), inlineEntryStyles(), precompress(), stampSettings(), installable()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is a setup function: the Options API support is left out of the bundle
  define: { __VELMOOR_CONFIG__: JSON.stringify(settings.app), __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: process.env.VELMOOR_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // the journeys' check pages ride along in their build only
    rollupOptions: {
      ...(process.env.VELMOOR_CHECKS
        ? { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), overlays: fileURLToPath(new URL('./checks/overlays.html', import.meta.url)) } }
        : {}),
      output: { manualChunks: startChunks() },
    },
  },
})
