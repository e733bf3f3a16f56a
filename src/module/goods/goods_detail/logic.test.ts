/*
 * Covers the goods detail page from its derived texts to its purchases and its loading states. The
 * first groups put a goods straight into the logic and compare plain values, with no request
 * involved. The purchase tests replace navigation and cart calls to see what is handed over and in
 * what order. The last group uses the mock back end and a fresh cart, and follows the page state
 * from loading through a failure to loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { ActivityMessage } from '@/model/activity_message'
import { Coupon } from '@/model/coupon'
import { Goods } from '@/model/goods'
import {
  couponDateLine,
  couponRuleLines,
  couponTypeTag,
  showUseButton,
} from '@/widgets/shop/common_coupon_item_rules'
import { buildPromoteText, couponScope, goodsDetailTag, GoodsDetailLogic, messageFor } from './logic'
import { countdownParts, secondsLeft } from '@/utils/count_down'
import { countdownText } from './widgets/count_down_rules'

/**
 * Built with new and not put in the container; the goods is set directly, and fields in json
 * override the three defaults.
 */
function logicWith(json: Record<string, unknown>): GoodsDetailLogic {
  const logic = new GoodsDetailLogic(1)
  logic.goods.value = Goods.fromJson({ goodsId: 1, status: 1, currentPrice: 10, ...json })
  return logic
}

describe('goods detail derived values', () => {
  it.each([
    [{ surplusCount: 3, stock: 2 }, '限2份优惠 '],
    [{ surplusCount: 0, stock: 2 }, '限0份优惠 '],
    [{ stock: 2 }, ''],
  ])('spec %o limits to "%s"', (spec, want) => {
    // The limit is the smaller of surplusCount and stock: 2 for 3 and 2, 0 for 0 and 2. Zero is
    // still shown as a limit, while a missing surplusCount gives no text.
    expect(logicWith({ activityType: 2, goodsPromoteSpec: spec }).limitText).toBe(want)
  })

  it.each([
    [6, 0, '立即参团', 1],
    [6, 2, '再次参团', 2],
    [2, 0, '立即购买', 3],
    [undefined, 0, '立即购买', 3],
  ])('type %s bought %i: "%s", item type %i', (activityType, boughtCount, text, bury) => {
    const logic = logicWith({ activityType, goodsPromoteSpec: { boughtCount } })
    // For type 6 both the text and the reported item type depend on whether something was bought
    // before; type 2 and no type share the plain purchase.
    expect([logic.buyBtnText, logic.buyBtnBuryType]).toEqual([text, bury])
  })

  it('group progress, emblem and the pickup day', () => {
    expect(logicWith({ differenceCount: 0 }).successGroupText).toBe('可超额参团')
    expect(logicWith({ differenceCount: 2 }).successGroupText).toBe('差2人成团')
    expect(logicWith({ activityType: 1 }).activityImage).toBe('assets/images/xin_ren_zhuan_xiang.png')
    expect(logicWith({ activityType: 4 }).activityImage).toBe('')
    expect(logicWith({}).sendTime).toBe('')
    expect(logicWith({ serviceTime: Date.now() }).sendTime).toBe('今天可提货')
    // 86400000 ms is one day; a past day is named without the pickup words that today gets.
    expect(logicWith({ serviceTime: Date.now() - 86400000 }).sendTime).toBe('昨天')
    // No station stored: the day alone.
    expect(logicWith({ serviceTime: Date.now() + 86400000 }).pickupText).toBe('明天可提货')
  })

  it('only a goods on sale with stock can be added or bought', () => {
    // A missing totalStock does not block buying, whereas the explicit 0 below does.
    expect(logicWith({}).canBuy).toBe(true)
    expect(logicWith({ totalStock: 0 }).canBuy).toBe(false)
    expect(logicWith({ status: 0 }).canBuy).toBe(false)
    expect(new GoodsDetailLogic(undefined).canBuy).toBe(false)
  })

  it('promotion text of the goods own full-reduction activity, else the first message', () => {
    // Each tier is a pair of the full price and the amount cut from it.
    const m = (activityId: number, activityType: number, tiers: [number, number][]) =>
      ActivityMessage.fromJson({
        activityId,
        activityType,
        activityFullCuts: tiers.map(([fullPrice, cutPrice]) => ({ fullPrice, cutPrice })),
      })
    const list = [
      m(1, 4, [[50, 5]]),
      m(2, 4, [
        [99, 10],
        [199, 25.5],
      ]),
    ]
    // Id 2 is in the list and its two tiers are joined; id 9 is not, so the first message is used
    // instead.
    expect(buildPromoteText(messageFor(list, 2))).toBe('满99减10、满199减25.5')
    expect(buildPromoteText(messageFor(list, 9))).toBe('满50减5')
    // This message has a tier too, but its type 6 gives no text, unlike type 4 above.
    expect(buildPromoteText(m(3, 6, [[99, 10]]))).toBe('')
    expect(buildPromoteText(undefined)).toBe('')
  })

  it('every page gets a tag of its own, also within one second', () => {
    const tags = new Set(Array.from({ length: 5 }, () => goodsDetailTag()))
    // A set drops duplicates, so a size of 5 means that all five tags differ.
    expect(tags.size).toBe(5)
  })

  it('the group-buy count-down reloads once per end time', () => {
    const logic = logicWith({ activityType: 6, goodsPromoteSpec: { endTime: 1000 } })
    // With the reload replaced, the goods and its end time stay the same, so the second call has
    // nothing new to react to.
    const reload = vi.spyOn(logic, 'requestData').mockImplementation(() => undefined)
    logic.onGroupCountdownEnd()
    logic.onGroupCountdownEnd()
    expect(reload).toHaveBeenCalledTimes(1)
    // A different end time, 5000 instead of 1000, allows one more reload.
    logic.goods.value = Goods.fromJson({ activityType: 6, goodsPromoteSpec: { endTime: 5000 } })
    logic.onGroupCountdownEnd()
    expect(reload).toHaveBeenCalledTimes(2)
  })
})

