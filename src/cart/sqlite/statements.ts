// Statements a connection runs again and again stay prepared, one per SQL text, as preparing one costs about
// as much as running it. Closing the connection frees them, and a new connection prepares its own.
import type { Database, Statement } from 'sql.js'

const prepared = new WeakMap<Database, Map<string, Statement>>()

/** The connection's prepared statement of `sql`, prepared at its first use. */
export function preparedStatement(db: Database, sql: string): Statement {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

/** Runs `use` on the connection's prepared statement of `sql`, and leaves it reset for the next use. */
export function withStatement<T>(db: Database, sql: string, use: (stmt: Statement) => T): T {
  const stmt = preparedStatement(db, sql)
  try {
    return use(stmt)
  } finally {
    stmt.reset()
  }
}

/** Runs a statement without parameters or rows (BEGIN, COMMIT, SAVEPOINT …) on its prepared form. */
export function runPrepared(db: Database, sql: string): void {
  withStatement(db, sql, (stmt) => stmt.run())
}
