import { CompiledQuery, type Compilable, type QueryResult } from 'kysely'
import { engineOf, type Engine } from './engine.js'
import { asArrayRows, type Db } from './index.js'

/** Stands in for a value while a query is built; the value comes in when it runs. */
class Slot {
  constructor(readonly key: string, readonly index = -1) {}
}

const SHAPES = 500

/**
 * A query built and compiled once per shape, then only given its values. Building and compiling a query costs about
 * as much as SQLite takes to run one of ours, and PostgreSQL then gets the same text each time (prepared once per
 * connection). `shape` holds what changes the text (which conditions apply, page sizes written into it); `build`
 * gets the shape as it is and stand-ins for the values (a list of stand-ins for a list, whose length is part of the shape).
 * At most `SHAPES` shapes are kept per query (pages written into the text make many), the oldest dropped first.
 * With `arrays`, each row comes back as the list of its values in the order of the select list (see `asArrayRows`).
 */
export function reusable<S, V extends Record<string, unknown>, R>(build: (db: Db, shape: S, v: V) => Compilable<R>): (db: Db, shape: S, values: V) => Promise<QueryResult<R>>
export function reusable<S, V extends Record<string, unknown>, R>(build: (db: Db, shape: S, v: V) => Compilable<R>, opts: { arrays: true }): (db: Db, shape: S, values: V) => Promise<QueryResult<unknown[]>>
export function reusable<S, V extends Record<string, unknown>, R>(build: (db: Db, shape: S, v: V) => Compilable<R>, opts: { arrays?: boolean } = {}) {
  // the text depends only on the engine, so a transaction uses what its database compiled
  const compiled = new Map<Engine, Map<string, CompiledQuery<R>>>()
  return async (db: Db, shape: S, values: V): Promise<QueryResult<R>> => {
    let key = JSON.stringify(shape)
    for (const name in values) {
      const v = values[name]
      key += Array.isArray(v) ? ` ${name}:${v.length}` : ` ${name}`
    }
    const engine = engineOf(db)
    let byShape = compiled.get(engine)
    if (!byShape) compiled.set(engine, (byShape = new Map()))
    let query = byShape.get(key)
    if (!query) {
      if (byShape.size >= SHAPES) byShape.delete(byShape.keys().next().value as string)
      const slots = Object.fromEntries(Object.entries(values).map(([k, v]) =>
        [k, Array.isArray(v) ? v.map((_, i) => new Slot(k, i)) : new Slot(k)])) as V
      query = build(db, shape, slots).compile()
      if (opts.arrays) query = CompiledQuery.raw(asArrayRows(query.sql), [...query.parameters]) as CompiledQuery<R>
      byShape.set(key, query)
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p
      const v = values[p.key]
      return p.index < 0 ? v : (v as unknown[])[p.index]
    })
    return db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))
  }
}
