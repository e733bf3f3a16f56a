// Order lines and the amount to pay, in fen: splits at promotion limits, the single new-user price, group-buy
// saving and the order of the reductions.
import { describe, expect, it } from 'vitest'
import { Goods } from '@/model/goods'
import { bodyAmount, calculatePay, creditText, getMaxBuyCount, priceOrderLines } from './order_pricing'

/**
 * Prices go in as yuan and come back as fen, so 9.9 here is 990 in the expected totals. `init` is
 * spread last, so a case can lower a limit of 100 or, by passing undefined, remove it.
 */
const line = (init: Record<string, unknown>) =>
  Goods.fromJson({ status: 1, skuId: 1, firstTypeId: 1, stock: 100, surplusCount: 100, ...init })

const newUser = (goodsId: number, buyCount: number) =>
  line({
    goodsId,
    buyCount,
    currentPrice: 9.9,
    activityId: 101,
    activityType: 1,
    goodsPromoteSpec: { promotePrice: 4.9, surplusCount: 1, stock: 50 },
  })

const flash = (buyCount: number, spec: Record<string, unknown>) =>
  line({ goodsId: 2, buyCount, currentPrice: 10, activityId: 201, activityType: 2, goodsPromoteSpec: spec })

/**
 * Pricing can write to the goods it is given, so calling this after `priceOrderLines` on the same
 * records is a second pass over already changed goods. A missing activity is folded to null to
 * keep the expected rows uniform.
 */
const shape = (list: Goods[]) =>
  priceOrderLines(list).orderLines.map((l) => [l.goodsId, l.buyCount, l.currentPrice, l.activityId ?? null])

describe('order lines', () => {
  it('two new-user lines: only the last keeps the new-user price, the first loses its activity', () => {
    const a = newUser(1, 2)
    const b = newUser(2, 1)
    const p = priceOrderLines([a, b])
    expect(shape([a, b])).toEqual([
      [1, 2, 9.9, null],
      [2, 1, 4.9, 101],
    ])
    // The activity is cleared on the record passed in, not just left off its order line; a caller
    // that needs the goods untouched has to pass clones.
    expect(a.activityType).toBeUndefined()
    expect(p.newUserGoodsId).toBe(2)
    // 2 × 9.90 + 1 × 4.90 = 24.70 yuan, that is 2470 fen.
    expect(p.goodsAmount).toBe(2 * 990 + 490)
  })

  it('new-user ×3 splits 1 at the new-user price and 2 at the normal price; the line keeps its count', () => {
    const g = newUser(1, 3)
    const p = priceOrderLines([g])
    // Compared as JSON because the keys matter too: the normal-price part must carry its activity
    // fields as explicit nulls, and `toEqual` would not accept missing keys for them.
    expect(p.orderLines.map((l) => l.toJson())).toEqual([
      {
        goodsId: 1,
        buyCount: 1,
        skuId: 1,
        activityId: 101,
        activityType: 1,
        currentPrice: 4.9,
        firstTypeId: 1,
      },
      {
        goodsId: 1,
        buyCount: 2,
        skuId: 1,
        activityId: null,
        activityType: null,
        currentPrice: 9.9,
        firstTypeId: 1,
      },
    ])
    expect(p.goodsCount).toBe(3)
    // The split exists in the order lines alone. Had the record dropped to 1, the next pricing of
    // the same goods would lose two pieces.
    expect(g.buyCount).toBe(3)
  })

  // The smaller limit decides: min(5, 2) = 2 pieces at 6, and the other 4 − 2 = 2 at 10 without
  // the activity. A limit of 0 leaves nothing to split off, so one line of 4 at 10 still names
  // activity 201.
  it.each([
    [
      'flash stock 5, surplus 2, ×4 → 2 + 2',
      { promotePrice: 6, stock: 5, surplusCount: 2 },
      [
        [2, 2, 6, 201],
        [2, 2, 10, null],
      ],
    ],
    ['both limits missing → 99999, no split', { promotePrice: 6 }, [[2, 4, 6, 201]]],
    [
      'limit 0 → no split, activity kept at the normal price',
      { promotePrice: 6, stock: 0, surplusCount: 2 },
      [[2, 4, 10, 201]],
    ],
  ])('%s', (_c, spec, expected) => {
    expect(shape([flash(4, spec)])).toEqual(expected)
  })

  it('kind 3 is billed at the normal price without activity', () => {
    // The promotion limits of 9 are ample for 2 pieces, so it is the kind, not a shortage, that
    // keeps the price at 8.
    const g = line({
      goodsId: 3,
      buyCount: 2,
      currentPrice: 8,
      activityId: 301,
      activityType: 3,
      goodsPromoteSpec: { promotePrice: 1, stock: 9, surplusCount: 9 },
    })
    expect(shape([g])).toEqual([[3, 2, 8, null]])
  })

  it('group-buy 10 / 8 ×3: saving 6, total 24; without stock at the group price it saves nothing', () => {
    const g = line({
      goodsId: 6,
      buyCount: 3,
      currentPrice: 10,
      activityId: 601,
      activityType: 6,
      goodsPromoteSpec: { promotePrice: 8, stock: 30, surplusCount: 5 },
    })
    // The saving is (10 − 8) × 3 = 6 yuan and the total is already net of it: 2400 + 600 gives
    // back the 3000 at normal price.
    expect(priceOrderLines([g])).toMatchObject({ groupDiscount: 600, goodsAmount: 2400 })
    // The goods' own stock is emptied while the promotion's limits stay at 30 and 5.
    g.stock = 0
    expect(priceOrderLines([g])).toMatchObject({ groupDiscount: 0, goodsAmount: 3000 })
  })

  it('full-reduction lines are collected; amounts never drift (0.1 + 0.2)', () => {
    const a = line({ goodsId: 4, buyCount: 1, currentPrice: 0.1, activityId: 401, activityType: 4 })
    const b = line({ goodsId: 5, buyCount: 1, currentPrice: 0.2 })
    const p = priceOrderLines([a, b])
    // Summed in fen, 10 + 20 is exactly 30; adding the yuan values as floats would give
    // 0.30000000000000004.
    expect(p.goodsAmount).toBe(30)
    expect(p.fullCutGoodsList).toEqual([a])
  })

  // Flash adds both pairs, min(3, 3) + min(5, 5) = 8, since pieces beyond the promotion limit sell
  // at the normal price. Group-buy takes min(5, 7) = 5 and ignores the promotion's 3. A missing
  // limit counts as 99999.
  it.each([
    [
      'flash limits 3, own limits 5 → 8',
      {
        activityId: 201,
        activityType: 2,
        goodsPromoteSpec: { stock: 3, surplusCount: 3 },
        stock: 5,
        surplusCount: 5,
      },
      8,
    ],
    [
      'group-buy: own limit only',
      {
        activityId: 601,
        activityType: 6,
        goodsPromoteSpec: { stock: 3, surplusCount: 3 },
        stock: 5,
        surplusCount: 7,
      },
      5,
    ],
    ['own limits 0 and 99999', { stock: 0, surplusCount: undefined }, 0],
    ['no limits at all', { stock: undefined, surplusCount: undefined }, 99999],
  ])('most pieces: %s', (_c, init, max) => {
    expect(getMaxBuyCount(line({ goodsId: 9, ...init }))).toBe(max)
  })
})

