// The requests of a route sent in turn, each connection starting at a turn of its own, and with `keyed` each with an
// Idempotency-Key of its own, as the app sends every order. A module, since the load's worker threads take a module's
// path, not a function: there it reads its turns from BENCH_TURNS (JSON), which the benchmark sets before each route.
function turnsOf({ turns, keyed }) {
  let started = 0
  return (req, connection) => {
    if (connection.turn === undefined) connection.turn = started++ * 7
    const next = turns[connection.turn++ % turns.length]
    const headers = { ...req.headers, ...next.headers }
    if (keyed) headers['idempotency-key'] = globalThis.crypto.randomUUID()
    return { ...req, headers, body: next.body }
  }
}

const fromEnv = process.env.BENCH_TURNS ? turnsOf(JSON.parse(process.env.BENCH_TURNS)) : null
module.exports = (req, connection) => fromEnv(req, connection)
module.exports.turnsOf = turnsOf
