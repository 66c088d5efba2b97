// Several machines on one PostgreSQL, for real: network namespaces on one bridge stand for the hosts, PostgreSQL
// (Debian's binaries, a data directory of its own) on one, two app hosts running the container image's files
// (laid out as the Dockerfile copies them, run as its command says, by an unprivileged user) with WORKERS=2, and
// HAProxy in front with /ready as its health check. scripts/cluster-journey.mjs then drives the
// system through the balancer from a client host. Linux, as root; everything it made is removed at the end,
// also when it fails or is interrupted.
//
//   npm run cluster        (CLUSTER_SECONDS bounds the whole run, 480 by default)
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { imageLayout } from './image-layout.mjs'

const root = new URL('..', import.meta.url).pathname
const BOUND_MS = Number(process.env.CLUSTER_SECONDS || 480) * 1000
const SUBNET = '10.251.0'
const APP_PORT = 8078
const LB_PORT = 8080
const PG_PORT = 5432

const fail = (msg) => {
  console.error(`cluster: ${msg}`)
  process.exit(1)
}
if (process.platform !== 'linux') fail('network namespaces need Linux')
if (process.getuid?.() !== 0) fail('run as root (network namespaces, PostgreSQL as its own user)')
const which = (cmd) => (process.env.PATH ?? '').split(':').map((d) => join(d, cmd)).find((f) => existsSync(f))
const pgBin = ['/usr/lib/postgresql'].filter(existsSync).flatMap((d) => readdirSync(d).map((v) => join(d, v, 'bin')))
  .find((d) => existsSync(join(d, 'postgres')))
if (!which('ip')) fail('iproute2 is missing (Debian: apt-get install iproute2)')
if (!which('haproxy')) fail('HAProxy is missing (Debian: apt-get install haproxy)')
if (!pgBin) fail('PostgreSQL is missing (Debian: apt-get install postgresql)')

const run = (cmd, args, opts = {}) => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], ...opts })
const id = randomBytes(2).toString('hex')
const HOSTS = { db: 2, lb: 3, a1: 11, a2: 12, cl: 100 }
const ns = (host) => `vm25-${id}-${host}`
const SWITCH = ns('sw')
const addr = (host) => `${SUBNET}.${HOSTS[host]}`
const work = mkdtempSync(join(tmpdir(), `vm25-${id}-`))
chmodSync(work, 0o755)
/** The image's user has no name here: an unprivileged one of this machine stands in. */
const APP_USER = 'nobody'
const children = []

let cleaned = false
function cleanUp() {
  if (cleaned) return
  cleaned = true
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGKILL')
    } catch {
      // already ended
    }
  }
  for (const n of [...Object.keys(HOSTS).map(ns), SWITCH]) {
    try {
      run('ip', ['netns', 'del', n])
    } catch {
      // never made
    }
  }
  rmSync(work, { recursive: true, force: true })
}
process.on('exit', cleanUp)
for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => { console.error(`cluster: ${s}, cleaning up`); process.exit(1) })
setTimeout(() => fail(`still running after ${BOUND_MS / 1000} s, stopped`), BOUND_MS).unref()

/** A process of a host, in its own process group (so a host is killed whole), its output in a log file. */
function startOn(host, name, cmd, args, { env = {}, user, cwd = root } = {}) {
  const log = join(work, `${name}.log`)
  const command = user ? ['runuser', '-u', user, '--', cmd, ...args] : [cmd, ...args]
  const child = spawn('ip', ['netns', 'exec', ns(host), ...command], {
    cwd,
    detached: true,
    stdio: ['ignore', openSync(log, 'a'), openSync(log, 'a')],
    env: { PATH: process.env.PATH, HOME: process.env.HOME ?? '/root', ...env },
  })
  children.push(child)
  child.on('exit', (code, signal) => { child.ended = signal ?? code })
  return { child, log }
}

