import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { api } from '@mock/envelope'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { CartChangeEvent, eventBus } from '@/common/event_bus'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { Shop } from '@/model/shop'
import { ToastUtil } from '@/utils/toast_util'
import { LoadingOverlay } from '@/net/loading_overlay'
import { ShopCartHelper } from './shop_cart_helper'
import {
  shopCartService,
  TOAST_NO_STATION,
  TOAST_WRITE_FAILED,
  type ShopCartService,
} from './shop_cart_service'
import { SplitGoods } from './split_goods'
import { FileStore } from './sqlite/file_store'
import { PersistedDatabase } from './sqlite/persisted_database'
import { closeCart, goods, logIn, openFreshCart, selectStation } from './test_support'

let cart: ShopCartService
let helper: ShopCartHelper
const bodies: Record<string, unknown[]> = {}
const onRequest = async ({ request }: { request: Request }) => {
  const path = new URL(request.url).pathname.replace(/^.*?\/(goods|activity|coupon|order)\//, '$1/')
  ;(bodies[path] ??= []).push(
    await request
      .clone()
      .json()
      .catch(() => null),
  )
}

beforeEach(async () => {
  for (const k of Object.keys(bodies)) delete bodies[k]
  server.events.on('request:start', onRequest)
  logIn()
  selectStation(7)
  helper = await openFreshCart()
  cart = shopCartService()
})
afterEach(async () => {
  server.events.removeListener('request:start', onRequest)
  await closeCart()
})

/** Puts goods into the back end's goods table and rows into the cart table. */
async function seedCart(
  lines: Record<string, unknown>[],
  rows: { goodsId: number; buyCount: number; isChecked?: boolean }[],
) {
  for (const l of lines) {
    const i = state.db.goods.findIndex((g: { goodsId: number }) => g.goodsId === l.goodsId)
    if (i >= 0) state.db.goods.splice(i, 1)
    state.db.goods.push({ goodsName: `商品${l.goodsId}`, status: 1, skuId: 1, firstTypeId: 1, ...l })
  }
  for (const r of rows) {
    const g = goods({ goodsId: r.goodsId, buyCount: r.buyCount })
    await helper.goodsChange(g, false)
    if (r.isChecked === false) await helper.goodsChange(Object.assign(g, { isChecked: false }), false)
  }
}

/** Waits until the discount step of the current round has announced new amounts. */
function nextPriceUpdate(): Promise<void> {
  return new Promise((resolve) => {
    const sub = eventBus.on(CartChangeEvent, (e) => {
      if (!e.isPriceUpdated) return
      sub.cancel()
      resolve()
    })
  })
}

/** Prices a selection as it stands (lines the validity rule would already have moved out included). */
async function priceDirect(lines: Record<string, unknown>[]) {
  const list = lines.map((l) =>
    Goods.fromJson({ status: 1, skuId: 1, firstTypeId: 1, isChecked: true, ...l }),
  )
  for (const g of list) await helper.goodsChange(g.clone(), false)
  cart.normalGoods.value = list.filter((g) => g.activityType !== 4)
  cart.fullCutGoods.value = list.filter((g) => g.activityType === 4)
  cart.selectedGoods.value = [...cart.fullCutGoods.value, ...cart.normalGoods.value]
  await cart._calcPrice()
  await cart.settled()
}

const table = async () =>
  ((await helper.queryGoods()) ?? []).map((g) => [g.goodsId, g.buyCount, g.isChecked, g.plusEnabled])
const splits = () => cart.splitGoodsList.value.map((s) => s.toMap())

describe('ShopCartService loading', () => {
  it('an empty table clears the cart without asking the back end', async () => {
    cart.cartEmpty.value = false
    await cart.refreshShopCart()
    expect(cart.cartEmpty.value).toBe(true)
    expect(cart.normalGoods.value).toEqual([])
    expect(bodies).toEqual({})
  })

  it('does nothing logged out or without a station', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 1 }], [{ goodsId: 1, buyCount: 1 }])
    selectStation(null)
    await cart.refreshShopCart()
    void Storage.open().remove('loginResult')
    selectStation(7)
    await cart.refreshShopCart()
    expect(bodies).toEqual({})
  })

  it('groups valid, full-cut and sorted invalid lines; a reply that drops a goods leaves its row alone', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3, activityId: 401, activityType: 4 },
        { goodsId: 5, status: 3 },
        { goodsId: 7, status: 2 },
        { goodsId: 9, status: 2 },
        { goodsId: 11, status: 4 },
      ],
      [1, 2, 5, 7, 9, 11, 77].map((goodsId) => ({ goodsId, buyCount: 1 })),
    )
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    expect(bodies['goods/list/cartValid']).toEqual([
      { shopId: 7, cityId: '310100', goodsIds: [77, 11, 9, 7, 5, 2, 1] },
    ])
    expect(cart.invalidGoods.value.map((g) => [g.status, g.goodsId])).toEqual([
      [2, 9],
      [2, 7],
      [4, 11],
      [3, 5],
    ])
    expect(cart.fullCutGoods.value.map((g) => g.goodsId)).toEqual([2])
    expect(cart.normalGoods.value.map((g) => g.goodsId)).toEqual([1])
    expect(cart.selectedGoods.value.map((g) => g.goodsId)).toEqual([2, 1])
    expect(cart.allChecked.value).toBe(true)
    expect((await helper.queryGoods({ goodsId: 77 }))![0]).toMatchObject({ goodsId: 77, buyCount: 1 })
    // The reply stamped the rows it knows with what the back end says, validity included.
    expect((await helper.queryGoods({ goodsId: 7 }))![0]).toMatchObject({ status: 2, isValidGoods: false })
  })

  it('all-invalid lines show an empty cart; unselected valid lines keep it non-empty with zero amounts', async () => {
    await seedCart([{ goodsId: 1, status: 2 }], [{ goodsId: 1, buyCount: 1 }])
    await cart.refreshShopCart()
    expect([cart.cartEmpty.value, cart.invalidGoods.value.length]).toEqual([true, 1])
    await seedCart([{ goodsId: 2, currentPrice: 4 }], [{ goodsId: 2, buyCount: 1, isChecked: false }])
    await cart.refreshShopCart()
    expect([cart.cartEmpty.value, cart.allChecked.value, cart.totalPrice.value, cart.payPrice.value]).toEqual(
      [false, false, 0, 0],
    )
  })

  it('a validity reply writes back only what the back end knows: a count changed meanwhile is kept', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 2 }], [{ goodsId: 1, buyCount: 1 }])
    const held = control.hold('goods/list/cartValid', {
      times: 1,
      data: [{ goodsId: 1, goodsName: '新名字', status: 1, currentPrice: 2.5 }],
    })
    const reload = cart.refreshShopCart()
    await held.arrived
    // Another page (or tab) raises the count while the request is out.
    await helper.goodsChange(goods({ goodsId: 1, buyCount: 4 }), false)
    held.release()
    await reload
    await cart.settled()
    expect((await helper.queryGoods())![0]).toMatchObject({
      buyCount: 4,
      goodsName: '新名字',
      currentPrice: 2.5,
    })
    expect(cart.normalGoods.value[0]!.buyCount).toBe(4)
  })

  it('a line whose row was deleted while the validity request was out is not shown', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 1 },
      ],
    )
    const held = control.hold('goods/list/cartValid', {
      times: 1,
      data: [
        { goodsId: 2, status: 1, currentPrice: 3 },
        { goodsId: 1, status: 1, currentPrice: 2 },
      ],
    })
    const reload = cart.refreshShopCart()
    await held.arrived
    await helper.batchDelete([{ goodsId: 2 }])
    held.release()
    await reload
    expect(cart.normalGoods.value.map((g) => g.goodsId)).toEqual([1])
    expect(cart.totalPrice.value).toBe(2)
  })

  it('every row deleted while the validity request was out (an order placed): the lines stay gone', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 1 },
      ],
    )
    const held = control.hold('goods/list/cartValid', { times: 1, passThrough: true })
    const reload = cart.refreshShopCart()
    await held.arrived
    await helper.batchDelete([{ goodsId: 1 }, { goodsId: 2 }])
    held.release()
    await reload
    expect([cart.normalGoods.value, cart.selectedGoods.value, cart.cartEmpty.value]).toEqual([[], [], true])
    expect(cart.totalPrice.value).toBe(0)
  })

  // A change that writes nothing still interrupts the reload that was out: it must start one of its own.
  it.each<[string, (line: Goods) => Promise<void>]>([
    ['a count of 0 for goods without a row', () => cart.countChange(goods({ goodsId: 3 }), 0)],
    [
      'a write that fails',
      async (line) => {
        vi.spyOn(helper, 'goodsChange').mockRejectedValueOnce(new Error('quota'))
        vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
        await cart.countChange(line, 5)
      },
    ],
  ])('%s during a reload leaves the table’s lines on screen', async (_, change) => {
    await seedCart([{ goodsId: 1, currentPrice: 2 }], [{ goodsId: 1, buyCount: 2 }])
    const held = control.hold('goods/list/cartValid', { times: 1, passThrough: true })
    const reload = cart.refreshShopCart()
    await held.arrived
    await change(goods({ goodsId: 1, buyCount: 2, isChecked: true }))
    held.release()
    await reload
    await cart.settled()
    expect(cart.normalGoods.value.map((g) => [g.goodsId, g.buyCount])).toEqual([[1, 2]])
    expect([cart.cartEmpty.value, cart.totalPrice.value]).toEqual([false, 4])
  })

  it.each([
    ['"data": null', '{"resultCode":200,"resultMessage":"","data":null}'],
    ['no "data"', '{"resultCode":200,"resultMessage":""}'],
    ['goods ids as texts', '{"resultCode":200,"resultMessage":"","data":["1","2"]}'],
    ['goods of ids only', '{"resultCode":200,"resultMessage":"","data":[{"goodsId":"1"},{"goodsId":"2"}]}'],
    ['a goods without an id', '{"resultCode":200,"resultMessage":"","data":[{"goodsId":"x","status":1}]}'],
    ['a map', '{"resultCode":200,"resultMessage":"","data":{}}'],
  ])('a validity reply with %s keeps the lines shown and says the check failed', async (_name, body) => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 2 },
      ],
    )
    let done = nextPriceUpdate()
    expect(await cart.refreshShopCart()).toBe(true)
    await done
    const shown = () => [
      cart.normalGoods.value.map((g) => g.goodsId),
      cart.invalidGoods.value.length,
      cart.cartEmpty.value,
      cart.cartCount.value,
      cart.payPrice.value,
    ]
    const before = shown()
    expect(before.slice(0, 4)).toEqual([[2, 1], 0, false, 3])
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    control.override('goods/list/cartValid', { body, times: 1 })
    expect(await cart.refreshShopCart()).toBe(false)
    expect([shown(), LoadingOverlay.isShow]).toEqual([before, false])
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['服务器异常，请稍后重试！'])
    expect(await table()).toEqual([
      [2, 2, true, true],
      [1, 1, true, true],
    ])
    // The next good reply shows the cart as before.
    done = nextPriceUpdate()
    expect(await cart.refreshShopCart()).toBe(true)
    await done
    expect(shown()).toEqual(before)
  })

  it('drops the reply of a superseded reload', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 2 }], [{ goodsId: 1, buyCount: 1 }])
    const held = control.hold('goods/list/cartValid', {
      times: 1,
      data: [{ goodsId: 1, status: 1, currentPrice: 99 }],
    })
    const first = cart.refreshShopCart()
    await held.arrived
    const second = cart.refreshShopCart()
    await second
    // The first reply comes after the second reload was priced.
    held.release()
    await first
    await cart.settled()
    expect(cart.totalPrice.value).toBe(2)
  })
})

