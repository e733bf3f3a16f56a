/*
 * Runs the list card and the masonry card through the same taps and count changes, then checks
 * what is particular to each, including the height computed for a masonry tile before layout.
 * Navigation, event recording and the cart service are replaced before each test, so a tap shows
 * up as a call to toNamed, an entry in `events` or a call to countChange. The login record written
 * to storage decides whether a tap on a card reaches the detail page. Cart lines are changed
 * directly to see whether a mounted card follows them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { putFakeCartService } from '@/cart/test_support'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { GoodsHelper } from '@/widgets/shop/goods_helper'
import NumberChange from '@/widgets/shop/number_change.vue'
import GoodsLabelView from './goods_label_view.vue'
import ListGoodsCard from './list_goods_card.vue'
import MasonryGoodsCard from './masonry_goods_card.vue'
import { masonryTileHeight } from './goods_card_logic'

// Vitest moves this call above the imports, so the cards already load with a silent toast. A
// refused plus can then be tested without a message being drawn.
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

/**
 * Valid and without any count, so the quantity rules set no upper limit unless a test passes a
 * stock.
 */
const goods = (json: Record<string, unknown> = {}) =>
  Goods.fromJson({
    goodsId: 11,
    goodsName: '苹果',
    goodsSpecification: '500g',
    status: 1,
    currentPrice: 8,
    ...json,
  })
/**
 * Promotion price 5 against a current price of 8. The surplus decides between them: above 0 the
 * card shows 5, at 0 it shows 8.
 */
const flash = (promoteSurplus: number) =>
  goods({
    activityId: 3,
    activityType: 2,
    goodsPromoteSpec: { surplusCount: promoteSurplus, promotePrice: 5 },
  })

const listProps = (g: Goods, extra: Record<string, unknown> = {}) => ({
  soldOut: false,
  showStrikePrice: false,
  dense: false,
  radius: 0,
  goods: g,
  buttonText: '加入购物车',
  ...extra,
})

let toNamed: ReturnType<typeof vi.spyOn>
let cart: ReturnType<typeof putFakeCartService>
/**
 * Kind of event, goods id and, for quantity changes, the operation: 1 for a plus, 2 for a minus.
 * One shared list keeps the order across both kinds.
 */
let events: [string, unknown, number?][]
beforeEach(async () => {
  // Resolves at once and opens nothing, so the calls are the only trace of navigation.
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
  // The tap handler sends anyone without a login result to the login page, so a logged-in user is
  // the starting state and the guest test removes it again.
  await Storage.open().write('loginResult', { token: 't', userId: 1 })
  cart = putFakeCartService({})
  events = []
  vi.spyOn(BuriedUtil, 'addGoods').mockImplementation((g, op) => void events.push(['add', g?.goodsId, op]))
  vi.spyOn(BuriedUtil, 'toGoodsDetail').mockImplementation((g) => void events.push(['detail', g?.goodsId]))
})

// Each row brings its own way to mount, because the list card needs a full set of display props
// while the masonry card takes just the goods.
describe.each([
  [
    'ListGoodsCard',
    (g: Goods, soldOut = false) => mount(ListGoodsCard, { props: listProps(g, { soldOut }) }),
  ],
  ['MasonryGoodsCard', (g: Goods) => mount(MasonryGoodsCard, { props: { goods: g } })],
])('%s', (_name, make) => {
  it('opens the goods detail by goods id, recording the visit', async () => {
    await make(goods()).find('[data-test="goods-card"]').trigger('click')
    // One event and no 'add': opening the detail does not count as a quantity change.
    expect(events).toEqual([['detail', 11]])
    expect(toNamed).toHaveBeenCalledWith('/goodsDetail', 11)
  })

  it('sends a guest to the login page without recording anything', async () => {
    await Storage.open().remove('loginResult')
    await make(goods()).find('[data-test="goods-card"]').trigger('click')
    // The route is called without arguments, and the handler returns before recording, which is
    // why no visit is listed.
    expect(toNamed).toHaveBeenCalledWith('/login')
    expect(events).toEqual([])
  })

  it('adds through the cart service with the same goods object, recording a plus', async () => {
    const g = goods()
    const w = make(g)
    await w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([['add', 11, 1]])
    expect(cart.countChange).toHaveBeenCalledTimes(1)
    const [passed, n, opts] = cart.countChange.mock.calls[0]!
    // Identity, not equality: the service has to receive the object the caller handed in, since a
    // copy would pass toEqual as well.
    expect(passed).toBe(g)
    expect(n).toBe(1)
    // Left out, the change is announced to the pages.
    expect(opts).toEqual({ sendEventAfterChange: true })
    expect(w.find('[data-test="count"]').text()).toBe('1')
    expect(toNamed).not.toHaveBeenCalled()
  })

  it('shows the cart’s count, not the goods record’s, and follows it', async () => {
    // The cart says 2 and the goods record says 7, so the number shown tells which source is read.
    cart.lines.set(11, { count: 2, checked: true })
    const w = make(goods({ buyCount: 7 }))
    expect(w.find('[data-test="count"]').text()).toBe('2')
    // No prop changes here; replacing the cart line alone has to reach the mounted card.
    cart.lines.set(11, { count: 4, checked: true })
    await flushPromises()
    expect(w.find('[data-test="count"]').text()).toBe('4')
  })

  it('records the minus before lowering the count', async () => {
    cart.lines.set(11, { count: 2, checked: true })
    const w = make(goods())
    await w.find('[data-test="minus"]').trigger('click')
    await flushPromises()
    // The 2 is the operation for a minus, while the 1 passed to the cart service below is the new
    // count, 2 - 1.
    expect(events).toEqual([['add', 11, 2]])
    expect(cart.countChange.mock.calls[0]![1]).toBe(1)
    expect(w.find('[data-test="count"]').text()).toBe('1')
  })

  it('changes nothing when the goods rules refuse the plus', async () => {
    cart.lines.set(11, { count: 2, checked: true })
    // With stock 2 and 2 already in the cart, the plus asks for 3 and is refused. A refused step
    // is neither recorded nor sent to the cart.
    const w = make(goods({ stock: 2 }))
    await w.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([])
    expect(cart.countChange).not.toHaveBeenCalled()
  })
})

