import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'
import { journeyDatabase } from './e2e/engine'

/** A port the system has just handed out, so a journey server never meets one already in use. */
function freePort(): string {
  const probe = "const s = require('net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })"
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim()
}

// Workers inherit the environment, so every process agrees on the port chosen here.
process.env.E2E_PORT ??= freePort()
const port = Number(process.env.E2E_PORT)
// the journey that deploys a new build runs a server of its own
process.env.E2E_DEPLOY_PORT ??= freePort()
// One database for the run, on the engine E2E_ENGINE names (sqlite, the default, or pg on E2E_PG_URL);
// the journeys that play the supplier's part run the ops CLI on it.
process.env.E2E_DATABASE_URL ??= journeyDatabase(port)
const executablePath = findChromium()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node e2e/serve.mjs',
    url: `http://127.0.0.1:${port}/`,
    timeout: 180000,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10000 },
    stdout: 'pipe',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), E2E_DATABASE_URL: process.env.E2E_DATABASE_URL },
  },
})
