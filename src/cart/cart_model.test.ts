// A randomised run of cart changes through the service, checked after every step against a plain model of
// the table: which goods have a row, in which order they were added, their counts and their selection.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { state } from '@mock/db'
import { Goods } from '@/model/goods'
import { ShopCartHelper } from './shop_cart_helper'
import { shopCartService, type ShopCartService } from './shop_cart_service'
import { closeCart, logIn, openFreshCart, selectStation } from './test_support'
import { closeCartDatabase } from '@/test/cart_reset'

interface ModelRow {
  goodsId: number
  buyCount: number
  isChecked: boolean
}

/** Small deterministic generator (mulberry32), so a failure can be replayed from its seed. */
function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const IDS = [1, 2, 3, 4, 5, 6, 7, 8]
let cart: ShopCartService

beforeEach(async () => {
  logIn()
  selectStation(7)
  // Plain goods without limits, so pricing never changes a count; goods 8 is unknown to the back end.
  for (const goodsId of IDS.slice(0, 7)) {
    state.db.goods.push({
      goodsId,
      goodsName: `随机${goodsId}`,
      status: 1,
      currentPrice: goodsId * 1.1,
      skuId: goodsId,
    })
  }
  await openFreshCart()
  cart = shopCartService()
})
afterEach(closeCart)

async function tableRows(): Promise<ModelRow[]> {
  const rows = (await ShopCartHelper.queryGoods()) ?? []
  return rows.map((g) => ({ goodsId: g.goodsId, buyCount: g.buyCount, isChecked: g.isChecked }))
}

it('the table always equals the model through adds, changes, deletes and reopened databases', async () => {
  const seed = Number(process.env.CART_SEED ?? 20261221)
  const next = rng(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
  // Newest first, as the table reads.
  const model: ModelRow[] = []
  const apply = (goodsId: number, count: number, checked: boolean) => {
    const at = model.findIndex((r) => r.goodsId === goodsId)
    if (at < 0) {
      if (count > 0) model.unshift({ goodsId, buyCount: count, isChecked: true })
    } else if (count === 0) model.splice(at, 1)
    else model[at] = { goodsId, buyCount: count, isChecked: checked }
  }
  const lineOf = (goodsId: number) => {
    const shown = [...cart.normalGoods.value, ...cart.fullCutGoods.value].find((g) => g.goodsId === goodsId)
    return (
      shown ??
      Goods.fromJson({ goodsId, goodsName: `随机${goodsId}`, status: 1, currentPrice: goodsId * 1.1 })
    )
  }

  for (let step = 0; step < 300; step++) {
    const roll = next()
    if (roll < 0.08) {
      // Close the tab's database and open it again from what was saved.
      await closeCartDatabase()
      await ShopCartHelper.init()
    } else if (roll < 0.15) {
      await cart.refreshShopCart()
    } else if (roll < 0.25) {
      // Two pages change quantities at once; the later call wins for a goods changed by both.
      const calls = [0, 1].map(() => [pick(IDS), Math.floor(next() * 4), next() < 0.8] as const)
      await Promise.all(calls.map(([id, n, c]) => cart.countChange(lineOf(id), n, { checked: c })))
      for (const [id, n, c] of calls) apply(id, n, c)
    } else {
      const id = pick(IDS)
      const count = next() < 0.25 ? 0 : 1 + Math.floor(next() * 9)
      const checked = next() < 0.8
      await cart.countChange(lineOf(id), count, { checked, sendEventAfterChange: next() < 0.5 })
      apply(id, count, checked)
    }
    await cart.settled()
    expect(await tableRows(), `step ${step} (seed ${seed})`).toEqual(model)
  }
  // Whatever was saved last is what a new run finds.
  await closeCartDatabase()
  await ShopCartHelper.init()
  expect(await tableRows()).toEqual(model)
  // 300 steps take about 12 s on an idle machine: more than the default budget when the machine is busy.
}, 90_000)