describe('ShopCartService countChange', () => {
  it('count 0 deletes the row, fires a removal and reloads; unchecking keeps the row; no event when asked', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 2 },
      ],
    )
    await cart.refreshShopCart()
    const events: CartChangeEvent[] = []
    const sub = eventBus.on(CartChangeEvent, (e) => !e.isPriceUpdated && events.push(e))
    await cart.countChange(
      cart.normalGoods.value.find((g) => g.goodsId === 1)!,
      0,
    )
    expect(await table()).toEqual([[2, 2, true, true]])
    await cart.countChange(cart.normalGoods.value[0]!, 3, { checked: false })
    expect(await table()).toEqual([[2, 3, false, true]])
    expect(cart.selectedGoods.value).toEqual([])
    await cart.countChange(cart.normalGoods.value[0]!, 1, { sendEventAfterChange: false })
    await flushPromises()
    sub.cancel()
    expect(events.map((e) => [e.goodsList?.[0]?.goodsId, e.isRemove])).toEqual([
      [1, true],
      [2, false],
    ])
    expect(bodies['goods/list/cartValid']).toHaveLength(4)
  })

  it('without a station nothing is written and the line keeps the table’s count', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 2 }], [{ goodsId: 1, buyCount: 2 }])
    selectStation(null)
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const write = vi.spyOn(ShopCartHelper._getInstance(), 'goodsChange')
    const line = goods({ goodsId: 1, buyCount: 2, isChecked: true })
    await cart.countChange(line, 5)
    expect(toast).toHaveBeenCalledWith(TOAST_NO_STATION)
    expect([line.buyCount, line.isChecked]).toEqual([2, true])
    const fresh = goods({ goodsId: 3, buyCount: 0, isChecked: false })
    const selection = cart.selectedGoods.value.map((g) => g.goodsId)
    await cart.countChange(fresh, 1)
    expect([fresh.buyCount, fresh.isChecked, cart.selectedGoods.value.map((g) => g.goodsId)]).toEqual([
      0,
      false,
      selection,
    ])
    expect(await table()).toEqual([[1, 2, true, true]])
    expect(write).not.toHaveBeenCalled()
  })

  it.each<[string, boolean]>([
    ['the table is read back', true],
    ['the table cannot be read either', false],
  ])(
    'a write that fails shows the new count at once, then takes it back and says so (%s)',
    async (_name, readable) => {
      await seedCart([{ goodsId: 1, currentPrice: 2 }], [{ goodsId: 1, buyCount: 2 }])
      await cart.readLines()
      const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
      vi.spyOn(helper, 'goodsChange').mockRejectedValueOnce(new Error('storage full'))
      if (!readable) vi.spyOn(helper, 'queryGoods').mockRejectedValueOnce(new Error('database gone'))
      const line = goods({ goodsId: 1, buyCount: 2, isChecked: true })
      const tap = cart.countChange(line, 3)
      expect(cart.countOf(1)).toBe(3)
      await tap
      expect(toast).toHaveBeenCalledWith(TOAST_WRITE_FAILED)
      // The line is still there with the count the table holds, on every stepper and on the record.
      expect([cart.countOf(1), line.buyCount, line.isChecked]).toEqual([2, 2, true])
      expect(cart.selectedGoods.value.map((g) => g.goodsId)).toContain(1)
      expect(await table()).toEqual([[1, 2, true, true]])
    },
  )
})

