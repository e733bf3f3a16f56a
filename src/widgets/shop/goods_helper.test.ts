/*
 * Pins the shop's goods rules: whether a goods can be sold, which price it shows, how many units
 * may be added and which labels fit on a card. Most cases are tables of a goods record and the
 * expected answer. The quantity rules also depend on outside state, which each test sets first:
 * the rows returned by the mocked cart query, the lines of the cart service and the new-user count
 * in storage. Messages to the user are collected in `toasts`, so a silent approval can be told
 * from one with a warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Storage } from '@/framework/storage'
import { putFakeCartService } from '@/cart/test_support'
import { GoodsHelper, TOAST_LIMITED_ACTIVITY, TOAST_MAX_COUNT, type RuleGoods } from './goods_helper'

/**
 * vi.mock factories are moved above the imports, so the state they use must be hoisted with them.
 * It is wrapped in an object so that tests can replace the rows.
 */
const cartRows = vi.hoisted(() => ({ rows: [] as RuleGoods[] }))
vi.mock('@/cart/shop_cart_helper', () => ({
  ShopCartHelper: {
    queryGoods: vi.fn(async ({ queryChecked }: { queryChecked?: boolean } = {}) => {
      // Asserted inside the mock, so a query that does not ask for checked rows makes the calling
      // test fail.
      expect(queryChecked).toBe(true)
      // An empty result is given as null and not as an empty array, which the callers have to cope
      // with.
      return cartRows.rows.length ? cartRows.rows : null
    }),
  },
}))

let toasts: string[] = []
// `toasts` is read when a message is shown and not when the factory runs, so it may be an ordinary
// variable and be reassigned between calls.
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: (m: string) => void toasts.push(m) } }))

beforeEach(() => {
  cartRows.rows = []
  toasts = []
})

/**
 * The defaults describe a goods on sale at 9.9 with no activity and no counts; the given fields
 * override them.
 */
const goods = (g: RuleGoods): RuleGoods => ({ goodsId: 1, status: 1, currentPrice: 9.9, ...g })
/**
 * The surplus comes first and the stock second. In these tables a 0 in either one uses up the
 * promotion: (0, 5) and (5, 0) both leave nothing at the promotion price.
 */
const spec = (surplusCount?: number, stock?: number, promotePrice = 5) => ({
  surplusCount,
  stock,
  promotePrice,
})

describe('isValid', () => {
  // A goods is valid with status 1 and units left under its normal or its activity limit. Missing
  // counts mean no limit, while 0 means sold out. The activity limit needs an activity id, and
  // group-buy (type 6) does not use it at all.
  it.each<[string, RuleGoods, boolean]>([
    ['no activity, stock 0', { stock: 0 }, false],
    ['no activity, no counts', {}, true],
    ['status other than 1', { status: 2 }, false],
    [
      'normal limit 0 but activity stock left',
      { stock: 0, activityId: 7, activityType: 2, goodsPromoteSpec: spec(3) },
      true,
    ],
    [
      'activity sold out and normal sold out',
      { stock: 0, activityId: 7, activityType: 1, goodsPromoteSpec: spec(0, 5) },
      false,
    ],
    [
      'full-reduction counts its activity limit',
      { surplusCount: 0, activityId: 7, activityType: 4, goodsPromoteSpec: spec(2) },
      true,
    ],
    [
      'group-buy counts only its normal limit',
      { stock: 0, activityId: 7, activityType: 6, goodsPromoteSpec: spec(9, 9) },
      false,
    ],
    [
      'activity without id counts only the normal limit',
      { stock: 0, activityType: 2, goodsPromoteSpec: spec(3) },
      false,
    ],
  ])('%s → %s', (_name, g, valid) => {
    expect(GoodsHelper.isValid(goods(g))).toBe(valid)
  })
})

