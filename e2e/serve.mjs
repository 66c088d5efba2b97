// Builds the web app for the journeys (API on the same origin) and serves it with the real server
// on a fresh temporary database.
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { build } from 'vite'

const root = new URL('..', import.meta.url).pathname
// named by the port, so journeys can run the ops CLI on the same database (e2e/ops.ts)
const work = join(tmpdir(), `velmoor-e2e-${process.env.E2E_PORT}`)
rmSync(work, { recursive: true, force: true })
mkdirSync(work)
const dist = join(work, 'dist')

process.env.VELMOOR_API_BASE = '/api'
process.env.VELMOOR_GEOCODER_URL = '/ws/geocoder/v1/'
process.env.VELMOOR_OUT_DIR = dist
process.env.VELMOOR_CHECKS = '1'
await build({ root: join(root, 'app'), configFile: join(root, 'app/vite.config.ts'), logLevel: 'warn' })

const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT,
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(work, 'velmoor.db')}`,
    VELMOOR_APP_DIR: dist,
    LOG_LEVEL: 'warn',
    // every journey logs in (and applies as a supplier) from 127.0.0.1
    LOGIN_MAX_PER_ADDRESS: '10000',
    LOGIN_MAX_PER_USER: '10000',
    APPLY_MAX_PER_MINUTE: '10000',
    APPLY_MAX_PER_DAY: '10000',
  },
})
const stop = () => {
  server.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.on('SIGTERM', () => (stop(), process.exit(0)))
process.on('SIGINT', () => (stop(), process.exit(0)))
server.on('exit', (code) => {
  rmSync(work, { recursive: true, force: true })
  process.exit(code ?? 1)
})