describe('count-down and coupon texts', () => {
  it('counts from the end on the given clock and never below zero', () => {
    // 90062000 ms is 90062 s, which is 86400 + 3600 + 60 + 2: one day, one hour, one minute and
    // two seconds, without zero padding.
    expect(countdownText(countdownParts(secondsLeft(90062000, 0)))).toBe('1天1:1:2')
    expect(countdownText(countdownParts(secondsLeft(90061000, 0)))).toBe('1天1:1:1')
    // The end lies 4 seconds before the clock, and the result is held at 0.
    expect(secondsLeft(1000, 5000)).toBe(0)
    expect(secondsLeft(undefined, 5000)).toBe(0)
  })

  it.each([
    [1, '全品', '全品类'],
    [2, '品类', '品类券'],
    [3, '商品', '商品券'],
    [5, '', ''],
  ])('useTo %i: chip "%s", card tag "%s"', (useTo, chip, tag) => {
    // The value 5 has no label, and both functions answer with an empty string.
    expect(couponScope(useTo)).toBe(chip)
    expect(couponTypeTag(useTo)).toBe(tag)
  })

  it('date lines, rule lines and the use button', () => {
    // Months count from 0, so this is noon on 21 December 2026; the default expiry seven days
    // later gives the 2026.12.28 expected below.
    const now = new Date(2026, 11, 21, 12).getTime()
    const c = (init: Record<string, unknown>) =>
      Coupon.fromJson({ available: true, availableTime: now - 1000, expireTime: now + 7 * 86400000, ...init })
    expect(couponDateLine(c({ availableTime: now + 1000 }), now)?.kind).toBe('notYet')
    expect(couponDateLine(c({ expireTime: Date.now() + 1000 }), Date.now())?.kind).toBe('today')
    expect(couponDateLine(c({}), now)?.text).toMatch(/^有效期至：2026\.12\.28 /)
    // An expiry of 0 is treated like a missing one: there is no date line.
    expect(couponDateLine(c({ expireTime: 0 }), now)).toBeNull()
    expect(couponDateLine(c({ expireTime: undefined }), now)).toBeNull()
    expect(
      couponRuleLines(c({ cityName: '郑州市', useShop: '101', useAppType: 1, useTo: 2, supportActivity: 0 })),
    ).toEqual([
      '1.限郑州市部分店铺可用',
      '2.限澄溪社区app渠道可用',
      '3.限部分品类可用',
      '4.与部分商品促销不可叠加使用',
    ])
    const flags = { unusable: false, invalid: false, selectable: false }
    // The base case shows the button; each check after it changes one condition and must hide it.
    expect(showUseButton(c({}), flags, now)).toBe(true)
    expect(showUseButton(c({ availableTime: now + 1 }), flags, now)).toBe(false)
    expect(showUseButton(c({ available: false }), flags, now)).toBe(false)
    expect(showUseButton(c({}), { ...flags, selectable: true }, now)).toBe(false)
  })
})