/** Counts the saves that stored something (the whole copy stored when writes pause included, if any). */
function countStores(): { stores: () => number; stop: () => void } {
  let n = 0
  const real = FileStore.saveIf.bind(FileStore)
  const spy = vi.spyOn(FileStore, 'saveIf').mockImplementation((name, rev, produce) =>
    real(name, rev, () => {
      const content = produce()
      if (content) n++
      return content
    }),
  )
  return { stores: () => n, stop: () => spy.mockRestore() }
}

describe('ShopCartService lines', () => {
  it('a tap shows on every stepper at once and is one save; the reload and pricing after it store nothing', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [{ goodsId: 2, buyCount: 2 }],
    )
    await cart.readLines()
    expect([...cart.lines]).toEqual([[2, { count: 2, checked: true, plusEnabled: true }]])
    await cart.refreshShopCart()
    await cart.settled()
    const { stores, stop } = countStores()
    const card = goods({ goodsId: 1, currentPrice: 2, buyCount: 0 })
    const tap = cart.countChange(card, 1)
    // Before the write is stored.
    expect(cart.countOf(1)).toBe(1)
    await tap
    await cart.settled()
    stop()
    expect(stores()).toBe(1)
    expect(cart.lines.get(1)).toEqual({ count: 1, checked: true, plusEnabled: true })
    // The same count again changes nothing, so nothing is stored or announced.
    const again = countStores()
    await cart.countChange(goods({ goodsId: 1, currentPrice: 2, buyCount: 1, isChecked: true }), 1)
    again.stop()
    expect(again.stores()).toBe(0)
  })

  it('the reload after a tap waits for the frame that draws the new count', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 2 }], [])
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      const tap = cart.countChange(goods({ goodsId: 1, currentPrice: 2, buyCount: 0 }), 1)
      // Stored, and neither the reload's loading overlay nor its request before the frame is drawn.
      await vi.waitFor(async () => expect(await table()).toEqual([[1, 1, true, true]]))
      expect([LoadingOverlay.isShow, bodies['goods/list/cartValid']]).toEqual([false, undefined])
      for (const f of frames.splice(0)) f(0)
      await tap
      expect(bodies['goods/list/cartValid']).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('follows deletions, the emptied table, a failed write and another tab’s write', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, currentPrice: 3 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 2 },
      ],
    )
    await cart.readLines()
    await helper.batchDelete([{ goodsId: 1 }])
    expect([...cart.lines.keys()]).toEqual([2])
    // Another tab raises goods 2 to 5.
    const other = await PersistedDatabase.open({
      name: 'data.db',
      version: 6,
      onCreate: () => {},
      onUpgrade: () => {},
    })
    await other.write((db) => db.run('UPDATE shop_cart SET buyCount = 5 WHERE goodsId = 2'))
    await vi.waitFor(() => expect(cart.countOf(2)).toBe(5))
    await other.close()
    // A refused write takes the line back to what the table holds.
    selectStation(null)
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    await cart.countChange(goods({ goodsId: 3 }), 1)
    expect(cart.countOf(3)).toBe(0)
    selectStation(7)
    await helper.removeAll()
    expect(cart.lines.size).toBe(0)
  })
})

