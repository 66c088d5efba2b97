/**
 * A `like` pattern for texts that contain `text`, whatever characters it holds: `%`, `_` and the backslash are
 * escaped, so the query must say `escape '\'` (the same on SQLite and PostgreSQL).
 */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
