// Builds the web app with the build settings of the environment and syncs it into the Android and iOS shells.
// Usage: VELMOOR_API_HOST=192.168.1.20 npm run native:sync
// It also writes the Android network security config for the configured host (not committed: it follows the host).
// With --check, it syncs with the default settings and fails when the committed shells changed: their native
// config is stale (run npm run native:sync and commit what changed).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildConfig, cleartextHosts, networkSecurityConfig } from '../app/build-config.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const check = process.argv.includes('--check')
const env = { ...process.env }
if (check) for (const key of Object.keys(env)) if (key.startsWith('VELMOOR_') || key === 'PORT' || key === 'HOST') delete env[key]

const run = (cmd, args, cwd = root) => execFileSync(cmd, args, { cwd, env, stdio: 'inherit' })

run('npm', ['run', 'build', '-w', 'app'])
run('npx', ['cap', 'sync'], join(root, 'app'))

const hosts = cleartextHosts(buildConfig(env).app)
const nsc = join(root, 'app/android/app/src/main/res/xml/network_security_config.xml')
mkdirSync(dirname(nsc), { recursive: true })
writeFileSync(nsc, networkSecurityConfig(hosts))
console.log(`› plain HTTP allowed only to: ${hosts.join(', ') || 'no host'}`)

if (check) {
  // against the index, so that a change staged for commit counts as committed
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' })
  const changed = git('diff', '--name-status', '--', 'app/android', 'app/ios') +
    git('ls-files', '--others', '--exclude-standard', '--', 'app/android', 'app/ios').replace(/^(?=.)/gm, '?\t')
  if (changed.trim()) {
    console.error(`The sync changed the committed native shells (stale native config):\n${changed}`)
    run('git', ['--no-pager', 'diff', '--', 'app/android', 'app/ios'])
    console.error('Run `npm run native:sync` and commit what it changes in app/android and app/ios.')
    process.exit(1)
  }
  console.log('› the committed native shells are in sync')
}
