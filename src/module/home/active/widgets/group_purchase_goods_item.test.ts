/*
 * Tests the group-buy goods card from its texts to its taps, partly through the rule functions and
 * partly through the mounted component. The fake cart is one shared array, cart.rows: the fake
 * service's countChange writes it, and both the mocked ShopCartHelper and the service's
 * checkedCountOf read it, so an add sees what the previous add left. Navigation and event
 * recording are spied on, and toasts are collected in a list. The setup before each test empties
 * the cart and the toasts and stores a login, which the guest cases remove again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { ShopCartService } from '@/cart/shop_cart_service'
import { BuriedUtil } from '@/utils/buried/buried_util'
import GroupPurchaseGoodsItem from './group_purchase_goods_item.vue'
import { addGroupGoods, groupItemTexts, groupSurplusTime } from './group_purchase_goods_item_rules'

/**
 * Vitest moves vi.mock calls above the imports, so state their factories use has to be hoisted
 * too; a plain const might not be initialised yet when a factory runs.
 */
const cart = vi.hoisted(() => ({ rows: [] as { goodsId: number; buyCount: number; isChecked: boolean }[] }))
vi.mock('@/cart/shop_cart_helper', () => ({
  ShopCartHelper: {
    queryGoods: vi.fn(async () => cart.rows.filter((r) => r.isChecked)),
    // This path returns unchecked rows as well, while the static queryGoods above filters them
    // out.
    _getInstance: () => ({ queryGoods: async () => cart.rows }),
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: (m: string) => void toasts.push(m) } }))

/**
 * One day, one hour, one minute and one second, 90061 s, so that each part of the text shows 01.
 */
const DAY_HMS = 86400 + 3600 + 61

/**
 * A running group-buy 3 portions short of its 10. Fields in spec replace single terms, null
 * removes the terms altogether, and json replaces fields of the goods itself, such as stock.
 */
const group = (spec: Record<string, unknown> | null = {}, json: Record<string, unknown> = {}) =>
  Goods.fromJson({
    goodsId: 1008,
    goodsName: '散养土鸡蛋',
    goodsSpecification: '15枚',
    goodsImage: 'https://img.chengxi.example.com/goods/1008.jpg',
    currentPrice: 12.5,
    status: 1,
    stock: 100,
    activityId: 601,
    activityType: 6,
    goodsPromoteSpec: spec && {
      promotePrice: 10,
      successLimit: 10,
      soldCount: 7,
      boughtCount: 0,
      surplusTime: DAY_HMS * 1000,
      serviceTime: new Date('2026-12-29T10:00:00+08:00').getTime(),
      ...spec,
    },
    ...json,
  })

let toNamed: ReturnType<typeof vi.spyOn>
let countChange: ReturnType<typeof vi.fn>
beforeEach(async () => {
  cart.rows = []
  toasts.length = 0
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
  // The taps pass the login gate because of this stored result.
  await Storage.open().write('loginResult', { token: 't', userId: 1 })
  // The cart writes the row it is told, as the cart service does.
  countChange = vi.fn(async (g: Goods, n: number) => {
    // Leaves a gap between the call and the write, so adds that did not wait for each other would
    // still read the old quantity.
    await Promise.resolve()
    cart.rows = [{ goodsId: g.goodsId, buyCount: n, isChecked: true }]
  })
  // Its lines are the checked rows, as the cart service keeps them.
  const checkedCountOf = (id: number) => cart.rows.find((r) => r.goodsId === id && r.isChecked)?.buyCount ?? 0
  const linesReady = () => Promise.resolve()
  // Registered under the real class as its key, so code that looks up ShopCartService gets this
  // fake.
  Get.put({ countChange, checkedCountOf, linesReady } as unknown as ShopCartService, { cls: ShopCartService })
  vi.spyOn(BuriedUtil, 'addGoods').mockImplementation(() => {})
  vi.spyOn(BuriedUtil, 'oneKeySubmitOrder').mockImplementation(() => {})
  vi.spyOn(BuriedUtil, 'toGoodsDetail').mockImplementation(() => {})
})