describe('ShopCartService prices', () => {
  it('the worked example: flash line, plain line, coupon 10, credit 31 → deduction 30.99, pay 0.01', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 10, surplusCount: 2, stock: 5 },
        {
          goodsId: 2,
          currentPrice: 8,
          stock: 2,
          activityId: 201,
          activityType: 2,
          goodsPromoteSpec: { promotePrice: 5, surplusCount: 1, stock: 10 },
        },
      ],
      [
        { goodsId: 2, buyCount: 4 },
        { goodsId: 1, buyCount: 3 },
      ],
    )
    control.override('activity/multi', { data: [] })
    control.override('coupon/preferential', {
      data: { userCoupons: [], currentCoupon: { paperId: 501, couponPrice: 10 } },
    })
    control.override('order/zovcoinInfo', { data: { totalAmount: 50, amount: 31 } })
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    expect(cart.selectedGoods.value.map((g) => g.goodsId)).toEqual([1, 2])
    expect(splits()).toEqual([
      {
        goodsId: 2,
        skuId: 1,
        buyCount: 1,
        currentPrice: 5,
        firstTypeId: 1,
        activityId: 201,
        activityType: 2,
      },
      { goodsId: 2, skuId: 1, buyCount: 2, currentPrice: 8, firstTypeId: 1 },
      { goodsId: 1, skuId: 1, buyCount: 2, currentPrice: 10, firstTypeId: 1 },
    ])
    expect([cart.totalPrice.value, cart.cartCount.value]).toEqual([41, 5])
    expect([
      cart.deductionAmount.value,
      cart.deduction.amount,
      cart.totalDiscount.value,
      cart.payPrice.value,
    ]).toEqual([30.99, 30.99, 40.99, 0.01])
    expect(cart.hasDiscount).toBe(true)
    await cart.settled()
    expect((await table()).map((r) => r.slice(0, 2))).toEqual([
      [1, 2],
      [2, 3],
    ])
    expect(bodies['order/zovcoinInfo']![0]).toMatchObject({
      userId: 10001,
      cityId: '310100',
      shopId: 7,
      paperId: 501,
    })
  })

  it.each([
    ['a coupon worth the whole total is not applied', 41, 0, 0, { totalDiscount: 0, payPrice: 41 }],
    [
      'a credit above the rest leaves 0.01 to pay',
      0,
      0,
      500,
      { deductionAmount: 40.99, stored: 40.99, payPrice: 0.01 },
    ],
    [
      'a rest of 0.01 takes no credit, and the held credit says so',
      30,
      10.99,
      0.01,
      { deductionAmount: 0, stored: 0, payPrice: 0.01 },
    ],
    ['a rest of 0 takes no credit', 31, 10, 5, { deductionAmount: 0, stored: 0, payPrice: 0 }],
    ['a negative credit takes nothing', 0, 0, -3, { deductionAmount: 0, stored: 0, payPrice: 41 }],
    [
      'fen, not floats: 0.1 + 0.2 + 0.2 off',
      0.1,
      0.2,
      0.2,
      { deductionAmount: 0.2, totalDiscount: 0.5, payPrice: 40.5 },
    ],
  ])('%s', (_, couponPrice, achieveCut, amount, expected) => {
    cart.totalPrice.value = 41
    cart.currentCoupon.value = couponPrice
      ? (Object.assign(new (class {})(), { couponPrice }) as never)
      : undefined
    cart.fullCut.value.achieveCut = achieveCut
    cart.deduction.amount = amount
    cart._calcDiscount()
    const got = {
      deductionAmount: cart.deductionAmount.value,
      // The held credit is what goes into the order: it must be the credit applied.
      stored: cart.deduction.amount,
      totalDiscount: cart.totalDiscount.value,
      payPrice: cart.payPrice.value,
    }
    expect(got).toMatchObject(expected)
  })

  it('a remainder of 0 with no credit stays 0', () => {
    cart.totalPrice.value = 10
    cart.fullCut.value.achieveCut = 10
    cart.deduction.amount = 0
    cart._calcDiscount()
    expect([cart.deductionAmount.value, cart.payPrice.value]).toEqual([0, 0])
  })

  it('the discount step waits for the full-reduction reply of the same round', async () => {
    await seedCart(
      [{ goodsId: 1, currentPrice: 45, activityId: 401, activityType: 4 }],
      [{ goodsId: 1, buyCount: 2 }],
    )
    // The full-reduction reply comes last, once the coupons are answered; the discount step must still use it.
    let couponsAnswered!: () => void
    const afterCoupons = new Promise<void>((r) => (couponsAnswered = r))
    const onReply = ({ request }: { request: Request }) => {
      if (request.url.includes('coupon/preferential')) couponsAnswered()
    }
    server.events.on('response:mocked', onReply)
    server.use(http.post(api('activity/multi'), async () => void (await afterCoupons)))
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    server.events.removeListener('response:mocked', onReply)
    // 90 in the cart: the 50 → 5 tier, coupon "满80减20", credit 5.
    expect([
      cart.fullCut.value.achieveCut,
      cart.currentCoupon.value?.paperId,
      cart.deductionAmount.value,
    ]).toEqual([5, 502, 5])
    expect(cart.payPrice.value).toBe(60)
  })

  it('a failed credit request keeps the previous amounts and announces nothing', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 3 }], [{ goodsId: 1, buyCount: 1 }])
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    const before = cart.payPrice.value
    control.override('order/zovcoinInfo', { code: 9001, message: '积分服务繁忙' })
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const updates = vi.fn()
    const sub = eventBus.on(CartChangeEvent, (e) => e.isPriceUpdated && updates())
    await cart.countChange(cart.normalGoods.value[0]!, 2)
    // The refusal is shown as the credit reply is taken; an announcement would follow it at once.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('积分服务繁忙'))
    await flushPromises()
    sub.cancel()
    expect([cart.totalPrice.value, cart.payPrice.value, updates.mock.calls.length]).toEqual([6, before, 0])
  })

  it('new-user lines: only the last checked one gets the new-user price; the earlier one at L = 0 stays but cannot be bought', async () => {
    const spec = { promotePrice: 1, surplusCount: 1, stock: 10 }
    await seedCart(
      [
        {
          goodsId: 1,
          currentPrice: 6,
          surplusCount: 0,
          activityId: 101,
          activityType: 1,
          goodsPromoteSpec: spec,
        },
        { goodsId: 2, currentPrice: 7, activityId: 101, activityType: 1, goodsPromoteSpec: spec },
      ],
      [
        { goodsId: 2, buyCount: 3 },
        { goodsId: 1, buyCount: 2 },
      ],
    )
    await cart.refreshShopCart()
    await cart.settled()
    // Selection [1, 2]: goods 2 is last, so it takes 1 unit at 1 and 2 at 7; goods 1 has no unit to bill.
    expect(splits().map((s) => [s.goodsId, s.buyCount, s.currentPrice, s.activityType])).toEqual([
      [2, 1, 1, 1],
      [2, 2, 7, undefined],
    ])
    expect([cart.totalPrice.value, cart.cartCount.value]).toEqual([15, 3])
    expect(await table()).toEqual([
      [1, 2, true, false],
      [2, 3, true, true],
    ])
    expect(Storage.open().read('newCustomerGoodsNum')).toBe(5)
  })

  it('when the last new-user line has no unit left, the earlier one takes the new-user price in the same walk', async () => {
    await priceDirect([
      {
        goodsId: 1,
        currentPrice: 6,
        buyCount: 1,
        activityId: 101,
        activityType: 1,
        goodsPromoteSpec: { promotePrice: 1, surplusCount: 1 },
      },
      {
        goodsId: 2,
        currentPrice: 7,
        buyCount: 1,
        stock: 0,
        activityId: 101,
        activityType: 1,
        goodsPromoteSpec: { promotePrice: 1, stock: 0 },
      },
    ])
    expect(splits().map((s) => [s.goodsId, s.buyCount, s.currentPrice])).toEqual([[1, 1, 1]])
    expect(cart.selectedGoods.value.map((g) => g.goodsId)).toEqual([1])
    expect(cart.normalGoods.value.map((g) => g.goodsId)).toEqual([1])
    expect((await table()).map((r) => r[0])).toEqual([1])
  })

  it('group-buy: clamped to its stock, billed at the group price, the saving given back as groupDiscount', async () => {
    await seedCart(
      [
        {
          goodsId: 1,
          currentPrice: 20,
          totalStock: 2,
          activityId: 601,
          activityType: 6,
          goodsPromoteSpec: { promotePrice: 15.5 },
        },
      ],
      [{ goodsId: 1, buyCount: 3 }],
    )
    control.override('order/zovcoinInfo', { data: { totalAmount: 0, amount: 0 } })
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    expect(splits()).toEqual([
      {
        goodsId: 1,
        skuId: 1,
        buyCount: 2,
        currentPrice: 15.5,
        firstTypeId: 1,
        activityId: 601,
        activityType: 6,
      },
    ])
    // 40 at the normal price; coupon "满30减10" applies; the group saving is 2 × 4.5.
    expect([
      cart.totalPrice.value,
      cart.groupDiscount.value,
      cart.totalDiscount.value,
      cart.payPrice.value,
    ]).toEqual([40, 9, 19, 21])
    expect((await table())[0]!.slice(0, 2)).toEqual([1, 2])
  })

  it('plain and flash lines at their limits: L = 0 drops, A = 0 and L = 3 keeps 3 units at the normal price, all in one save', async () => {
    const save = vi.spyOn(FileStore, 'saveIf')
    const write = vi.spyOn(PersistedDatabase.prototype, 'write')
    await priceDirect([
      { goodsId: 1, currentPrice: 2, buyCount: 1, stock: 0 },
      {
        goodsId: 2,
        currentPrice: 8,
        buyCount: 5,
        stock: 3,
        activityId: 201,
        activityType: 2,
        goodsPromoteSpec: { promotePrice: 5, stock: 0 },
      },
      {
        goodsId: 3,
        currentPrice: 4,
        buyCount: 2,
        stock: 0,
        activityId: 201,
        activityType: 2,
        goodsPromoteSpec: { promotePrice: 3, surplusCount: 0 },
      },
    ])
    expect(splits().map((s) => [s.goodsId, s.buyCount, s.currentPrice, s.activityId])).toEqual([
      [2, 3, 8, undefined],
    ])
    expect([cart.totalPrice.value, cart.cartCount.value]).toEqual([24, 3])
    expect(await table()).toEqual([[2, 3, true, true]])
    // Three seeded lines, then the walk's two drops and one clamp together.
    expect(write).toHaveBeenCalledTimes(4)
    expect(save).toHaveBeenCalledTimes(4)
    expect(cart.selectedGoods.value.map((g) => g.goodsId)).toEqual([2])
  })

  it('"paperId" is left out for a coupon without one and sent as null without a coupon', async () => {
    await seedCart([{ goodsId: 1, currentPrice: 3 }], [{ goodsId: 1, buyCount: 1 }])
    control.override('coupon/preferential', {
      data: { currentCoupon: { paperId: 0, couponPrice: 1 } },
      times: 1,
    })
    let done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    control.override('coupon/preferential', { data: {}, times: 1 })
    done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    const [withZero, without] = bodies['order/zovcoinInfo'] as Record<string, unknown>[]
    expect('paperId' in withZero!).toBe(false)
    expect(without).toHaveProperty('paperId', null)
  })
})

