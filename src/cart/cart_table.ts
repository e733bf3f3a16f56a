// The statements on the cart table "shop_cart", as the named operations its database runs (in the cart
// database's worker, or in this thread). Each takes plain values and gives plain values back; none reads
// anything but the database and its argument, so a write can run again on a file another tab saved first.
import type { Database, SqlValue } from 'sql.js'
import { reader, writer, type Operations } from './sqlite/database_link'
import { withStatement } from './sqlite/statements'
import { ROW_COLUMNS, TABLE } from './cart_schema'

export type RowObject = Record<string, SqlValue>

function select(db: Database, sql: string, params: SqlValue[]): RowObject[] {
  return withStatement(db, sql, (stmt) => {
    stmt.bind(params)
    const rows: RowObject[] = []
    while (stmt.step()) rows.push(stmt.getAsObject())
    return rows
  })
}

function run(db: Database, sql: string, params: SqlValue[]): number {
  withStatement(db, sql, (stmt) => stmt.run(params))
  return db.getRowsModified()
}

function lastInsertId(db: Database): number {
  return withStatement(db, 'SELECT last_insert_rowid()', (stmt) => (stmt.step() ? Number(stmt.get()[0]) : 0))
}

const UPDATE_SQL = `UPDATE ${TABLE} SET ${ROW_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE goodsId = ?`
const INSERT_SQL = `INSERT INTO ${TABLE} (${ROW_COLUMNS.join(', ')}) VALUES (${ROW_COLUMNS.map(() => '?').join(', ')})`
const DELETE_SQL = `DELETE FROM ${TABLE} WHERE goodsId = ?`
const n = ROW_COLUMNS.length
/**
 * The goods' rows set to the line's values (?1 … ?n, the goods id ?n+1), all of them, unless every one holds
 * them already; their ids.
 */
const UPDATE_CHANGED_SQL =
  `UPDATE ${TABLE} SET ${ROW_COLUMNS.map((c, i) => `${c} = ?${i + 1}`).join(', ')} WHERE goodsId = ?${n + 1}` +
  ` AND EXISTS (SELECT 1 FROM ${TABLE} WHERE goodsId = ?${n + 1}` +
  ` AND NOT (${ROW_COLUMNS.map((c, i) => `${c} IS ?${i + 1}`).join(' AND ')})) RETURNING id`
const INSERT_RETURNING_SQL = `${INSERT_SQL} RETURNING id`
const DELETE_RETURNING_SQL = `${DELETE_SQL} RETURNING id`
const LAST_ROW_SQL = `SELECT id FROM ${TABLE} WHERE goodsId = ? ORDER BY id DESC LIMIT 1`

/** The ids `sql` gives back. */
function ids(db: Database, sql: string, params: SqlValue[]): number[] {
  return withStatement(db, sql, (stmt) => {
    stmt.bind(params)
    const out: number[] = []
    while (stmt.step()) out.push(Number(stmt.get()[0]))
    return out
  })
}

/** One goods' line to write: its row values in column order, and those of a new row (checked). */
export interface LineWrite {
  goodsId: number
  count: number | undefined
  values: SqlValue[]
  insertValues: SqlValue[]
}

/** What a line's write did: the id of its row (none: it had none and got none), and rows changed. */
export interface LineWritten {
  id?: number
  inserted: boolean
  changed: number
}

/**
 * Inserts the line when the goods has no row, updates the row, or deletes it for a count of 0; a count of 0
 * without a row, and a row that already holds these values, write nothing. The read and the write are one
 * operation, so two changes of one goods never leave two rows. The change of a line in the cart, the write
 * a tap makes, is one statement.
 */
function writeLine(db: Database, line: LineWrite): LineWritten {
  const newest = (list: number[]) => Math.max(...list)
  if (!line.count) {
    const gone = ids(db, DELETE_RETURNING_SQL, [line.goodsId])
    return gone.length
      ? { id: newest(gone), inserted: false, changed: gone.length }
      : { inserted: false, changed: 0 }
  }
  const updated = ids(db, UPDATE_CHANGED_SQL, [...line.values, line.goodsId])
  if (updated.length) return { id: newest(updated), inserted: false, changed: updated.length }
  const kept = ids(db, LAST_ROW_SQL, [line.goodsId])
  if (kept.length) return { id: kept[0], inserted: false, changed: 0 }
  const [id] = ids(db, INSERT_RETURNING_SQL, line.insertValues)
  return { id, inserted: true, changed: 1 }
}

export const CART_OPERATIONS = {
  /** The rows, newest first: of one goods, and only the checked and plus-enabled ones, when asked. */
  rows: reader((db, q: { goodsId?: number; queryChecked?: boolean }) => {
    const where: string[] = []
    const params: SqlValue[] = []
    if (q.goodsId !== undefined && q.goodsId !== null) {
      where.push('goodsId = ?')
      params.push(q.goodsId)
    }
    if (q.queryChecked) where.push('isChecked = 1 AND plusEnabled = 1')
    const sql = `SELECT * FROM ${TABLE}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC`
    return select(db, sql, params)
  }),
  writeLines: writer((db, lines: LineWrite[]) => lines.map((l) => writeLine(db, l))),
  /** Inserts a row of these values; its id. */
  insert: writer((db, values: SqlValue[]) => {
    run(db, INSERT_SQL, values)
    return lastInsertId(db)
  }),
  /** Updates the row of each goods id to its values; the rows changed. */
  update: writer((db, rows: { goodsId: number; values: SqlValue[] }[]) =>
    rows.reduce((n, r) => n + run(db, UPDATE_SQL, [...r.values, r.goodsId]), 0),
  ),
  /**
   * Sets only the given columns (of the table's own) of each goods' row, leaving rows that hold these values
   * already untouched, so an unchanged reply stores nothing; the rows changed.
   */
  updateColumns: writer((db, a: { columns: string[]; rows: { goodsId: number; values: SqlValue[] }[] }) => {
    const unknown = a.columns.find((c) => !(ROW_COLUMNS as readonly string[]).includes(c))
    if (unknown !== undefined) throw new Error(`${TABLE} has no column ${unknown}`)
    const sql =
      `UPDATE ${TABLE} SET ${a.columns.map((c) => `${c} = ?`).join(', ')} WHERE goodsId = ?` +
      ` AND NOT (${a.columns.map((c) => `${c} IS ?`).join(' AND ')})`
    return a.rows.reduce((n, r) => n + run(db, sql, [...r.values, r.goodsId, ...r.values]), 0)
  }),
  /** Deletes the rows of these goods ids; the rows deleted. */
  remove: writer((db, ids: number[]) => ids.reduce((n, id) => n + run(db, DELETE_SQL, [id]), 0)),
  removeAll: writer((db, _: null) => run(db, `DELETE FROM ${TABLE}`, [])),
  removeInvalid: writer((db, _: null) => run(db, `DELETE FROM ${TABLE} WHERE isValidGoods = ?`, [0])),
} satisfies Operations

export type CartOperations = typeof CART_OPERATIONS