function network() {
  run('ip', ['netns', 'add', SWITCH])
  run('ip', ['-n', SWITCH, 'link', 'add', 'br0', 'type', 'bridge'])
  run('ip', ['-n', SWITCH, 'link', 'set', 'br0', 'up'])
  for (const host of Object.keys(HOSTS)) {
    run('ip', ['netns', 'add', ns(host)])
    run('ip', ['link', 'add', 'eth0', 'netns', ns(host), 'type', 'veth', 'peer', 'name', `p-${host}`, 'netns', SWITCH])
    run('ip', ['-n', SWITCH, 'link', 'set', `p-${host}`, 'master', 'br0', 'up'])
    run('ip', ['-n', ns(host), 'addr', 'add', `${addr(host)}/24`, 'dev', 'eth0'])
    run('ip', ['-n', ns(host), 'link', 'set', 'eth0', 'up'])
    run('ip', ['-n', ns(host), 'link', 'set', 'lo', 'up'])
  }
}

async function until(what, test, ms = 60_000) {
  for (const end = Date.now() + ms; ; await new Promise((r) => setTimeout(r, 200))) {
    if (await test()) return
    if (Date.now() > end) throw new Error(`${what}: not within ${ms / 1000} s`)
  }
}

const ownedBy = (dir, user, mode = 0o700) => {
  mkdirSync(dir, { recursive: true })
  chownSync(dir, uid(user), gid(user))
  chmodSync(dir, mode)
  return dir
}

