// The compiled server as production runs it: no tsx, its start line, and a stop that finishes what is in flight.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/config.js'

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, since the child could not bind a port still held here.
 */
const freePort = () => new Promise<number>((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as net.AddressInfo
    s.close(() => resolve(port))
  })
})

/**
 * Shared by both tests: each server keeps its SQLite file here under its own port number, and
 * `afterAll` removes the directory once the children are stopped.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-life-'))
const main = path.join(repoRoot, 'server', 'dist', 'main.js')

async function start(env: Record<string, string> = {}) {
  const port = await freePort()
  // The environment is built from nothing but PATH and these values, so settings in the caller's
  // shell do not reach the server. `env` is spread last and can override any of them.
  const child = spawn(process.execPath, [main], {
    env: { PATH: process.env.PATH, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${path.join(dir, `${port}.db`)}`, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  // Both streams go into one text, which the start check, its error and the later assertions read.
  // Reading them also keeps a full pipe from blocking the child.
  child.stdout!.on('data', (d) => { out += d })
  child.stderr!.on('data', (d) => { out += d })
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => child.on('exit', (code) => resolve({ code, at: Date.now() })))
  // Looks every 50 ms for the start line. A child that exits with a code ends the wait at once,
  // with its output in the error, instead of using up the 30 seconds.
  for (const until = Date.now() + 30_000; !out.includes('Velmoor at'); await new Promise((r) => setTimeout(r, 50))) {
    if (Date.now() > until || child.exitCode !== null) throw new Error(`the server did not start:\n${out}`)
  }
  return { port, child, exited, output: () => out }
}

/** A request whose body arrives in two parts, the second only when `finish` is called. */
function halfSent(port: number) {
  // Plain ASCII, so its length in characters is also the byte count Content-Length needs. The cut
  // after ten characters leaves `Region=516` in the first part and `91&PageIndex=…` for `finish`.
  const body = 'Region=51691&PageIndex=1&PageSize=2&Destination='
  const socket = net.connect(port, '127.0.0.1')
  let reply = ''
  socket.on('data', (d) => { reply += d })
  // Without a listener, a reset connection would be thrown as an uncaught error. `close` still
  // follows an error, so `ended` resolves with whatever arrived.
  socket.on('error', () => {})
  const connected = new Promise((resolve) => socket.once('connect', resolve))
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(reply)))
  return {
    async send() {
      await connected
      socket.write(`POST /api/RestProduct/GetTourismProductList HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`)
      // Leaves the server time to read the headers and the first part, so that the signal sent
      // next finds a request already begun.
      await new Promise((r) => setTimeout(r, 200))
    },
    finish: () => socket.write(body.slice(10)),
    ended,
  }
}

const children: ChildProcess[] = []

describe('the compiled server', () => {
  beforeAll(() => {
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'ignore' })
  }, 60_000)
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('says where to open it, and on SIGTERM finishes the request in flight, refuses new ones and exits 0', async () => {
    const s = await start()
    children.push(s.child)
    expect(s.output()).toContain(`Velmoor at http://localhost:${s.port}/ (demo accounts: see README)`)
    const inFlight = halfSent(s.port)
    await inFlight.send()
    s.child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    // no longer listening, while the request already read goes on
    await expect(fetch(`http://127.0.0.1:${s.port}/health`)).rejects.toThrow()
    inFlight.finish()
    // `ended` waits for the socket to close, and the request never asks for that with a Connection
    // header, so this also needs the connection to be closed after the reply.
    const reply = await inFlight.ended
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(reply).toContain('"Status":1')
    expect((await s.exited).code).toBe(0)
  }, 60_000)

  it('gives up on a request that does not finish within DRAIN_SECONDS and exits 1', async () => {
    const s = await start({ DRAIN_SECONDS: '1' })
    children.push(s.child)
    const stuck = halfSent(s.port)
    await stuck.send()
    // Taken before the signal, so the measured time holds the whole drain: at least the 1 second
    // configured, and under 5 with room for a slow machine.
    const asked = Date.now()
    s.child.kill('SIGTERM')
    const { code, at } = await s.exited
    expect(code).toBe(1)
    expect(at - asked).toBeGreaterThanOrEqual(1000)
    expect(at - asked).toBeLessThan(5000)
    expect(s.output()).toContain('leaving the rest unfinished')
  }, 60_000)
})