describe('shownGoodsPrice', () => {
  // New-user and flash sale prices need promotion units left; group-buy looks at its normal stock
  // instead, so terms of (0, 0) still give 6.66. Full-reduction (type 4) keeps the current price.
  // 2.675 becomes 2.68, which needs decimal rounding, as the double lies just below.
  it.each<[string, RuleGoods, string]>([
    ['no activity', { currentPrice: 12.5 }, '12.5'],
    [
      'flash sale within its limit',
      { activityId: 1, activityType: 2, goodsPromoteSpec: spec(3, undefined, 5) },
      '5',
    ],
    [
      'new-user with promotion surplus 0',
      { activityId: 1, activityType: 1, goodsPromoteSpec: spec(0, 10, 5) },
      '9.9',
    ],
    ['new-user without terms', { activityId: 1, activityType: 1 }, '9.9'],
    [
      'group-buy in stock',
      { activityId: 1, activityType: 6, stock: 1, goodsPromoteSpec: spec(0, 0, 6.66) },
      '6.66',
    ],
    [
      'group-buy out of stock',
      { activityId: 1, activityType: 6, stock: 0, goodsPromoteSpec: spec(9, 9, 6.66) },
      '9.9',
    ],
    [
      'full-reduction shows its current price',
      { activityId: 1, activityType: 4, goodsPromoteSpec: spec(9, 9, 1) },
      '9.9',
    ],
    ['no activity id', { activityType: 2, goodsPromoteSpec: spec(3, 3, 5) }, '9.9'],
    ['rounds to 2 digits', { currentPrice: 2.675 }, '2.68'],
  ])('%s → %s', (_name, g, price) => {
    expect(GoodsHelper.shownGoodsPrice(goods(g))).toBe(price)
  })
})

describe('beyondShowText', () => {
  // The 2 is the promotion limit and 9.9 the current price. Types 1 and 2 have their own wording;
  // others, and a missing type, get the general one. No activity id is needed for the text.
  it.each<[number | undefined, string]>([
    [1, '仅前2份享受新人价，超出份数按9.9元/份购买'],
    [2, '仅前2份享受秒杀价，超出份数按9.9元/份购买'],
    [4, '仅前2份享受活动价，超出份数按9.9元/份购买'],
    [undefined, '仅前2份享受活动价，超出份数按9.9元/份购买'],
  ])('activity type %s', (activityType, text) => {
    expect(GoodsHelper.beyondShowText(goods({ activityType, goodsPromoteSpec: spec(2, 5) }))).toBe(text)
  })

  it('is empty for a goods without promotion terms', () => {
    expect(GoodsHelper.beyondShowText(goods({ activityType: 2 }))).toBe('')
  })
})

