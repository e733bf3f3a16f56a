import { afterEach, describe, expect, it } from 'vitest'
import { cartDbOptions, DB_NAME } from './cart_schema'
import { FileStore } from './sqlite/file_store'
import { PersistedDatabase } from './sqlite/persisted_database'
import { loadSqlJs } from './sqlite/sql_loader'

let pdb: PersistedDatabase | undefined
afterEach(async () => {
  await pdb?.close()
  pdb = undefined
  await FileStore.remove(DB_NAME)
})

/** Saves a "data.db" of an older app version, as that version left it. */
async function seed(version: number, createSql: string, inserts: string[]) {
  const SQL = await loadSqlJs()
  const db = new SQL.Database()
  db.exec(createSql)
  for (const s of inserts) db.exec(s)
  db.exec(`PRAGMA user_version = ${version}`)
  await FileStore.save(DB_NAME, db.export(), 1)
  db.close()
}

async function openCart() {
  pdb = await PersistedDatabase.open(cartDbOptions())
  return pdb
}

const rows = (p: PersistedDatabase) =>
  p.read((db) => {
    const res = db.exec('SELECT * FROM shop_cart ORDER BY id')[0]
    return (res?.values ?? []).map((v) => Object.fromEntries(res!.columns.map((c, i) => [c, v[i]])))
  })
const tables = (p: PersistedDatabase) =>
  p.read((db) =>
    db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]!.values.flat(),
  )

describe('cart database schema', () => {
  it('a fresh database has version 6 and the eleven columns in order', async () => {
    const p = await openCart()
    expect(await p.read((db) => db.exec('PRAGMA user_version')[0]!.values[0]![0])).toBe(6)
    const info = await p.read((db) => db.exec('PRAGMA table_info(shop_cart)')[0]!.values)
    expect(info.map((c) => [c[1], c[2], c[3]])).toEqual([
      ['id', 'INTEGER', 0],
      ['shopId', 'INTEGER', 1],
      ['goodsId', 'INTEGER', 1],
      ['goodsName', 'TEXT', 1],
      ['status', 'INTEGER', 0],
      ['currentPrice', 'REAL', 0],
      ['buyCount', 'INTEGER', 0],
      ['activityType', 'INTEGER', 0],
      ['isChecked', 'INTEGER', 0],
      ['plusEnabled', 'INTEGER', 0],
      ['isValidGoods', 'INTEGER', 0],
    ])
  })

  it('a version-3 database keeps name, count, status, selection and activity type of every line', async () => {
    await seed(
      3,
      'CREATE TABLE shop_cart (id INTEGER PRIMARY KEY AUTOINCREMENT, shopId INTEGER NOT NULL, goodsId INTEGER NOT NULL, goodsName TEXT NOT NULL, buyCount INTEGER, status INTEGER, isChecked INTEGER, activityType INTEGER)',
      [
        "INSERT INTO shop_cart (shopId, goodsId, goodsName, buyCount, status, isChecked, activityType) VALUES (7, 11, '青菜', 2, 1, 1, NULL)",
        "INSERT INTO shop_cart (shopId, goodsId, goodsName, buyCount, status, isChecked, activityType) VALUES (7, 12, 'O''Brien 苹果', 5, 3, 0, 2)",
      ],
    )
    const p = await openCart()
    expect(await p.read((db) => db.exec('PRAGMA user_version')[0]!.values[0]![0])).toBe(6)
    expect(await rows(p)).toEqual([
      {
        id: 1,
        shopId: 7,
        goodsId: 11,
        goodsName: '青菜',
        status: 1,
        currentPrice: null,
        buyCount: 2,
        activityType: null,
        isChecked: 1,
        plusEnabled: null,
        isValidGoods: null,
      },
      {
        id: 2,
        shopId: 7,
        goodsId: 12,
        goodsName: "O'Brien 苹果",
        status: 3,
        currentPrice: null,
        buyCount: 5,
        activityType: 2,
        isChecked: 0,
        plusEnabled: null,
        isValidGoods: null,
      },
    ])
    expect(await tables(p)).not.toContain('temp_shop')
  })

  it('a version-5 database keeps price, count, selection and plus-enabled of every line', async () => {
    await seed(
      5,
      'CREATE TABLE shop_cart (id INTEGER PRIMARY KEY AUTOINCREMENT, shopId INTEGER NOT NULL, goodsId INTEGER NOT NULL, goodsName TEXT NOT NULL, status INTEGER, currentPrice REAL, buyCount INTEGER, activityType INTEGER, isChecked INTEGER, plusEnabled INTEGER)',
      [
        "INSERT INTO shop_cart (shopId, goodsId, goodsName, status, currentPrice, buyCount, activityType, isChecked, plusEnabled) VALUES (3, 21, '鸡蛋', 1, 12.8, 4, 4, 1, 0)",
        "INSERT INTO shop_cart (shopId, goodsId, goodsName, status, currentPrice, buyCount, activityType, isChecked, plusEnabled) VALUES (3, 22, '牛奶', 2, 0.1, 1, NULL, 0, 1)",
      ],
    )
    const p = await openCart()
    expect(await rows(p)).toEqual([
      {
        id: 1,
        shopId: 3,
        goodsId: 21,
        goodsName: '鸡蛋',
        status: 1,
        currentPrice: 12.8,
        buyCount: 4,
        activityType: 4,
        isChecked: 1,
        plusEnabled: 0,
        isValidGoods: null,
      },
      {
        id: 2,
        shopId: 3,
        goodsId: 22,
        goodsName: '牛奶',
        status: 2,
        currentPrice: 0.1,
        buyCount: 1,
        activityType: null,
        isChecked: 0,
        plusEnabled: 1,
        isValidGoods: null,
      },
    ])
    expect(await tables(p)).not.toContain('temp_shop')
    // The upgrade was saved: a second opening finds version 6 and the same rows.
    await p.close()
    pdb = undefined
    const again = await openCart()
    expect((await rows(again)).map((r) => r.goodsId)).toEqual([21, 22])
  })
})