describe('ListGoodsCard', () => {
  it('shows the sold-out mask and no quantity control, while a tap still opens the detail', async () => {
    const w = mount(ListGoodsCard, { props: listProps(goods(), { soldOut: true }) })
    expect(w.find('[data-test="sold-out"]').text()).toBe('已抢光')
    expect(w.find('[data-test="control"]').exists()).toBe(false)
    await w.find('[data-test="goods-card"]').trigger('click')
    expect(toNamed).toHaveBeenCalledWith('/goodsDetail', 11)
  })

  // Row by row: surplus 2 shows 5 and strikes the higher 8; surplus 0 shows 8, and 8 is not above
  // 8, so nothing is struck; with the switch off strikePrice returns undefined before it compares.
  it.each<[string, Goods, boolean, string, string | undefined]>([
    ['flash sale within its limit', flash(2), true, '5', '8'],
    ['flash sale used up', flash(0), true, '8', undefined],
    ['strike switched off', flash(2), false, '5', undefined],
  ])('%s', (_name, g, showStrikePrice, shown, struck) => {
    const w = mount(ListGoodsCard, { props: listProps(g, { showStrikePrice, buttonText: '马上抢' }) })
    expect(w.find('.amount').text()).toBe(shown)
    const strike = w.find('[data-test="strike"]')
    expect(strike.exists() ? strike.text() : undefined).toBe(struck === undefined ? undefined : `¥${struck}`)
  })

  // With a count listener the new count goes to the caller, and the cart service is left out
  // entirely.
  it('passes its count to the caller instead of the cart when asked to', async () => {
    const seen: number[] = []
    const g = goods()
    const w = mount(ListGoodsCard, { props: listProps(g, { onCountChanged: (n: number) => seen.push(n) }) })
    await w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(seen).toEqual([1])
    expect(cart.countChange).not.toHaveBeenCalled()
  })

  it('a step under way when the row is handed another goods never lands on the new one', async () => {
    // Each call of canAddGoods hands its resolver to `answer`, so the test decides when the rules
    // reply and can change the props in between.
    let answer: (ok: boolean) => void = () => undefined
    vi.spyOn(GoodsHelper, 'canAddGoods').mockImplementation(() => new Promise((res) => (answer = res)))
    const w = mount(ListGoodsCard, { props: listProps(goods()) })
    await w.find('[data-test="add"]').trigger('click')
    // A long list reuses the row for the next goods before the rules have answered.
    await w.setProps({ goods: goods({ goodsId: 12, goodsName: '香蕉' }) })
    // The reply belongs to goods 11, but the row now shows goods 12. Continuing with the current
    // props would put a unit of 12 into the cart that nobody tapped.
    answer(true)
    await flushPromises()
    // Only the goods tapped on is recorded; the new one is not stepped.
    expect(cart.countChange).not.toHaveBeenCalled()
    expect(events).toEqual([['add', 11, 1]])

    // This tap asks the rules again, so `answer` now resolves the second promise; the first one is
    // settled and a further call to its resolver would do nothing.
    await w.find('[data-test="add"]').trigger('click')
    answer(true)
    await flushPromises()
    expect(cart.countChange).toHaveBeenCalledTimes(1)
    // The options argument is cut off, as goods and count are what matter here. The recorded
    // events then hold one plus for each of the two taps.
    expect(vi.mocked(cart.countChange).mock.calls[0]!.slice(0, 2)).toEqual([
      expect.objectContaining({ goodsId: 12 }),
      1,
    ])
    expect(events).toEqual([
      ['add', 11, 1],
      ['add', 12, 1],
    ])
  })

  // The bar stands between the two texts, so either one alone must not leave it dangling.
  it.each<[string, Record<string, unknown>[], boolean]>([
    [
      'both type 2 and 4',
      [
        { type: 2, labelName: '产地直发' },
        { type: 4, labelName: '甜|脆', detailsType: 'GOODS_DESC' },
      ],
      true,
    ],
    ['only type 2', [{ type: 2, labelName: '产地直发' }], false],
    ['only type 4', [{ type: 4, labelName: '甜', detailsType: 'GOODS_DESC' }], false],
  ])('separates labels with " | " only for %s', (_name, labelList, sep) => {
    const w = mount(ListGoodsCard, { props: listProps(goods({ labelList })) })
    expect(w.find('[data-test="separator"]').exists()).toBe(sep)
  })

  it('shows the rush look with "马上抢"', () => {
    // The button text alone selects the look: no other prop differs from the defaults of
    // listProps.
    const w = mount(ListGoodsCard, { props: listProps(goods(), { buttonText: '马上抢' }) })
    expect(w.find('[data-test="add"]').text()).toBe('马上抢')
    expect(w.find('.add-button').attributes('style')).toContain('linear-gradient')
  })
})

