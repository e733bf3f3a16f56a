// Schema of the cart table "shop_cart" in "data.db" and the rebuilds from older schema versions.
import type { Database } from 'sql.js'

export const DB_NAME = 'data.db'
export const DB_VERSION = 6
export const TABLE = 'shop_cart'

/** The row written for a goods, in column order (`id` is never written). */
export interface CartRow {
  shopId: number | null
  goodsId: number
  goodsName: string
  status: number | null
  buyCount: number | null
  currentPrice: number | null
  activityType: number | null
  isChecked: number
  plusEnabled: number
  isValidGoods: number
}

export const ROW_COLUMNS = [
  'shopId',
  'goodsId',
  'goodsName',
  'status',
  'buyCount',
  'currentPrice',
  'activityType',
  'isChecked',
  'plusEnabled',
  'isValidGoods',
] as const satisfies readonly (keyof CartRow)[]

export const FLAG_COLUMNS = new Set(['isChecked', 'plusEnabled', 'isValidGoods'])

export const sqlCreateTable =
  `CREATE TABLE IF NOT EXISTS ${TABLE} (` +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'shopId INTEGER NOT NULL, ' +
  'goodsId INTEGER NOT NULL, ' +
  'goodsName TEXT NOT NULL, ' +
  'status INTEGER, ' +
  'currentPrice REAL, ' +
  'buyCount INTEGER, ' +
  'activityType INTEGER, ' +
  'isChecked INTEGER, ' +
  'plusEnabled INTEGER, ' +
  'isValidGoods INTEGER)'

/** Rebuilds the table of an older schema, keeping the columns that version had. */
export function dbUpgrade(db: Database, oldVersion: number, newVersion: number): void {
  void newVersion
  let copied: string[]
  if (oldVersion < 5) {
    copied = ['shopId', 'goodsId', 'goodsName', 'buyCount', 'status', 'isChecked', 'activityType']
  } else if (oldVersion === 5) {
    copied = [
      'shopId',
      'goodsId',
      'goodsName',
      'status',
      'buyCount',
      'currentPrice',
      'activityType',
      'isChecked',
      'plusEnabled',
    ]
  } else {
    return
  }
  const cols = copied.join(', ')
  db.exec(`ALTER TABLE ${TABLE} RENAME TO temp_shop`)
  db.exec(sqlCreateTable)
  db.exec(`INSERT INTO ${TABLE} (${cols}) SELECT ${cols} FROM temp_shop`)
  db.exec('DROP TABLE temp_shop')
}

/** How "data.db" is opened: version 6, created by `sqlCreateTable`, older versions rebuilt by `dbUpgrade`. */
export function cartDbOptions(onExternalChange?: () => void) {
  return {
    name: DB_NAME,
    version: DB_VERSION,
    onCreate: (db: Database) => db.exec(sqlCreateTable),
    onUpgrade: dbUpgrade,
    onExternalChange,
  }
}
