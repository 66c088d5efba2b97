import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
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

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } }), csp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VELMOOR_CONFIG__: JSON.stringify(settings.app) },
  build: {
    outDir: process.env.VELMOOR_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