describe('MasonryGoodsCard', () => {
  it('masks a goods without total stock and hides its control, whatever its count', () => {
    // A buyCount of 3 does not bring the control back; total stock 0 decides.
    const w = mount(MasonryGoodsCard, { props: { goods: goods({ totalStock: 0, buyCount: 3 }) } })
    expect(w.find('[data-test="sold-out"]').text()).toBe('已抢光')
    expect(w.find('[data-test="control"]').exists()).toBe(false)
  })

  it('handed another goods (a long list passes its card on), shows it without redrawing its stepper', async () => {
    const w = mount(MasonryGoodsCard, { props: { goods: goods() } })
    // `$` is the internal component instance, and its subTree is the vnode tree of the last
    // render. A new render would produce a new tree, so the same object afterwards proves that the
    // stepper was not drawn again.
    const stepper = w.findComponent(NumberChange).vm.$
    const drawn = stepper.subTree
    await w.setProps({ goods: goods({ goodsId: 12, goodsName: '香蕉', currentPrice: 6 }) })
    expect(w.find('[data-test="goods-card"]').attributes('data-goods')).toBe('12')
    expect(w.text()).toContain('香蕉')
    expect(w.find('[data-test="price"]').text()).toBe('¥6')
    expect(stepper.subTree).toBe(drawn)
  })

  // Type 3 is the name line and is built even without a label of that type. The others appear when
  // the goods has such a label, and toEqual fixes their order too: the badge comes last.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['no labels: the name line alone', [], [3]],
    [
      'a badge, a blue text and a tag row',
      [
        { type: 1, labelName: '秒杀', showFlag: true },
        { type: 2, labelName: '热销', showFlag: true },
        { type: 5, labelName: '限购', detailsType: 'PURCHASE_LIMIT', showFlag: true },
      ],
      [3, 2, 5, 1],
    ],
  ])(
    'builds a label view for each label the goods has, none for the others: %s',
    (_name, labelList, types) => {
      const w = mount(MasonryGoodsCard, { props: { goods: goods({ labelList }) } })
      expect(w.findAllComponents(GoodsLabelView).map((v) => v.props('type'))).toEqual(types)
      expect(w.text()).toContain('苹果500g')
    },
  )

  it('is 18 lower when name and specification fit one line', () => {
    const short = goods({ goodsName: '苹果', goodsSpecification: '1kg' })
    const long = goods({ goodsName: '新鲜红富士苹果脆甜多汁产地直发', goodsSpecification: '5kg装' })
    const map = GoodsHelper.convertToMapWithLabs([])
    // The two heights differ in the name term alone, 27 for two lines against 9 for one. Without a
    // type 3 label the name has 172.5 - 16 = 156.5 to fit in.
    expect(masonryTileHeight(long, map) - masonryTileHeight(short, map)).toBe(18)
  })

  // A type 2 or type 4 label adds 22 and a type 5 row adds 25, so both give 47. With a one-line
  // name the base is 172.5 + 28 + 9 + 24 + 10 = 243.5, rounded to 244; whole additions keep the
  // difference exact despite the rounding.
  it.each<[string, Record<string, unknown>[], number]>([
    ['no labels', [], 0],
    ['a blue text', [{ type: 2, labelName: 'x' }], 22],
    ['a tag row', [{ type: 5, labelName: '限购', detailsType: 'PURCHASE_LIMIT' }], 25],
    [
      'both',
      [
        { type: 2, labelName: 'x' },
        { type: 5, labelName: '限购', detailsType: 'PURCHASE_LIMIT' },
      ],
      47,
    ],
  ])('adds the label rows present to its height: %s', (_name, labelList, extra) => {
    const g = goods({ labelList })
    const base = masonryTileHeight(goods(), GoodsHelper.convertToMapWithLabs([]))
    expect(masonryTileHeight(g, GoodsHelper.convertToMapWithLabs(g.labelList)) - base).toBe(extra)
  })
})