describe('ShopCartService failures and resets', () => {
  it('requestCartData asks for coupons and the full-reduction first, then reloads', async () => {
    await seedCart(
      [{ goodsId: 1, currentPrice: 45, activityId: 401, activityType: 4 }],
      [{ goodsId: 1, buyCount: 2 }],
    )
    const order: string[] = []
    const track = ({ request }: { request: Request }) =>
      void order.push(new URL(request.url).pathname.split('/').slice(-2).join('/'))
    server.events.on('request:start', track)
    await cart.requestCartData()
    server.events.removeListener('request:start', track)
    expect(order.slice(0, 2).sort()).toEqual(['activity/multi', 'coupon/preferential'])
    expect(order[2]).toBe('list/cartValid')
    expect(cart.fullCut.value.achieveCut).toBe(5)
  })

  it('a failed full-reduction keeps the activity held so far; a failed coupon request applies none and still asks for credit', async () => {
    await seedCart(
      [{ goodsId: 1, currentPrice: 45, activityId: 401, activityType: 4 }],
      [{ goodsId: 1, buyCount: 2 }],
    )
    let done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    expect([cart.fullCut.value.achieveCut, cart.couponList.value.length]).toEqual([5, 2])
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    control.override('activity/multi', { networkError: true })
    control.override('coupon/preferential', { code: 9001, message: '优惠券服务繁忙' })
    done = nextPriceUpdate()
    await cart.countChange(cart.fullCutGoods.value[0]!, 3)
    await done
    expect(cart.fullCut.value).toMatchObject({ achieveFull: 100, achieveCut: 15 })
    expect([cart.currentCoupon.value, cart.couponList.value.length]).toEqual([undefined, 2])
    expect(bodies['order/zovcoinInfo']!.at(-1)).toHaveProperty('paperId', null)
    // 135 − 15 full-reduction − 5 credit.
    expect(cart.payPrice.value).toBe(115)
  })

  it('clearCart(true) empties only the invalid group while valid lines remain; allChecked needs a selection', async () => {
    await seedCart(
      [
        { goodsId: 1, currentPrice: 2 },
        { goodsId: 2, status: 2 },
      ],
      [
        { goodsId: 1, buyCount: 1 },
        { goodsId: 2, buyCount: 1 },
      ],
    )
    const done = nextPriceUpdate()
    await cart.refreshShopCart()
    await done
    cart.clearCart(true)
    expect([cart.invalidGoods.value.length, cart.normalGoods.value.length, cart.totalPrice.value]).toEqual([
      0, 1, 2,
    ])
    cart.clearCart()
    await cart.assignSelectedList()
    expect([cart.allChecked.value, cart.cartEmpty.value, cart.totalPrice.value]).toEqual([false, true, 0])
  })
})

