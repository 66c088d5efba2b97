/**
 * The floor under a kept catalogue reply: a bare node:http server doing the same work (read the catalogue version,
 * send the kept text of a product list, compressed as the client accepts), nothing else. The benchmark starts it
 * beside the project's server and prints the project's kept reply as a share of it.
 *
 *   tsx server/bench/raw.ts <DATABASE_URL> <port> <kept reply file>
 */
import fs from 'node:fs'
import http from 'node:http'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import pg from 'pg'

const [url, port, file] = process.argv.slice(2)
const text = fs.readFileSync(file, 'utf8')
const br = zlib.brotliCompressSync(text)
const gzip = zlib.gzipSync(text, { level: 9 })
const VERSION = 'select version from catalogue_version where id = 1'

let version: () => number | Promise<number>
if (/^postgres(ql)?:\/\//.test(url)) {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  version = async () => Number((await pool.query({ name: 'version', text: VERSION })).rows[0].version)
} else {
  const read = new Database(url.replace(/^sqlite:(\/\/)?/, ''), { readonly: true }).prepare(VERSION).pluck()
  version = () => Number(read.get())
}

http.createServer(async (req, res) => {
  await version()
  const accept = req.headers['accept-encoding'] ?? ''
  const [body, coding] = accept.includes('br') ? [br, 'br'] : accept.includes('gzip') ? [gzip, 'gzip'] : [Buffer.from(text), null]
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8', 'content-length': body.length, vary: 'Accept-Encoding',
    ...(coding ? { 'content-encoding': coding } : {}),
  })
  res.end(body)
}).listen(Number(port), '127.0.0.1')