describe('group-buy goods item texts', () => {
  // Anything below one second, fractions and negatives included, takes the fixed zero text.
  it.each([
    [DAY_HMS, '01天01:01:01'],
    [59, '00天00:00:59'],
    [0, '00天00:00:00'],
    [0.5, '00天00:00:00'],
    [-3, '00天00:00:00'],
  ])('%s s left reads %s', (s, text) => {
    expect(groupSurplusTime(s)).toBe(text)
  })

  // Each case names just the fields it is about, as toMatchObject ignores the rest. With no terms
  // both counts are 0, and 0 < 0 is false, so the group reads as full.
  it.each<[string, Record<string, unknown> | null, Partial<ReturnType<typeof groupItemTexts>>]>([
    ['missing portions', {}, { need: '差3份成团', needPadding: 26, buyText: '立即参团', itemType: 1 }],
    ['a full group', { soldCount: 10 }, { need: '可超额参团', needPadding: 24 }],
    ['an overfull group', { soldCount: 12 }, { need: '可超额参团' }],
    ['bought before', { boughtCount: 2 }, { buyText: '再次参团', itemType: 2 }],
    ['a whole price', { promotePrice: 10.0 }, { price: '10', normalPrice: '12.5' }],
    ['a price with trailing zero', { promotePrice: 9.9 }, { price: '9.9' }],
    ['the remaining time', {}, { surplus: ' 拼团还剩01天01:01:01', delivery: '2026-12-29送达' }],
    [
      'no terms at all',
      null,
      { price: '0', surplus: ' 拼团还剩00天00:00:00', need: '可超额参团', buyText: '立即参团' },
    ],
  ])('%s', (_n, spec, want) => {
    expect(groupItemTexts(group(spec))).toMatchObject(want)
  })

  it('draws the texts of the record it is given and follows a replaced record', async () => {
    const w = mount(GroupPurchaseGoodsItem, { props: { goods: group() } })
    expect(w.text()).toContain('散养土鸡蛋15枚')
    expect(w.find('[data-test="price"]').text()).toBe('拼团价 ¥ 10 ¥12.5')
    expect(w.find('[data-test="need"]').text()).toBe('差3份成团')
    // 59000 ms become 59 s. The texts must come from the new record, not from one read once at
    // mounting.
    await w.setProps({ goods: group({ surplusTime: 59000 }) })
    expect(w.find('[data-test="surplus"]').text()).toBe('拼团还剩00天00:00:59')
  })
})

describe('group-buy goods item taps', () => {
  it.each(['group-goods-item', 'group-add', 'group-join'])(
    'a guest tapping %s goes to the login page',
    async (t) => {
      await Storage.open().remove('loginResult')
      const w = mount(GroupPurchaseGoodsItem, { props: { goods: group() } })
      await w.find(`[data-test="${t}"]`).trigger('click')
      await flushPromises()
      // The whole call list is compared, so a second navigation from the same tap would fail the
      // case.
      expect(toNamed.mock.calls).toEqual([['/login']])
      expect(countChange).not.toHaveBeenCalled()
    },
  )

  it('the card opens the goods detail; the buy button opens confirmation of one piece, cart untouched', async () => {
    // Three pieces in the cart show that the order's quantity does not come from there.
    cart.rows = [{ goodsId: 1008, buyCount: 3, isChecked: true }]
    const g = group({ boughtCount: 2 })
    const w = mount(GroupPurchaseGoodsItem, { props: { goods: g } })
    await w.find('[data-test="group-goods-item"]').trigger('click')
    expect(toNamed).toHaveBeenLastCalledWith('/goodsDetail', 1008)
    await w.find('[data-test="group-join"]').trigger('click')
    expect(w.find('[data-test="group-join"]').text()).toBe('再次参团')
    // boughtCount 2 makes this a repeat buyer, hence item type 2.
    expect(BuriedUtil.oneKeySubmitOrder).toHaveBeenCalledWith(g, 2)
    expect(toNamed).toHaveBeenLastCalledWith('/oneKeySubmitOrder', { goodsList: [g] })
    // joinGroup sets the count on the record it was given, the same object that goes to the
    // confirmation page.
    expect(g.buyCount).toBe(1)
    expect(countChange).not.toHaveBeenCalled()
  })

  it('adds one piece over the checked cart quantity', async () => {
    cart.rows = [{ goodsId: 1008, buyCount: 3, isChecked: true }]
    await addGroupGoods(group())
    // Three checked pieces plus one: countChange takes the new total, not the difference.
    expect(countChange).toHaveBeenCalledWith(expect.objectContaining({ goodsId: 1008 }), 4)
  })

  it('refuses past the stock with the rule toast and leaves the cart', async () => {
    cart.rows = [{ goodsId: 1008, buyCount: 3, isChecked: true }]
    // With 3 in the cart and a stock of 3, the fourth piece is refused before countChange is
    // reached.
    await addGroupGoods(group({}, { stock: 3 }))
    expect(toasts).toEqual(['已达到最大可购买数量'])
    expect(countChange).not.toHaveBeenCalled()
  })

  it('quick taps each add a piece: every add reads the cart after the previous write', async () => {
    const g = group()
    // All three start before any write. They share a goodsId and so a queue, which makes them read
    // 0, 1 and 2; side by side they would each read 0 and write 1.
    await Promise.all([addGroupGoods(g), addGroupGoods(g), addGroupGoods(g)])
    expect(countChange.mock.calls.map((c) => c[1])).toEqual([1, 2, 3])
    expect(cart.rows[0]!.buyCount).toBe(3)
  })
})
