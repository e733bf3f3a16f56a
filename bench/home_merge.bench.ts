// Merging one home waterfall page (20 regular + 20 recommended goods, interleaved, each shown with its cart
// count from the cart service's lines) against a 300-row cart, as a ratio to one read of the cart table:
// within 1.5x (the merge reads no table at all).
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { DB_NAME } from '@/cart/cart_schema'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { FileStore } from '@/cart/sqlite/file_store'
import { interleave } from '@/module/home/logic'
import { registerShopCartService, shopCartService } from '@/cart/shop_cart_service'
import { closeCartDatabase } from '@/test/cart_reset'

/**
 * Compares a synchronous in-memory merge of two goods pages with one asynchronous read of the cart
 * table. The setup fills the table first, then registers the cart service and has it read its
 * lines, so the merge bench finds the counts already loaded. Both benches push milliseconds into
 * `timings`, and the teardown prints the ratio of the medians.
 */
const ROWS = 300
const timings = { merge: [] as number[], read: [] as number[] }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
/**
 * Ids go up in steps of 7: 5000 to 5133 for the regular page, 5003 to 5136 for the recommended
 * one. The offset of 3 keeps the two from sharing an id, and all 40 fall within the cart's 5000 to
 * 5299, so each lookup is for goods in the cart.
 */
const page = (from: number) =>
  Array.from({ length: 20 }, (_, i) => Goods.fromJson({ goodsId: from + i * 7, goodsName: `商品${i}` }))
const regular = page(5000)
const recommended = page(5003)

let helper: ShopCartHelper

beforeAll(async () => {
  void Storage.open('noEraseStorage').write('selectedStation', { shopId: 7 })
  await FileStore.remove(DB_NAME)
  helper = ShopCartHelper._getInstance()
  await helper.init()
  for (let i = 0; i < ROWS; i++) {
    await helper.goodsChange(
      Goods.fromJson({ goodsId: 5000 + i, goodsName: `行${i}`, buyCount: 1 + (i % 4), currentPrice: 2 }),
      false,
    )
  }
  registerShopCartService()
  // Must come after the inserts and be awaited, as the merge bench itself never asks the service
  // to read.
  await shopCartService().readLines()
})

afterAll(async () => {
  await closeCartDatabase()
  await FileStore.remove(DB_NAME)
  const m = median(timings.merge)
  const r = median(timings.read)
  console.log(
    `\nhome page merge (20 + 20 against ${ROWS} rows) ${m.toFixed(3)} ms, one cart read ${r.toFixed(3)} ms: ratio ${(m / r).toFixed(2)}x\n`,
  )
})

describe('home waterfall page', () => {
  bench('interleave + the counts shown', () => {
    const t = performance.now()
    const cart = shopCartService()
    // The mapped counts are thrown away; only the time to produce them matters.
    interleave(regular, recommended).map((g) => cart.countOf(g.goodsId))
    timings.merge.push(performance.now() - t)
  })
  bench('one cart table read (baseline)', async () => {
    const t = performance.now()
    // Called without a filter, unlike a lookup of one goodsId, so the baseline covers the whole
    // cart.
    await helper.queryGoods()
    timings.read.push(performance.now() - t)
  })
})