describe('amount to pay', () => {
  // `deductionAmount` is in yuan while the other amounts are fen.
  const pay = (over: Partial<Parameters<typeof calculatePay>[0]>) =>
    calculatePay({
      goodsAmount: 0,
      achieveCut: 0,
      couponPrice: 0,
      deductionAmount: 0,
      useCredit: true,
      ...over,
    })

  // First row: 10000 − 1000 − 2000 leaves 7000, and a credit of 70 yuan would cover it all, so it
  // is capped at 6999 to leave 1 fen. With the credit off the same 6999 is still reported as the
  // offer, but not subtracted.
  it.each([
    [
      '100 / 10 / 20 / credit 70 → credit 69.99, pay 0.01',
      { goodsAmount: 10000, achieveCut: 1000, couponPrice: 2000, deductionAmount: 70 },
      { creditDeduction: 6999, payAmount: 1, couponKept: true },
    ],
    [
      'the same with the credit off → 70',
      { goodsAmount: 10000, achieveCut: 1000, couponPrice: 2000, deductionAmount: 70, useCredit: false },
      { creditDeduction: 6999, payAmount: 7000 },
    ],
    [
      'credit above the rest never makes the amount negative',
      { goodsAmount: 1000, deductionAmount: 50 },
      { creditDeduction: 999, payAmount: 1 },
    ],
    [
      'coupon worth the whole rest is dropped',
      { goodsAmount: 3000, couponPrice: 3000 },
      { couponKept: false, payAmount: 3000 },
    ],
    [
      'full-reduction equal to the total is not applied',
      { goodsAmount: 5000, achieveCut: 5000 },
      { payAmount: 5000 },
    ],
    [
      'the confirmation fixture: 86.6 − 5 − 20 − 5',
      { goodsAmount: 8660, achieveCut: 500, couponPrice: 2000, deductionAmount: 5 },
      { creditDeduction: 500, payAmount: 5660 },
    ],
    [
      'deduction 5.555 is rounded to 5.56',
      { goodsAmount: 10000, deductionAmount: 5.555 },
      { creditDeduction: 556 },
    ],
    [
      'nothing to pay: no deduction',
      { goodsAmount: 0, deductionAmount: 5 },
      { creditDeduction: 0, payAmount: 0 },
    ],
  ])('%s', (_c, input, expected) => {
    expect(pay(input)).toMatchObject(expected)
  })

  // 19.994999 guards against rounding in two steps: going through 19.995 first would end at 20.
  it.each([
    [5.555, 5.56],
    [19.994999, 19.99],
    [0.005, 0.01],
    [56.6, 56.6],
  ])('body amount of %s is %s', (v, expected) => {
    expect(bodyAmount(v)).toBe(expected)
  })

  it.each([
    [500, '5.0'],
    [550, '5.5'],
    [555, '5.55'],
    [300, '3.0'],
  ])('credit text of %s fen is %s', (f, t) => {
    expect(creditText(f)).toBe(t)
  })
})
