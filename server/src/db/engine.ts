import { Kysely, PostgresAdapter } from 'kysely'

export type Engine = 'sqlite' | 'pg'

export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite'
}

const codeOf = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** A unique constraint refused the row (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** A row refers to one that is not there (SQLite or PostgreSQL). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = codeOf(err)
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY'
}

const SQLITE_INPUT = new Set([
  'SQLITE_CONSTRAINT_CHECK', 'SQLITE_CONSTRAINT_NOTNULL', 'SQLITE_CONSTRAINT_TRIGGER', 'SQLITE_MISMATCH', 'SQLITE_TOOBIG', 'SQLITE_RANGE',
])

/**
 * The database refused a value itself: out of a column's range, not convertible, a NUL in a text,
 * a check or not-null constraint. What validation let through is still the client's mistake.
 */
export function isInputError(err: unknown): boolean {
  const code = codeOf(err)
  // PostgreSQL class 22 is "data exception"; 23502 not null, 23514 check
  return /^22[0-9A-Z]{3}$/.test(code) || code === '23502' || code === '23514' || SQLITE_INPUT.has(code)
}
