// Makes `npm start` and `npm test` work alone on a clean clone: installs what is missing and builds what is stale.
// Only Node's own modules here, since this runs before the dependencies exist.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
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
  // npm writes this file when it installs, so its mtime dates the install; a package-lock.json
  // modified later triggers another.
  const marker = join(root, 'node_modules/.package-lock.json')
  if (!existsSync(marker) || statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs) {
    console.log('› installing dependencies (npm ci)')
    run('npm ci')
  }
}

function buildIfStale() {
  const built = join(root, 'app/dist/index.html')
  const sources = Math.max(...['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build-config.ts'].map((p) => newest(join(root, p))))
  // Built at 2000 with the newest source at 2500 rebuilds; equal times do not.
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('› building the web app (npm run build)')
    run('npm run build')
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

if (mode === 'start') {
  // Installing comes first because the build needs the dependencies.
  installIfMissing()
  buildIfStale()
} else if (mode === 'test') {
  installIfMissing()
} else if (mode === 'e2e') {
  chromiumOrExit()
}