describe('adding and buying', () => {
  it('buying hands over a copy of one unit; the page keeps its count and activity', async () => {
    const { Nav } = await import('@/framework/navigator')
    const { Storage } = await import('@/framework/storage')
    void Storage.open().write('loginResult', { token: 't', user: { userId: 10001 } })
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const logic = logicWith({
      activityId: 601,
      activityType: 6,
      buyCount: 3,
      goodsPromoteSpec: { promotePrice: 9 },
    })
    logic.buyNow()
    logic.buyAlone()
    // The first call comes from buyNow and the second from buyAlone; each passes the route name
    // and then the page's arguments.
    const [[, a], [, b]] = nav.mock.calls as unknown as [string, { goodsList: Goods[] }][]
    expect(a.goodsList[0]).toMatchObject({ buyCount: 1, activityType: 6, activityId: 601 })
    expect(b.goodsList[0]).toMatchObject({ buyCount: 1 })
    // Buying alone removes the activity type from the copy; the next check shows that the page's
    // own goods still has it.
    expect(b.goodsList[0]!.activityType).toBeUndefined()
    expect(logic.goods.value).toMatchObject({ buyCount: 3, activityType: 6, activityId: 601 })
    nav.mockRestore()
  })

  it('taps within 500 ms are ignored; an accepted tap waits for the add before it', async () => {
    const { GoodsHelper } = await import('@/widgets/shop/goods_helper')
    const allow = vi.spyOn(GoodsHelper, 'canAddGoods').mockResolvedValue(true)
    const logic = logicWith({ goodsId: 1 })
    vi.spyOn(logic.cart, 'linesReady').mockResolvedValue()
    const counts: number[] = []
    let release = () => {}
    vi.spyOn(logic.cart, 'countChange').mockImplementation(async (_g, c) => {
      // The first add is still being written when the later taps come.
      if (!counts.length) await new Promise<void>((r) => (release = r))
      // The line is stored only after the wait, so a later tap that did not queue would find no
      // count yet and ask for 1 again instead of 2.
      logic.cart.lines.set(1, { count: c, checked: true })
      counts.push(c)
    })
    // The argument is the tap's time in ms: 1200 is 200 after the accepted tap and is dropped,
    // 1600 is 600 after it and counts.
    void logic.addToShopCart(1000)
    void logic.addToShopCart(1200)
    const third = logic.addToShopCart(1600)
    await vi.waitFor(() => expect(logic.cart.countChange).toHaveBeenCalledTimes(1))
    release()
    await third
    expect(counts).toEqual([1, 2])
    // A refusal adds nothing.
    allow.mockResolvedValue(false)
    // 3000 is far outside the 500 ms window, so the unchanged counts come from the refusal and not
    // from the tap limit.
    await logic.addToShopCart(3000)
    expect(counts).toEqual([1, 2])
    vi.restoreAllMocks()
  })
})

describe("the goods' own request", () => {
  it.each([
    ['no network', { networkError: true }, 'offline'],
    ['a refusal', { code: 9999, message: '系统繁忙' }, 'failed'],
    ['a reply without the goods', { code: 200 }, 'failed'],
  ])('%s: no price or "已抢光" but the reload view, until the goods comes', async (_c, o, shown) => {
    const { control } = await import('@mock/control')
    const { Get } = await import('@/framework/container')
    const { openFreshCart, closeCart } = await import('@/cart/test_support')
    const { ToastUtil } = await import('@/utils/toast_util')
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
    await openFreshCart()
    try {
      control.override('goods/detailsv2', { ...o, times: 1 })
      const logic = Get.put(new GoodsDetailLogic(1017))
      expect(logic.detailState.value).toBe('loading')
      // Losing the connection gives offline; a refusal and a reply without the goods both give
      // failed.
      await expect.poll(() => logic.detailState.value).toBe(shown)
      // The side requests were answered meanwhile; only the goods' own answer changes the page.
      await expect.poll(() => logic.associatedGoods.value.length).toBeGreaterThan(0)
      expect(logic.detailState.value).toBe(shown)
      // The override served one reply and is used up, so this request gets the real goods.
      logic.requestData()
      await expect.poll(() => logic.detailState.value).toBe('loaded')
      expect(logic.goods.value.goodsId).toBe(1017)
    } finally {
      // In finally, so that a failed assertion does not leave the logic or the cart open for the
      // next case.
      Get.reset()
      await closeCart()
    }
  })
})
