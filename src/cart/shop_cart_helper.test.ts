import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ActivityMessage } from '@/model/activity_message'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { closeCart, goods, openFreshCart, recordCartEvents, selectStation } from './test_support'
import { ShopCartHelper } from './shop_cart_helper'
import { closeCartDatabase } from '@/test/cart_reset'

let helper: ShopCartHelper
beforeEach(async () => {
  selectStation(7)
  helper = await openFreshCart()
})
afterEach(closeCart)

const ids = (list: { goodsId?: number }[] | null) => list?.map((g) => g.goodsId) ?? null

describe('ShopCartHelper rows', () => {
  it('reads back what it wrote, with flags as booleans and NULL columns at their defaults', async () => {
    const g = goods({
      goodsId: 1,
      goodsName: "O'Brien; DROP TABLE shop_cart",
      currentPrice: 2.5,
      buyCount: 3,
      activityType: 2,
    })
    g.plusEnabled = false
    expect(await helper.goodsChange(g, false)).toBe(true)
    expect(g.isChecked).toBe(true)
    const [row] = (await helper.queryGoods())!
    expect(row).toMatchObject({
      id: g.id,
      goodsId: 1,
      goodsName: "O'Brien; DROP TABLE shop_cart",
      currentPrice: 2.5,
      buyCount: 3,
      activityType: 2,
      isChecked: true,
      plusEnabled: false,
      isValidGoods: true,
    })
    const plain = goods({ goodsId: 2 })
    delete (plain as { activityType?: number }).activityType
    await helper.goodsChange(plain, false)
    expect((await helper.queryGoods({ goodsId: 2 }))![0]!.activityType).toBeUndefined()
  })

  it('queryGoods: newest first, filters by goods and by checked and plus-enabled, null when nothing matches', async () => {
    expect(await helper.queryGoods()).toBeNull()
    for (const id of [10, 11, 12, 13]) await helper.goodsChange(goods({ goodsId: id }), false)
    // 11 unchecked, 12 not plus-enabled: both leave the checked query.
    await helper.goodsChange(Object.assign(goods({ goodsId: 11 }), { isChecked: false }), false)
    await helper.goodsChange(
      Object.assign(goods({ goodsId: 12, isChecked: true }), { plusEnabled: false }),
      false,
    )
    expect(ids(await helper.queryGoods())).toEqual([13, 12, 11, 10])
    expect(ids(await helper.queryGoods({ queryChecked: true }))).toEqual([13, 10])
    expect(ids(await helper.queryGoods({ goodsId: 12 }))).toEqual([12])
    expect(await helper.queryGoods({ goodsId: 12, queryChecked: true })).toBeNull()
    expect(await helper.queryGoods({ goodsId: 99 })).toBeNull()
  })

  it('goodsChange inserts, updates, deletes, and writes nothing for a count of 0 without a row', async () => {
    const rec = recordCartEvents()
    const g = goods({ goodsId: 5, buyCount: 2 })
    expect(await helper.goodsChange(g, true)).toBe(true)
    g.buyCount = 4
    expect(await helper.goodsChange(g, false)).toBe(true)
    expect((await helper.queryGoods({ goodsId: 5 }))![0]!.buyCount).toBe(4)
    g.buyCount = 0
    expect(await helper.goodsChange(g, true)).toBe(true)
    expect(await helper.queryGoods()).toBeNull()
    expect(await helper.goodsChange(goods({ goodsId: 6, buyCount: 0 }), true)).toBe(false)
    expect(await helper.queryGoods()).toBeNull()
    await rec.flush()
    expect(rec.events.map((e) => [e.goodsList?.[0]?.goodsId, e.isRemove, e.isPriceUpdated])).toEqual([
      [5, false, false],
      [5, true, false],
    ])
    rec.stop()
  })

  it('changes asked for while the database opens keep their order with those asked just after it opened', async () => {
    await closeCartDatabase()
    const opening = ShopCartHelper._getInstance()
    let open!: () => void
    const firstScreen = new Promise<void>((r) => (open = r))
    void opening.init({ after: firstScreen })
    const early = opening.goodsChange(goods({ goodsId: 5, buyCount: 1 }), false)
    // The moment the handle is set, before those waiting for it went on, a page asks for a later count.
    let late: Promise<boolean> | undefined
    let handle: unknown
    Object.defineProperty(opening, '_db', {
      configurable: true,
      get: () => handle,
      set(v) {
        handle = v
        queueMicrotask(() => (late = opening.goodsChange(goods({ goodsId: 5, buyCount: 2 }), false)))
      },
    })
    open()
    await early
    await vi.waitFor(() => expect(late).toBeDefined())
    await late
    expect((await opening.queryGoods({ goodsId: 5 }))?.map((g) => g.buyCount)).toEqual([2])
  })

  it('a logout before the database opened still empties the cart once it opens', async () => {
    await helper.goodsChange(goods({ goodsId: 3 }), false)
    await closeCartDatabase()
    const later = ShopCartHelper._getInstance()
    let open!: () => void
    void later.init({ after: new Promise<void>((r) => (open = r)) })
    eventBus.fire(new LoginEvent(false))
    // The logout is delivered before the database opens.
    await flushPromises()
    open()
    await vi.waitFor(async () => expect(await later.queryGoods()).toBeNull())
  })

  it('two changes of one goods at once never leave two rows', async () => {
    await Promise.all([
      helper.goodsChange(goods({ goodsId: 8, buyCount: 1 }), false),
      helper.goodsChange(goods({ goodsId: 8, buyCount: 2 }), false),
    ])
    expect((await helper.queryGoods())!.map((g) => [g.goodsId, g.buyCount])).toEqual([[8, 2]])
  })

  it('each write takes the line as it was when asked, even if the caller changes the object meanwhile', async () => {
    const g = goods({ goodsId: 8, buyCount: 1 })
    await helper.goodsChange(g, false)
    const firstId = g.id
    g.buyCount = 0
    const removal = helper.goodsChange(g, false)
    g.buyCount = 2
    const again = helper.goodsChange(g, false)
    expect([await removal, await again]).toEqual([true, true])
    const [row] = (await helper.queryGoods())!
    expect([row!.buyCount, row!.id! > firstId!]).toEqual([2, true])
  })

  it('a write without a selected station fails and leaves the table as it was', async () => {
    await helper.goodsChange(goods({ goodsId: 1, buyCount: 1 }), false)
    selectStation(null)
    await expect(helper.goodsChange(goods({ goodsId: 2 }), false)).rejects.toThrow(/NOT NULL/)
    await expect(helper.batchUpdate([goods({ goodsId: 1, buyCount: 9 })])).rejects.toThrow(/NOT NULL/)
    expect((await helper.queryGoods())!.map((g) => [g.goodsId, g.buyCount])).toEqual([[1, 1]])
  })

  it('batch writes count rows; batchDelete announces any deletion', async () => {
    for (const id of [1, 2, 3]) await helper.goodsChange(goods({ goodsId: id }), false)
    expect(
      await helper.batchUpdate([goods({ goodsId: 1, buyCount: 5 }), goods({ goodsId: 9, buyCount: 5 })]),
    ).toBe(false)
    expect((await helper.queryGoods({ goodsId: 1 }))![0]!.buyCount).toBe(5)
    const rec = recordCartEvents()
    expect(await helper.batchDelete([{ goodsId: 1 }, { goodsId: 2 }, { goodsId: 42 }])).toBe(false)
    expect(ids(await helper.queryGoods())).toEqual([3])
    expect(await helper.batchDelete([{ goodsId: 42 }])).toBe(false)
    await rec.flush()
    expect(rec.events.map((e) => [ids(e.goodsList ?? null), e.isRemove])).toEqual([[[1, 2, 42], true]])
    rec.stop()
  })

  it('removeAll always announces; removeInvalid only when it removed something', async () => {
    const rec = recordCartEvents()
    expect(await helper.removeAll()).toBe(true)
    expect(await helper.removeInvalid()).toBe(false)
    await helper.goodsChange(goods({ goodsId: 1, isValidGoods: false }), false)
    await helper.goodsChange(goods({ goodsId: 2 }), false)
    expect(await helper.removeInvalid()).toBe(true)
    expect(ids(await helper.queryGoods())).toEqual([2])
    expect(await helper.removeAll()).toBe(true)
    expect(await helper.queryGoods()).toBeNull()
    await rec.flush()
    expect(rec.events.map((e) => [e.isRemove, e.isCleanInvalid])).toEqual([
      [true, false],
      [true, true],
      [true, false],
    ])
    rec.stop()
  })
})

