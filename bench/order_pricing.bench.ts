// Order confirmation after one count change: the order lines and the amount to pay of 200 lines, against
// the cart's re-pricing of the same lines. Prints the ratio (the target is within 2x).
import { afterAll, bench, describe } from 'vitest'
import { Goods } from '@/model/goods'
import { computeDiscounts, priceSelection } from '@/cart/cart_price'
import { calculatePay, priceOrderLines } from '@/module/order/one_key_submit_order/order_pricing'

const LINES = 200
const timings = { order: [] as number[], cart: [] as number[] }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Plain, flash-sale, new-user, full-reduction and group-buy lines, all within limits. */
const lines = Array.from({ length: LINES }, (_, i) => {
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
const noEffects = { write: () => {}, drop: () => {} }
let n = 0

afterAll(() => {
  const o = median(timings.order)
  const c = median(timings.cart)
  console.log(
    `\n${LINES} lines after one count change: order lines + pay amount ${(o * 1000).toFixed(1)} µs, ` +
      `cart re-pricing ${(c * 1000).toFixed(1)} µs: ratio ${(o / c).toFixed(2)}x (target ≤ 2x)\n`,
  )
})

describe(`${LINES} lines after one count change`, () => {
  bench('order confirmation: priceOrderLines + calculatePay', () => {
    const t = performance.now()
    lines[7]!.buyCount = 1 + (n++ % 3)
    const priced = priceOrderLines(lines)
    calculatePay({
      goodsAmount: priced.goodsAmount,
      achieveCut: 500,
      couponPrice: 1000,
      deductionAmount: 3,
      useCredit: true,
    })
    timings.order.push(performance.now() - t)
  })
  bench('cart: priceSelection + computeDiscounts (baseline)', () => {
    const t = performance.now()
    lines[7]!.buyCount = 1 + (n++ % 3)
    const list = lines.slice()
    const priced = priceSelection(list, noEffects)
    computeDiscounts({
      totalFen: priced.totalFen,
      couponPrice: 10,
      achieveCut: 5,
      deductionAmount: 3,
      groupLines: list.filter((g) => g.activityType === 6),
    })
    timings.cart.push(performance.now() - t)
  })
})