describe('canAddGoods', () => {
  // Promotion limit 3 and normal limit 5, so 3 + 5 = 8 units can be bought in all.
  const flash = goods({ activityId: 3, activityType: 2, surplusCount: 5, goodsPromoteSpec: spec(3, 10) })

  it('flash sale: the promotion limit, then the normal limit, then a refusal', async () => {
    const seen: [number, boolean, string[]][] = []
    for (let n = 1; n <= 9; n++) {
      // A new array for each count, so the one stored in `seen` keeps the messages of that call
      // alone.
      toasts = []
      // The elements are evaluated from left to right, so `toasts` is read after the awaited call
      // has shown its messages.
      seen.push([n, await GoodsHelper.canAddGoods(flash, n), toasts])
    }
    // The beyond text appears at exactly one past the promotion limit, 3 + 1 = 4, and not again
    // for 5 to 8. Count 9 exceeds the sum of 8 and is refused.
    expect(seen).toEqual([
      [1, true, []],
      [2, true, []],
      [3, true, []],
      [4, true, ['仅前3份享受秒杀价，超出份数按9.9元/份购买']],
      [5, true, []],
      [6, true, []],
      [7, true, []],
      [8, true, []],
      [9, false, [TOAST_MAX_COUNT]],
    ])
  })

  // Here the normal limit alone decides. With surplus 4 and stock 6 the lower one counts, so 4
  // passes and 5 does not. Without an activity id the terms are ignored, and full-reduction adds
  // nothing from its terms, although isValid does count them.
  it.each<[string, RuleGoods, number, boolean]>([
    ['flash sale without activity id', { activityType: 2, stock: 2, goodsPromoteSpec: spec(3, 3) }, 3, false],
    [
      'flash sale with promotion limit 0',
      { activityId: 1, activityType: 2, stock: 2, goodsPromoteSpec: spec(0) },
      2,
      true,
    ],
    ['flash sale without terms', { activityId: 1, activityType: 2, stock: 2 }, 3, false],
    [
      'full-reduction ignores its promotion limit',
      { activityId: 1, activityType: 4, stock: 2, goodsPromoteSpec: spec(9) },
      3,
      false,
    ],
    ['no activity within stock', { surplusCount: 4, stock: 6 }, 4, true],
    ['no activity beyond surplus', { surplusCount: 4, stock: 6 }, 5, false],
    ['no counts at all', {}, 1000, true],
  ])('%s: count %i → %s, never the beyond text', async (_name, g, n, ok) => {
    expect(await GoodsHelper.canAddGoods(goods(g), n)).toBe(ok)
    // A refusal shows just the maximum-count message, and an approval shows nothing.
    expect(toasts).toEqual(ok ? [] : [TOAST_MAX_COUNT])
  })

  // For group-buy the passed count is ignored unless the fourth argument marks it as final: 50
  // passes with an empty cart because 0 + 1 is within stock 2. With the flag, 2 is compared as it
  // stands and passes, though 2 + 1 would not.
  it('group-buy checks its checked cart quantity + 1 unless the count is final', async () => {
    const group = goods({
      goodsId: 8,
      activityId: 1,
      activityType: 6,
      stock: 2,
      goodsPromoteSpec: spec(9, 9),
    })
    const cart = putFakeCartService()
    expect(await GoodsHelper.canAddGoods(group, 50)).toBe(true) // 0 in the cart: checked as 1
    cart.lines.set(8, { count: 2, checked: true })
    cart.lines.set(9, { count: 5, checked: true })
    expect(await GoodsHelper.canAddGoods(group, 1)).toBe(false) // 2 + 1
    expect(toasts).toEqual([TOAST_MAX_COUNT])
    expect(await GoodsHelper.canAddGoods(group, 2, false, true)).toBe(true)
  })

  describe('new-user goods', () => {
    // Promotion limit 1 and normal limit 3, so a first new-user goods can reach 4 units.
    const newUser = (g: RuleGoods = {}) =>
      goods({ goodsId: 5, activityId: 2, activityType: 1, stock: 3, goodsPromoteSpec: spec(1, 1), ...g })
    // The rules read the number of selected new-user units from storage, so it has to be written
    // before the call.
    const setN = (n: number) => Storage.open().write('newCustomerGoodsNum', n)

    // With N = 0 the limits add up to 1 + 3 = 4, so 4 passes silently and 5 is refused. Once
    // new-user units are selected, the step that first leaves the special price is allowed with a
    // warning: count 2 at N = 1, count 1 at N = 2. Count 3 at N = 2 is past that step and stays
    // silent.
    it.each<[string, number, number, boolean, string[]]>([
      ['first unit, none selected', 0, 1, true, []],
      ['promotion + normal limit', 0, 4, true, []],
      ['beyond promotion + normal limit', 0, 5, false, [TOAST_MAX_COUNT]],
      ['one new-user unit selected', 1, 2, true, [TOAST_LIMITED_ACTIVITY]],
      ['first unit while others are selected', 2, 1, true, [TOAST_LIMITED_ACTIVITY]],
      ['a further unit while others are selected', 2, 3, true, []],
    ])('%s (N %i, count %i)', async (_name, N, n, ok, shown) => {
      await setN(N)
      expect(await GoodsHelper.canAddGoods(newUser(), n)).toBe(ok)
      expect(toasts).toEqual(shown)
    })

    it('with promotion stock 0 it is limited by its normal limit and warns in the cart', async () => {
      await setN(2)
      // Surplus 5 with stock 0 leaves no promotion units, so the normal limit of 3 is all there is
      // and count 4 is refused.
      const g = newUser({ goodsPromoteSpec: spec(5, 0) })
      expect(await GoodsHelper.canAddGoods(g, 1, true)).toBe(true)
      expect(toasts).toEqual([TOAST_LIMITED_ACTIVITY])
      // Cleared so that the check below sees the messages of the second call alone.
      toasts = []
      expect(await GoodsHelper.canAddGoods(g, 4)).toBe(false)
      expect(toasts).toEqual([TOAST_MAX_COUNT])
    })

    it('in the cart, a later new-user line gets only its normal limit', async () => {
      // Rows run from the newest to the oldest, so goods 4 was added first and holds the new-user
      // price. It may reach 1 + 3 = 4, while goods 5 stops at 3.
      cartRows.rows = [
        { goodsId: 5, activityType: 1, buyCount: 1 },
        { goodsId: 4, activityType: 1, buyCount: 1 },
      ]
      expect(await GoodsHelper.canAddGoods(newUser(), 4, true)).toBe(false)
      expect(await GoodsHelper.canAddGoods(newUser({ goodsId: 4 }), 4, true)).toBe(true)
    })

    it('a new-user goods without terms is sold at its normal limit', async () => {
      // Without terms there is no promotion unit to add to the normal 3, so 3 passes and 4 is
      // refused.
      expect(await GoodsHelper.canAddGoods(newUser({ goodsPromoteSpec: null }), 3)).toBe(true)
      expect(await GoodsHelper.canAddGoods(newUser({ goodsPromoteSpec: null }), 4)).toBe(false)
    })
  })
})

