// A save's changes as rows: for every row a save inserted, updated or deleted, its table, rowid and the row as
// it ends (none: deleted). Stored instead of the whole file, it is a few hundred bytes where the file is many
// kilobytes; applied in order on the file saved before it, it gives the same rows back.
import type { Database, SqlValue } from 'sql.js'
import { preparedStatement, withStatement } from './statements'

/** A stored value; integers read exactly come as bigint, which sql.js binds as 64-bit integers. */
export type CellValue = SqlValue | bigint

// sql.js's `get` takes a second argument that its types leave out.
type GetRow = (params: null, config: { useBigInt: boolean }) => CellValue[]

export interface TableRows {
  table: string
  /** Column names of `SELECT *`, in order. */
  columns: string[]
  /** rowid and the row's values in `columns` order; null: the row is gone. */
  rows: [rowid: number, values: CellValue[] | null][]
}

export type SavedRows = TableRows[]

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Notes which rows change while `run` runs, through SQLite's update hook. `rows()` then reads them as they are
 * now; it gives null when something changed that the hook does not report (the schema, a whole-table delete,
 * a table without rowid), or when the schema has what replaying rows would not give back (triggers, which would
 * run again; generated columns, which take no values; virtual tables), as only the whole file holds those.
 * One recorder serves one connection; every save runs its statements, so they stay prepared.
 */
export class RowRecorder {
  private changed = new Map<string, Set<number>>()
  private reported = 0
  private inserted = false
  private recording = false
  private schema?: SchemaFacts
  /**
   * The counters as the last recording left them. Anything changed between recordings (a read that wrote)
   * only makes the next one give null, which stores the whole file.
   */
  private last: Counters

  constructor(readonly db: Database) {
    db.updateHook((operation, database, table, rowid) => {
      if (!this.recording) return
      this.reported++
      if (database !== 'main') return
      if (operation === 'insert') this.inserted = true
      let ids = this.changed.get(table)
      if (!ids) this.changed.set(table, (ids = new Set()))
      ids.add(Number(rowid))
    })
    this.last = this.counters()
  }

  /** Runs `run` noting its changes; what it returns or throws passes through. */
  record<T>(run: () => T): { value: T; rows: () => SavedRows | null; changed: boolean } {
    this.changed = new Map()
    this.reported = 0
    this.inserted = false
    const before = this.last
    this.recording = true
    try {
      const value = run()
      this.recording = false
      const after = (this.last = this.counters())
      // Nothing counted and the schema as it was: there is nothing new to store.
      const changed = after.changes !== before.changes || after.schema !== before.schema
      return { value, rows: () => this.rows(before, after), changed }
    } finally {
      this.recording = false
    }
  }

  /** The rows of `sql`; integers as bigint when `exact`, as a row read back must not round a 64-bit one. */
  private all(sql: string, params: SqlValue[] = [], exact = false): CellValue[][] {
    return withStatement(this.db, sql, (stmt) => {
      stmt.bind(params)
      const rows: CellValue[][] = []
      while (stmt.step()) rows.push((stmt.get as GetRow).call(stmt, null, { useBigInt: exact }))
      return rows
    })
  }

  /** Two plain statements: the table-valued pragma would bring the virtual-table machinery into every save. */
  private counters(): Counters {
    const [changes] = this.all('SELECT total_changes()')[0]!
    const [schema] = this.all('PRAGMA schema_version')[0]!
    return { changes: Number(changes), schema: Number(schema) }
  }

  /**
   * Whether rows written back by rowid give this schema's tables back as they were, and each table's columns;
   * asked once a schema.
   */
  private ofSchema(schema: number): SchemaFacts {
    if (this.schema?.version !== schema) {
      const unfit = this.all(
        "SELECT 1 FROM sqlite_master WHERE type = 'trigger' OR (type = 'table' AND sql LIKE 'CREATE VIRTUAL%') " +
          "UNION ALL SELECT 1 FROM sqlite_master m, pragma_table_xinfo(m.name) x WHERE m.type = 'table' AND x.hidden != 0 " +
          'LIMIT 1',
      )
      this.schema = { version: schema, fits: !unfit.length, columns: new Map() }
    }
    return this.schema
  }

  private rows(before: Counters, after: Counters): SavedRows | null {
    // Every changed row the statements counted must have been reported, and the tables must be as they were.
    if (after.schema !== before.schema || after.changes - before.changes > this.reported) return null
    const facts = this.ofSchema(after.schema)
    if (!facts.fits) return null
    const saved: SavedRows = []
    for (const [table, ids] of this.changed) {
      // Each changed row by its rowid; a row not read back is gone.
      const sql = `SELECT rowid, * FROM ${quote(table)} WHERE rowid = ?`
      const rows: TableRows['rows'] = [...ids].map((id) => [
        id,
        this.all(sql, [id], true)[0]?.slice(1) ?? null,
      ])
      let columns = facts.columns.get(table)
      if (!columns)
        facts.columns.set(table, (columns = preparedStatement(this.db, sql).getColumnNames().slice(1)))
      saved.push({ table, columns, rows })
    }
    // The next AUTOINCREMENT id lives in sqlite_sequence, which the hook leaves out; only an insert moves it.
    if (this.inserted && this.all("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").length) {
      const rows = this.all('SELECT rowid, name, seq FROM sqlite_sequence', [], true)
      saved.push({
        table: 'sqlite_sequence',
        columns: ['name', 'seq'],
        rows: rows.map(([rowid, ...values]) => [Number(rowid), values]),
      })
    }
    return saved
  }
}

interface Counters {
  changes: number
  schema: number
}

interface SchemaFacts {
  version: number
  fits: boolean
  /** Column names of `SELECT *` of each table asked so far. */
  columns: Map<string, string[]>
}

/** Writes the saved rows into `db`: each row as it ended, by rowid, or deleted. Runs in the caller's transaction. */
export function applyRows(db: Database, saved: SavedRows): void {
  if (!Array.isArray(saved)) throw new Error('saved rows are not a list')
  for (const { table, columns, rows } of saved) {
    if (typeof table !== 'string' || !Array.isArray(columns) || !Array.isArray(rows))
      throw new Error('saved rows of an unknown form')
    const names = ['rowid', ...columns].map(quote).join(', ')
    const put = db.prepare(
      `INSERT OR REPLACE INTO ${quote(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')}, ?)`,
    )
    const remove = db.prepare(`DELETE FROM ${quote(table)} WHERE rowid = ?`)
    try {
      for (const [rowid, values] of rows) {
        // sql.js binds a bigint as a 64-bit integer; its types leave bigint out.
        if (values) put.run([rowid, ...values] as SqlValue[])
        else remove.run([rowid])
      }
    } finally {
      put.free()
      remove.free()
    }
  }
}