describe('ShopCartService and the stored station', () => {
  const fullCutLine = { goodsId: 1, currentPrice: 45, activityId: 401, activityType: 4 }

  it.each([
    { name: 'the start’s load of an empty cart', rows: false, act: () => cart.requestCartData() },
    { name: 'a load of a priced cart', rows: true, act: () => cart.requestCartData() },
    {
      name: 'a change of count with its reload',
      rows: true,
      act: async () => {
        await cart.countChange(goods({ goodsId: 1, buyCount: 3, isChecked: true }), 3)
        await cart.settled()
      },
    },
  ])('$name decodes no stored station once it was read', async ({ rows, act }) => {
    if (rows) await seedCart([fullCutLine], [{ goodsId: 1, buyCount: 2 }])
    expect(cart.shopId).toBe(7)
    const decoded = vi.spyOn(Shop, 'fromJson')
    const priced = rows ? nextPriceUpdate() : undefined
    await act()
    await priced
    expect(bodies['goods/list/cartValid']?.length ?? 0).toBe(rows ? 1 : 0)
    expect(decoded).not.toHaveBeenCalled()
  })

  it('a station chosen since is the one the next load asks for and a row is written with', async () => {
    await seedCart([fullCutLine], [{ goodsId: 1, buyCount: 2 }])
    await cart.requestCartData()
    selectStation(8)
    for (const k of Object.keys(bodies)) delete bodies[k]
    const priced = nextPriceUpdate()
    await cart.requestCartData()
    await priced
    const shopIds = Object.values(bodies).flatMap((list) =>
      list.map((b) => (b as { shopId?: unknown }).shopId),
    )
    expect(Object.keys(bodies).sort()).toEqual([
      'activity/multi',
      'coupon/preferential',
      'goods/list/cartValid',
      'order/zovcoinInfo',
    ])
    expect(new Set(shopIds)).toEqual(new Set([8]))
    expect(helper.mapGoods(goods({ goodsId: 2, buyCount: 1 })).shopId).toBe(8)
  })
})

describe('SplitGoods', () => {
  it('toMap leaves out the activity keys of a plain line and keeps the key order', () => {
    const plain = new SplitGoods({ goodsId: 1, skuId: 2, buyCount: 3, currentPrice: 4.5, firstTypeId: 6 })
    expect(Object.keys(plain.toMap())).toEqual([
      'goodsId',
      'skuId',
      'buyCount',
      'currentPrice',
      'firstTypeId',
    ])
    const act = new SplitGoods({
      goodsId: 1,
      skuId: 2,
      buyCount: 3,
      currentPrice: 4.5,
      firstTypeId: 6,
      activityId: 7,
      activityType: 2,
    })
    expect(Object.keys(act.toMap())).toEqual([
      'goodsId',
      'skuId',
      'buyCount',
      'currentPrice',
      'firstTypeId',
      'activityId',
      'activityType',
    ])
    expect(JSON.parse(JSON.stringify(act))).toEqual(act.toMap())
  })
})
