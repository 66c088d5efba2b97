// Makes `npm start` and `npm test` work alone on a clean clone: installs what is missing and builds what is stale.
// Only Node's own modules here, since this runs before the dependencies exist.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const mode = process.argv[2] ?? 'start'
/**
 * A command that exits non-zero makes execSync throw, so a failed install ends the script before
 * any build.
 */
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' })

/**
 * Latest mtime in a tree, found recursively. A directory's own mtime counts too, so deleting or
 * renaming an entry registers; a missing path gives 0 and never wins the maximum.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return readdirSync(path).reduce((t, name) => Math.max(t, newest(join(path, name))), s.mtimeMs)
}

function installIfMissing() {
  const marker = join(root, 'node_modules/.package-lock.json')
  if (!existsSync(marker) || statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs) {
    console.log('› installing dependencies (npm ci)')
    run('npm ci --include=dev')
  }
}

const olderThan = (built, sources) =>
  !existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map((p) => newest(join(root, p))))

/** The settings the web app would be built with now (read after the install: the reader is TypeScript). */
async function wantedSettings() {
  const { tsImport } = await import('tsx/esm/api')
  const { buildConfig, settingsStamp, SETTINGS_STAMP } = await tsImport('../app/build-config.ts', import.meta.url)
  const stamp = join(root, 'app/dist', SETTINGS_STAMP)
  return { wanted: settingsStamp(buildConfig(process.env)), built: existsSync(stamp) ? readFileSync(stamp, 'utf8') : null }
}

async function buildIfStale({ server }) {
  const { wanted, built } = await wantedSettings()
  if (olderThan(join(root, 'app/dist/index.html'), ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build-config.ts'])) {
    console.log('› building the web app (npm run build -w app)')
    run('npm run build -w app')
  } else if (built !== wanted) {
    console.log('› building the web app again: its build settings changed (PORT, HOST or VELMOOR_*)')
    run('npm run build -w app')
  }
  if (server && olderThan(join(root, 'server/dist/main.js'), ['server/src', 'server/tsconfig.json', 'server/tsconfig.build.json'])) {
    console.log('› compiling the server (npm run build -w server)')
    run('npm run build -w server')
  }
}

function chromiumOrExit() {
  // CHROMIUM_PATH replaces the PATH search, with no fallback to it.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(':').flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')])
  if (!candidates.some((f) => existsSync(f))) {
    console.error('The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}

if (mode === 'start' || mode === 'serve') {
  installIfMissing()
  // the compiled server is what production runs (npm run serve, NODE_ENV=production npm start)
  await buildIfStale({ server: mode === 'serve' || process.env.NODE_ENV === 'production' })
} else if (mode === 'test') {
  installIfMissing()
} else if (mode === 'e2e') {
  chromiumOrExit()
}
