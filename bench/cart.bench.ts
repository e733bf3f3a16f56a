// Re-pricing a 200-line cart (exact fen walk with limits and discounts) against the same walk in float yuan,
// and one persisted cart write (queue, transaction, the rows it changed, IndexedDB put) against a bare
// in-memory sql.js insert. Prints both ratios.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import type { Database } from 'sql.js'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { computeDiscounts, priceSelection } from '@/cart/cart_price'
import { DB_NAME, sqlCreateTable } from '@/cart/cart_schema'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { FileStore } from '@/cart/sqlite/file_store'
import { loadSqlJs } from '@/cart/sqlite/sql_loader'
import { closeCartDatabase } from '@/test/cart_reset'

/**
 * Runs two pairs of benches, each pairing the cart's own code with a cheaper baseline. The pricing
 * pair walks one prebuilt selection and needs no database; the write pair uses the helper and the
 * in-memory database that `beforeAll` prepares. Samples are collected in `timings` in
 * milliseconds, and `afterAll` releases both databases before it prints the medians and ratios.
 */
const LINES = 200
const ROWS = 50
const timings = {
  fen: [] as number[],
  float: [] as number[],
  persisted: [] as number[],
  bare: [] as number[],
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** A mixed selection: plain, flash-sale, new-user, full-reduction and group-buy lines, all within limits. */
const selection = Array.from({ length: LINES }, (_, i) => {
  const kind = [undefined, 2, 1, 4, 6][i % 5]
  return Goods.fromJson({
    goodsId: 1 + i,
    skuId: 100 + i,
    firstTypeId: 1 + (i % 7),
    goodsName: `商品${i}`,
    status: 1,
    currentPrice: 1.1 + (i % 13) * 0.7,
    buyCount: 1 + (i % 3),
    isChecked: true,
    stock: 50,
    totalStock: kind === 6 ? 10 : undefined,
    activityId: kind ? 900 + kind : undefined,
    activityType: kind,
    goodsPromoteSpec:
      kind && kind !== 4 ? { promotePrice: 0.9 + (i % 5) * 0.3, surplusCount: 5, stock: 20 } : undefined,
  })
})

/**
 * Both callbacks do nothing, so a pricing run has no cart writes or removals in its time.
 */
const noEffects = { write: () => {}, drop: () => {} }

/** The same walk on float yuan, without limits or exact rounding: the cheapest possible pricing. */
function floatWalk(lines: Goods[]): number {
  let total = 0
  for (let i = lines.length - 1; i >= 0; i--) {
    const g = lines[i]!
    const promote = g.goodsPromoteSpec?.promotePrice
    const t = g.activityType
    total +=
      (t === 1 || t === 2) && promote !== undefined ? promote * g.buyCount : g.currentPrice * g.buyCount
  }
  // The same 10 and 5 that the exact bench passes as `couponPrice` and `achieveCut`.
  return total - 10 - 5
}

let helper: ShopCartHelper
let bare: Database
let line: Goods

beforeAll(async () => {
  void Storage.open('noEraseStorage').write('selectedStation', { shopId: 7 })
  // Removed before `init`, so that rows left by an earlier run don't add to the ROWS inserted
  // below.
  await FileStore.remove(DB_NAME)
  helper = ShopCartHelper._getInstance()
  await helper.init()
  for (let i = 0; i < ROWS; i++) {
    await helper.goodsChange(
      Goods.fromJson({ goodsId: 5000 + i, goodsName: `行${i}`, buyCount: 1, currentPrice: 2 }),
      false,
    )
  }
  // Read back from the table rather than built here, so the write bench changes a row that is
  // already stored. The setup throws if goods 5000 is not found.
  line = (await helper.queryGoods({ goodsId: 5000 }))![0]!
  const SQL = await loadSqlJs()
  bare = new SQL.Database()
  // Creates the table from the cart's own schema, so the baseline inserts into the same columns
  // and constraints.
  bare.exec(sqlCreateTable)
})

afterAll(async () => {
  bare.close()
  await closeCartDatabase()
  await FileStore.remove(DB_NAME)
  const f = median(timings.fen)
  const fl = median(timings.float)
  const p = median(timings.persisted)
  const b = median(timings.bare)
  console.log(
    `\nre-pricing ${LINES} lines: exact fen walk + discounts ${(f * 1000).toFixed(1)} µs, float walk ${(fl * 1000).toFixed(1)} µs: ratio ${(f / fl).toFixed(2)}x` +
      `\none persisted cart write (${ROWS} rows) ${p.toFixed(3)} ms, bare sql.js insert ${(b * 1000).toFixed(1)} µs: ratio ${(p / b).toFixed(1)}x` +
      `\n(in Node: IndexedDB is fake-indexeddb, in memory, and the database runs in this thread, not in its worker;` +
      ` \`npm run bench:browser\` times the write against Chromium's IndexedDB)\n`,
  )
})

describe(`re-pricing a ${LINES}-line cart`, () => {
  bench('priceSelection + computeDiscounts (fen)', () => {
    const t = performance.now()
    // Both pricing benches copy the array inside the timed span, so the copy weighs on both sides.
    // The copy is shallow: the Goods objects are shared by all runs.
    const lines = selection.slice()
    const priced = priceSelection(lines, noEffects)
    computeDiscounts({
      totalFen: priced.totalFen,
      couponPrice: 10,
      achieveCut: 5,
      deductionAmount: 3,
      groupLines: lines.filter((g) => g.activityType === 6),
    })
    timings.fen.push(performance.now() - t)
  })
  bench('float yuan walk (baseline)', () => {
    const t = performance.now()
    floatWalk(selection.slice())
    timings.float.push(performance.now() - t)
  })
})

describe('one cart write (fake-indexeddb)', () => {
  let n = 0
  bench('ShopCartHelper.goodsChange, persisted to IndexedDB', async () => {
    const t = performance.now()
    // The count cycles through 1 to 9 (n = 8 gives 9, n = 9 gives 1), so two successive writes of
    // this bench never carry the same count.
    line.buyCount = 1 + (n++ % 9)
    await helper.goodsChange(line, false)
    timings.persisted.push(performance.now() - t)
  })
  bench('bare sql.js INSERT in memory (baseline)', () => {
    const t = performance.now()
    // The values follow the column order, with null for `activityType`. Since `n` grows with each
    // run, no goodsId is inserted twice.
    bare.run(
      'INSERT INTO shop_cart (shopId, goodsId, goodsName, status, buyCount, currentPrice, activityType, isChecked, plusEnabled, isValidGoods) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [7, n++, '行', 1, 1, 2, null, 1, 1, 1],
    )
    timings.bare.push(performance.now() - t)
  })
})
