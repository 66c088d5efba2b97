/*
 * Meets the server over real sockets, because the cases here concern the connection itself: a body
 * that stalls, bytes the HTTP parser rejects, and too many connections from one address. One
 * server with a 500 ms request timeout and a cap of 3 connections serves all the tests. An
 * exchange resolves only when its connection has closed, so a finished one is not still open when
 * the next test counts its three.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import type { Config } from '../src/config.js'
import { freshDb, testConfig } from './helpers.js'

/** The server listening on a port of its own, as clients meet it. */
async function listening(over: Partial<Config>) {
  const { db, drop } = await freshDb('sqlite')
  const app = await buildApp({ db, config: testConfig(over) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, port, close: async () => { await app.close(); await drop() } }
}

/** Sends `bytes` on a new connection; resolves with all it was answered once the server closes it. */
function exchange(port: number, bytes: string, waitMs = 10_000): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => { answer += d })
    // A reset by the server raises an error before close, and without a listener Node would throw
    // it; the promise is settled on close either way.
    socket.on('error', () => {})
    socket.on('close', () => { clearTimeout(timer); resolve({ answer, closedAfterMs: Date.now() - started }) })
    const timer = setTimeout(() => { socket.destroy(); reject(new Error('the server kept the connection open')) }, waitMs)
  })
}

/**
 * The body starts after the blank line, whose separator is 4 characters long. This works for a
 * body sent whole, since chunk sizes would break the JSON.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('connections', () => {
  let s: { app: FastifyInstance; port: number; close: () => Promise<void> }
  beforeAll(async () => { s = await listening({ requestTimeoutMs: 500, maxConnectionsPerAddress: 3 }) })
  afterAll(() => s.close())

  it('cuts a body that stops arriving, answering 408 with the envelope, and closes the connection', async () => {
    // Of the 200,000 bytes announced only 4 arrive, so the request stays incomplete until the 500
    // ms timeout ends it.
    const { answer, closedAfterMs } = await exchange(s.port,
      'POST /api/RestOrder/CreateRestOrder HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{"a"')
    expect(answer).toMatch(/^HTTP\/1.1 408 /)
    expect(bodyOf(answer)).toEqual({ Status: 0, Msg: '请求超时，请重试', Data: null })
    expect(closedAfterMs).toBeLessThan(3000)
  })

  // Neither request gets through the HTTP parser (20,000 bytes exceed Node's default of 16 KiB for
  // headers), so no route answers, yet the reply must look like one.
  it.each([
    ['headers too large', 431, `GET /Help HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, '请求头过大'],
    ['bytes that are not HTTP', 400, 'HELLO\r\n\r\n', '请求格式不正确'],
  ])('answers %s with the envelope and the security headers', async (_case, status, bytes, msg) => {
    const { answer } = await exchange(s.port, bytes)
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
    expect(answer).toMatch(/\r\ncontent-security-policy: /i)
    expect(bodyOf(answer)).toEqual({ Status: 0, Msg: msg, Data: null })
  })

  it('closes connections of one address past its cap at once, and serves the ones it holds', async () => {
    // Each promise resolves once its socket is connected, so all three places are taken before the
    // fourth connection is tried.
    const held = await Promise.all([0, 1, 2].map(() => new Promise<net.Socket>((resolve) => {
      const socket = net.connect(s.port, '127.0.0.1', () => resolve(socket))
    })))
    try {
      const refused = await exchange(s.port, 'GET /Help HTTP/1.1\r\nHost: x\r\n\r\n', 3000)
      expect(refused.answer).toBe('')
      const served = await new Promise<string>((resolve) => {
        held[0].setEncoding('utf8')
        held[0].once('data', (d: string) => resolve(d))
        held[0].write('GET /Help HTTP/1.1\r\nHost: x\r\n\r\n')
      })
      expect(served).toMatch(/^HTTP\/1.1 200 /)
    } finally {
      for (const socket of held) socket.destroy()
    }
  })
})
