// Every goods list shows, on each goods, the count of its cart row (0 when it has none).
import type { Goods } from '@/model/goods'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { LogUtil } from '@/framework/log_util'

/** All cart rows; a failed read counts as none known (undefined), so the counts shown stay. */
export async function readCartRows(): Promise<Goods[] | undefined> {
  try {
    return (await ShopCartHelper._getInstance().queryGoods()) ?? []
  } catch (e) {
    LogUtil.e('cart read failed', e instanceof Error ? e.message : String(e))
    return undefined
  }
}

/** A copy of a goods record that a list can publish in its place, so its row shows a new count. */
export function republish<G extends Goods>(g: G): G {
  return Object.assign(Object.create(Object.getPrototypeOf(g) as object) as G, g)
}

/**
 * The list with each goods' count taken from the cart rows; goods whose count changed are new objects (their
 * rows rebuild), the others stay. `skip` leaves entries alone (headers, placeholders).
 */
export function withCartCounts<E>(list: readonly E[], rows: readonly Goods[], skip?: (e: E) => boolean): E[] {
  const counts = new Map(rows.map((r) => [r.goodsId, r.buyCount ?? 0]))
  return list.map((e) => {
    if (skip?.(e)) return e
    const g = e as unknown as Goods
    const c = counts.get(g.goodsId) ?? 0
    if ((g.buyCount ?? 0) === c) return e
    const copy = republish(g)
    copy.buyCount = c
    return copy as unknown as E
  })
}
