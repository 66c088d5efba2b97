/*
 * Sets up two test projects, so that the app's tests run with a simulated browser DOM and the
 * server's tests in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Values under define are inserted as source text, which is why the settings object goes through
 * JSON.stringify. The server project has longer time limits, 20 seconds a test and 30 a hook.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: false } })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        define: { __VELMOOR_CONFIG__: JSON.stringify({ base_url: 'http://localhost:8078/api', help_url: 'http://localhost/Help', geocoder_url: 'http://localhost:8078/ws/geocoder/v1/', geocoder_key: 'VLMR0-DEMO1-GEO2K-EY3HZ-XIHU4-WEST5' }) },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          // Vant's modules import their CSS; inlined, Vite turns those imports into empty modules
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
})