describe('cart questions', () => {
  // A line contributes its count when it is checked and may go to checkout; otherwise it gives 0,
  // as does a goods that is not in the cart. The line of goods 2 must not leak into the answer for
  // goods 1.
  it.each<[string, Parameters<typeof putFakeCartService>[0], number]>([
    ['not in the cart', { 2: 7 }, 0],
    ['a checked line', { 1: 3, 2: 7 }, 3],
    ['an unchecked line', { 1: { count: 3, checked: false } }, 0],
    ['a line that may not go to checkout', { 1: { count: 3, checked: true, plusEnabled: false } }, 0],
  ])('the checked units of the goods, from the cart lines: %s', async (_name, lines, n) => {
    putFakeCartService(lines)
    expect(await GoodsHelper.getGoodsBuyCount({ goodsId: 1 })).toBe(n)
  })

  // The price goes to a single new-user goods: the last type 1 row, which is the oldest. Rows of
  // other types are skipped even when they are older, and with no rows the goods asked about would
  // be the first, so the answer is true.
  it.each<[string, RuleGoods[], RuleGoods, boolean]>([
    ['not a new-user goods', [], { goodsId: 1, activityType: 2 }, false],
    ['no rows at all', [], { goodsId: 1, activityType: 1 }, true],
    [
      'the oldest new-user row',
      [
        { goodsId: 2, activityType: 1 },
        { goodsId: 1, activityType: 1 },
      ],
      { goodsId: 1, activityType: 1 },
      true,
    ],
    [
      'a newer new-user row',
      [
        { goodsId: 2, activityType: 1 },
        { goodsId: 1, activityType: 1 },
      ],
      { goodsId: 2, activityType: 1 },
      false,
    ],
    [
      'not in the cart while a new-user row exists',
      [{ goodsId: 2, activityType: 1 }],
      { goodsId: 1, activityType: 1 },
      false,
    ],
    [
      'older rows of other kinds',
      [
        { goodsId: 1, activityType: 1 },
        { goodsId: 3, activityType: 2 },
      ],
      { goodsId: 1, activityType: 1 },
      true,
    ],
  ])('shouldShowNewPrice: %s', async (_name, rows, g, yes) => {
    cartRows.rows = rows
    expect(await GoodsHelper.shouldShowNewPrice(g)).toBe(yes)
  })
})