describe('fullCutInfo', () => {
  const activity = ActivityMessage.fromJson({
    activityFullCuts: [
      { fullPrice: 50, cutPrice: 5 },
      { fullPrice: 100, cutPrice: 15 },
    ],
  })
  const worth = (yuan: number) => [goods({ goodsId: 1, currentPrice: yuan / 2, buyCount: 2 })]
  const pick = (fc: ReturnType<ShopCartHelper['fullCutInfo']>) =>
    fc && {
      full: fc.full,
      cut: fc.cut,
      lake: fc.lake,
      achieveFull: fc.achieveFull,
      achieveCut: fc.achieveCut,
      meetMaxLevel: fc.meetMaxLevel,
    }

  it.each([
    ['no lines', [], { full: 50, cut: 5, lake: 50, achieveFull: 0, achieveCut: 0, meetMaxLevel: false }],
    ['0', worth(0), { full: 50, cut: 5, lake: 50, achieveFull: 0, achieveCut: 0, meetMaxLevel: false }],
    ['30', worth(30), { full: 50, cut: 5, lake: 20, achieveFull: 0, achieveCut: 0, meetMaxLevel: false }],
    ['50', worth(50), { full: 100, cut: 15, lake: 50, achieveFull: 50, achieveCut: 5, meetMaxLevel: false }],
    [
      '120',
      worth(120),
      { full: 100, cut: 15, lake: 0, achieveFull: 100, achieveCut: 15, meetMaxLevel: true },
    ],
  ])('lines worth %s', (_, lines, expected) => {
    expect(pick(helper.fullCutInfo(lines, activity))).toEqual(expected)
  })

  it('counts in fen: 0.1 + 0.7 reaches 0.8, 0.1 × 3 misses 0.31 by exactly 0.01', () => {
    const tiers = ActivityMessage.fromJson({ activityFullCuts: [{ fullPrice: 0.8, cutPrice: 0.1 }] })
    const lines = [
      goods({ goodsId: 1, currentPrice: 0.1, buyCount: 1 }),
      goods({ goodsId: 2, currentPrice: 0.7, buyCount: 1 }),
    ]
    expect(helper.fullCutInfo(lines, tiers)).toMatchObject({ achieveFull: 0.8, lake: 0, meetMaxLevel: true })
    const small = ActivityMessage.fromJson({ activityFullCuts: [{ fullPrice: 0.31, cutPrice: 0.1 }] })
    expect(helper.fullCutInfo([goods({ goodsId: 1, currentPrice: 0.1, buyCount: 3 })], small)!.lake).toBe(
      0.01,
    )
  })

  it('gives null for an activity that cannot be joined and all zero without tiers', () => {
    expect(
      helper.fullCutInfo(
        worth(60),
        ActivityMessage.fromJson({ canJoin: false, activityFullCuts: [{ fullPrice: 1, cutPrice: 1 }] }),
      ),
    ).toBeNull()
    expect(pick(helper.fullCutInfo(worth(60), new ActivityMessage()))).toEqual({
      full: 0,
      cut: 0,
      lake: 0,
      achieveFull: 0,
      achieveCut: 0,
      meetMaxLevel: false,
    })
  })
})