async function postgres() {
  const home = ownedBy(join(work, 'pg'), 'postgres')
  const data = join(home, 'data')
  const psql = (sql) => run('runuser', ['-u', 'postgres', '--', join(pgBin, 'psql'), '-h', home, '-p', String(PG_PORT), '-U', 'postgres', '-qAtc', sql], { cwd: home })
  run('runuser', ['-u', 'postgres', '--', join(pgBin, 'initdb'), '-D', data, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C'], { cwd: home })
  writeFileSync(join(data, 'pg_hba.conf'), `local all all trust\nhost all all ${SUBNET}.0/24 scram-sha-256\n`)
  startOn('db', 'postgres', join(pgBin, 'postgres'), ['-D', data, '-c', `listen_addresses=${addr('db')}`, '-c', `port=${PG_PORT}`,
    '-c', `unix_socket_directories=${home}`, '-c', 'max_connections=100'], { user: 'postgres', cwd: home })
  await until('PostgreSQL', () => { try { psql('select 1'); return true } catch { return false } }, 30_000)
  psql("create role velmoor login password 'velmoor'")
  psql('create database velmoor owner velmoor')
  return `postgres://velmoor:velmoor@${addr('db')}:${PG_PORT}/velmoor`
}

const passwd = () => readFileSync('/etc/passwd', 'utf8').split('\n').map((l) => l.split(':'))
const uid = (user) => Number(passwd().find((f) => f[0] === user)?.[2])
const gid = (user) => Number(passwd().find((f) => f[0] === user)?.[3])

/** The image's files as its Dockerfile copies them from the build (the packages as hard links where possible). */
function imageFiles(layout) {
  const dir = join(work, 'image')
  for (const { source, target } of layout.copies) {
    const to = join(dir, target)
    mkdirSync(dirname(to), { recursive: true })
    if (source === 'node_modules') {
      try {
        run('cp', ['-al', join(root, source), to])
      } catch {
        // another file system: a copy (a link would need the unprivileged user to reach into the checkout)
        cpSync(join(root, source), to, { recursive: true, verbatimSymlinks: true })
      }
    } else {
      cpSync(join(root, source), to, { recursive: true })
    }
  }
  for (const w of layout.writable) ownedBy(join(dir, w), APP_USER, 0o755)
  return dir
}

function apps(layout, dir, databaseUrl) {
  if (Number(layout.env.PORT) !== APP_PORT) throw new Error(`the image serves on ${layout.env.PORT}, the balancer expects ${APP_PORT}`)
  const env = {
    ...layout.env,
    DATABASE_URL: databaseUrl,
    WORKERS: '2',
    // the balancer is the one proxy whose X-Forwarded-For is believed
    TRUST_PROXY: addr('lb'),
    PUBLIC_URL: `http://${addr('lb')}:${LB_PORT}`,
    LOG_LEVEL: 'warn',
    // the load is many buyers' worth of orders through three accounts
    ORDERS_MAX_PER_MINUTE: '1000000',
    PAYMENTS_MAX_PER_MINUTE: '1000000',
  }
  const [cmd, ...args] = layout.cmd
  if (cmd !== 'node') throw new Error(`the image's command is not node: ${layout.cmd.join(' ')}`)
  return Object.fromEntries(['a1', 'a2'].map((host) => [host, startOn(host, host, process.execPath, args, { env, user: APP_USER, cwd: dir })]))
}

/** The image's own health check, run on each app host as a container runtime would, until it passes. */
async function healthy(layout, dir) {
  const [cmd, ...args] = layout.healthcheck
  if (cmd !== 'node') throw new Error(`the image's health check is not node: ${layout.healthcheck.join(' ')}`)
  for (const host of ['a1', 'a2']) {
    await until(`the image's health check on ${host}`, () => {
      try {
        run('ip', ['netns', 'exec', ns(host), 'runuser', '-u', APP_USER, '--', process.execPath, ...args], { cwd: dir, env: { PATH: process.env.PATH, ...layout.env } })
        return true
      } catch {
        return false
      }
    }, 60_000)
  }
}

function haproxy() {
  const socket = join(work, 'haproxy.sock')
  const config = join(work, 'haproxy.cfg')
  writeFileSync(config, `global
  maxconn 4096
  stats socket ${socket} mode 600 level admin

defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 30s
  # a connection refused by a host that went away is tried on another
  retries 3
  option redispatch
  option forwardfor

frontend web
  bind ${addr('lb')}:${LB_PORT}
  http-request set-header X-Forwarded-Proto http
  default_backend app

backend app
  balance roundrobin
  option httpchk GET /ready
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2
  http-response set-header X-Served-By %[srv_name]
  server a1 ${addr('a1')}:${APP_PORT} check
  server a2 ${addr('a2')}:${APP_PORT} check
`)
  run('haproxy', ['-c', '-f', config])
  startOn('lb', 'haproxy', 'haproxy', ['-db', '-f', config])
  return socket
}

try {
  const layout = imageLayout()
  console.log(`› building as the image's build stage does (npm run build with ${Object.entries(layout.buildEnv).map(([k, v]) => `${k}=${v}`).join(' ')})`)
  run('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...layout.buildEnv } })
  const dir = imageFiles(layout)
  console.log(`› hosts ${Object.keys(HOSTS).map(ns).join(', ')} on ${SUBNET}.0/24`)
  network()
  const databaseUrl = await postgres()
  console.log(`› PostgreSQL ${run(join(pgBin, 'postgres'), ['--version']).trim()} on ${addr('db')}`)
  const hosts = apps(layout, dir, databaseUrl)
  const socket = haproxy()
  console.log(`› app hosts ${addr('a1')}, ${addr('a2')}: the image's files, \`${layout.cmd.join(' ')}\` as ${APP_USER}, WORKERS=2 each; ` +
    `HAProxy ${run('haproxy', ['-v']).split('\n')[0].replace(/ - https?:.*$/, '')} on ${addr('lb')}:${LB_PORT}`)
  await healthy(layout, dir)
  console.log("› the image's HEALTHCHECK passes on both app hosts")
  const journey = spawn('ip', ['netns', 'exec', ns('cl'), process.execPath, join(root, 'scripts/cluster-journey.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      PATH: process.env.PATH,
      LB: `http://${addr('lb')}:${LB_PORT}`,
      HOSTS: ['a1', 'a2'].map((h) => `${h}=http://${addr(h)}:${APP_PORT}`).join(','),
      KILL_GROUP: String(hosts.a1.child.pid),
      DATABASE_URL: databaseUrl,
      HAPROXY_SOCKET: socket,
    },
  })
  children.push(journey)
  process.exitCode = await new Promise((resolve) => journey.on('exit', (c) => resolve(c ?? 1)))
} catch (err) {
  console.error('cluster:', err instanceof Error ? err.message : err)
  process.exitCode = 1
} finally {
  if (process.exitCode !== 0) {
    for (const name of ['a1', 'a2', 'haproxy', 'postgres']) {
      const log = join(work, `${name}.log`)
      if (existsSync(log)) console.error(`--- ${name}.log (end)\n${readFileSync(log, 'utf8').split('\n').slice(-25).join('\n')}`)
    }
  }
  cleanUp()
}
process.exit(process.exitCode)