describe('label map', () => {
  const label = (type: number, labelName: string, detailsType = '', showFlag = true) => ({
    type,
    labelName,
    detailsType,
    showFlag,
  })

  // The hidden type 1 label and the type 9 label never enter the map, which is why its keys are
  // just 2 and 3. Of the two type 2 labels the second one replaces the first.
  it('keeps shown labels by type, the later one winning', () => {
    const map = GoodsHelper.convertToMapWithLabs([
      label(2, 'first'),
      label(2, 'second'),
      label(1, 'hidden', '', false),
      label(3, 'pre'),
      label(9, 'other'),
    ])
    expect(GoodsHelper.labelOf(map, 2)?.labelName).toBe('second')
    expect(GoodsHelper.checkTagShowForType(map, 1)).toBe(false)
    expect(GoodsHelper.checkTagShowForType(map, 3)).toBe(true)
    expect(GoodsHelper.checkTagShowForType(map, 9)).toBe(false)
    expect([...map.keys()].sort()).toEqual([2, 3])
  })

  // Type 4 holds several kinds of text, and one is chosen by rank: RECOMMEND_LABEL, then
  // GOODS_DESC, then RECOMMEND_REASON. An unknown kind gives no label.
  it.each<[string[], string | undefined]>([
    [['RECOMMEND_REASON', 'GOODS_DESC', 'RECOMMEND_LABEL'], 'RECOMMEND_LABEL'],
    [['RECOMMEND_REASON', 'GOODS_DESC'], 'GOODS_DESC'],
    [['RECOMMEND_REASON'], 'RECOMMEND_REASON'],
    [['SOMETHING_ELSE'], undefined],
  ])('type 4 of %j is %s', (kinds, chosen) => {
    const map = GoodsHelper.convertToMapWithLabs(kinds.map((k) => label(4, k, k)))
    expect(GoodsHelper.labelOf(map, 4)?.detailsType).toBe(chosen)
  })

  it('orders type-5 tags as promote, purchase limit, bought', () => {
    const map = GoodsHelper.convertToMapWithLabs([
      label(5, 'b', 'BOUGHT'),
      label(5, 'x', 'OTHER'),
      label(5, 'p', 'PROMOTE'),
      label(5, 'l', 'PURCHASE_LIMIT'),
    ])
    // The order follows the kind and not the input, and a tag of an unknown kind is left out.
    expect(GoodsHelper.tagsOf(map).map((t) => t.labelName)).toEqual(['p', 'l', 'b'])
    expect(GoodsHelper.tagsOf(GoodsHelper.convertToMapWithLabs([label(5, 'x', 'OTHER')]))).toEqual([])
    // The presence check asks for any type 5 label, so it is true even where tagsOf returns an
    // empty list.
    expect(
      GoodsHelper.checkTagShowForType(GoodsHelper.convertToMapWithLabs([label(5, 'x', 'OTHER')]), 5),
    ).toBe(true)
    // A goods without a label list gives an empty map, so callers need no check of their own.
    expect(GoodsHelper.convertToMapWithLabs(undefined).size).toBe(0)
  })

  describe('type-5 fitting', () => {
    const tags = () =>
      GoodsHelper.convertToMapWithLabs([
        label(5, '限时特惠', 'PROMOTE'),
        label(5, '限购2份', 'PURCHASE_LIMIT'),
        label(5, '已售100', 'BOUGHT'),
      ])
    // Measured with the helper's own text measure, so the limits below are exact whatever widths
    // the environment reports.
    const w = (t: string) => GoodsHelper.paintWidthWithTextStyle({ fontSize: 10, fontWeight: 400 }, t)
    // A chip is its text width plus 10 of padding; the bought tag further down has just 6.
    const first = w('限时特惠') + 10
    const second = w('限购2份') + 10
    const third = w('已售100') + 6

    // The sum may equal the limit: exactly first + second + third keeps all, and one less drops
    // the last. Tags are taken off the end until the rest fits, down to none when even the first
    // is too wide.
    it.each<[string, number, number]>([
      ['all fit', first + second + third, 3],
      ['the third overflows by one', first + second + third - 1, 2],
      ['the second overflows', first + second - 1, 1],
      ['nothing fits', first - 1, 0],
    ])('%s', (_name, maxW, kept) => {
      const map = tags()
      // The map is shortened in place, which is why tagsOf is asked again on the same map
      // afterwards.
      GoodsHelper.fitTypeFive(map, maxW)
      expect(GoodsHelper.tagsOf(map)).toHaveLength(kept)
    })

    // Fitting starts at three tags: even a width of 1 leaves two tags untouched.
    it('never shortens a list of 2', () => {
      const map = GoodsHelper.convertToMapWithLabs([
        label(5, '限时特惠', 'PROMOTE'),
        label(5, '已售100', 'BOUGHT'),
      ])
      expect(GoodsHelper.fitTypeFive(map, 1)).toHaveLength(2)
    })
  })
})
