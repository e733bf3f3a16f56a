/*
 * Checks the category tab on three levels: merging goods pages into a sectioned list, the pure
 * functions of category_rules, and a running controller against the mock back end. The merge tests
 * leave their controllers unregistered and set the paging fields that steer the merge by hand. The
 * back-end tests share `logic`, which start() registers and waits for, so it has to run before
 * anything uses `logic`; `asked` records the queries for goods pages in the order they were sent.
 * Lists are mostly compared through the short codes that codes() gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { api, ok } from '@mock/envelope'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { eventBus, LoginEvent, OrderActType, OrderEvent } from '@/common/event_bus'
import { Get } from '@/framework/container'
import { Goods } from '@/model/goods'
import { GoodsCategory, GoodsCategorySubTypes } from '@/model/goods_category'
import { closeCart, logIn, openFreshCart, selectStation } from '@/cart/test_support'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import {
  panelHeight,
  pullDownText,
  pullUpAction,
  pullUpText,
  secondaryBarOffset,
  spyStep,
} from './category_rules'
import { HomeLogic } from '@/module/home/logic'
import { CategoryTab } from './category_tab'
import { CategoryLogic, isHeader, isPlaceholder, type SectionEntry } from './logic'

const subs = (...ids: number[]) =>
  ids.map((id) => new GoodsCategorySubTypes({ typeId: id, typeName: `S${id}` }))
const g = (goodsId: number, secondTypeId: number) => Goods.fromJson({ goodsId, secondTypeId, firstTypeId: 1 })

/** The list as short codes: "H11" a header, "-11" a placeholder, "1001" a goods. */
function codes(list: readonly SectionEntry[]): string[] {
  return list.map((e) =>
    isHeader(e) ? `H${e.typeId}` : isPlaceholder(e) ? `-${e.secondTypeId}` : String(e.goodsId),
  )
}

/**
 * An unregistered controller with secondaries 11 to 14. lastHeaderIndex follows the selected
 * secondary unless given, so a merge begins its sections there rather than at 11.
 */
function merger(opts: { secondaryIndex?: number; lastHeaderIndex?: number } = {}) {
  const logic = new CategoryLogic()
  logic.secondaryCategories.value = subs(11, 12, 13, 14)
  logic.secondaryIndex.value = opts.secondaryIndex ?? 0
  logic.lastHeaderIndex = opts.lastHeaderIndex ?? opts.secondaryIndex ?? 0
  return logic
}

describe('merging pages into sections', () => {
  // In the first row goods come for 11 and 13, so 12 was passed over and gets a header with '-12'.
  // 14 gets nothing yet, since a further page may still bring its goods; with hasNext false, as in
  // the third row, it is closed with '-14'. That is why hasNextPage is set before the merge.
  it.each([
    {
      name: 'first page, more to come: sections as they come, skipped ones get a placeholder',
      page: [g(1, 11), g(2, 11), g(3, 13)],
      hasNext: true,
      want: ['H11', '1', '2', 'H12', '-12', 'H13', '3'],
    },
    {
      name: 'an empty first section opens the list with its header and placeholder',
      page: [g(3, 12)],
      hasNext: true,
      want: ['H11', '-11', 'H12', '3'],
    },
    {
      name: 'last page: every later section closes the list with a placeholder',
      page: [g(1, 11)],
      hasNext: false,
      want: ['H11', '1', 'H12', '-12', 'H13', '-13', 'H14', '-14'],
    },
    {
      name: 'a goods of an unknown secondary is left out',
      page: [g(1, 11), g(9, 99), g(2, 11)],
      hasNext: true,
      want: ['H11', '1', '2'],
    },
  ])('$name', ({ page, hasNext, want }) => {
    const logic = merger()
    logic.hasNextPage.value = hasNext
    logic.resetGoodsList(page, false)
    expect(codes(logic.sectionedGoods.value)).toEqual(want)
  })

  it('a later page continues the open section without a new header', () => {
    const logic = merger()
    logic.hasNextPage.value = true
    logic.resetGoodsList([g(1, 11), g(2, 12)], false)
    // Page 2 appends: goods 3 goes under the H12 already open, 13 is passed over, and 14 opens
    // with goods 4. As no secondary follows 14, no placeholder ends the list.
    logic.pageNo = 2
    logic.hasNextPage.value = false
    logic.resetGoodsList([g(3, 12), g(4, 14)], false)
    expect(codes(logic.sectionedGoods.value)).toEqual(['H11', '1', 'H12', '2', '3', 'H13', '-13', 'H14', '4'])
    // The 1 for section 13 is its placeholder, which takes a row of its own; spySection relies on
    // that when it turns counts into heights.
    expect(logic.sectionGoodsCounts).toEqual([1, 2, 1, 1])
    // One header height everywhere: 4 headers of 30 and 5 rows of 128.
    expect(logic.goodsListHeight).toBe(4 * 30 + 5 * 128)
  })

  it('a later page adds its entries and sizes without going over the earlier ones again', () => {
    const logic = merger()
    logic.hasNextPage.value = true
    logic.resetGoodsList([g(1, 11), g(2, 11), g(3, 12)], false)
    const earlier = [...logic.sectionedGoods.value]
    // Every look at an earlier entry's section is counted.
    let looks = 0
    for (const e of earlier) {
      if (isHeader(e)) continue
      // Read before the getter replaces the property, so this look is not counted and the getter
      // has a value to return.
      const id = e.secondTypeId
      Object.defineProperty(e, 'secondTypeId', { get: () => (looks++, id) })
    }
    logic.pageNo = 2
    logic.resetGoodsList([g(4, 12), g(5, 13)], false)
    logic.pageNo = 3
    logic.hasNextPage.value = false
    logic.resetGoodsList([g(6, 13)], false)
    expect(looks).toBe(0)
    const list = logic.sectionedGoods.value
    // Identity, not equality: the earlier entries must be the same objects after two more pages.
    earlier.forEach((e, i) => expect(list[i]).toBe(e))
    expect(codes(list)).toEqual(['H11', '1', '2', 'H12', '3', '4', 'H13', '5', '6', 'H14', '-14'])
    // The sizes are those of the whole list counted afresh.
    const afresh = merger()
    // A second controller is given the finished list and sizes it in one go. The counts add up to
    // 7 rows, the last being 14's placeholder, so the height is 4 * 30 + 7 * 128 = 1016.
    afresh.sectionedGoods.value = list
    afresh.refreshCategoryGoodsSize()
    expect(logic.sectionGoodsCounts).toEqual(afresh.sectionGoodsCounts)
    expect(logic.sectionGoodsCounts).toEqual([2, 2, 2, 1])
    expect(logic.goodsListHeight).toBe(afresh.goodsListHeight)
  })

  it('a page asked from a selected secondary without goods gives that one a placeholder', () => {
    const logic = merger({ secondaryIndex: 1 })
    logic.hasNextPage.value = true
    logic.resetGoodsList([g(5, 13)], false)
    expect(codes(logic.sectionedGoods.value)).toEqual(['H12', '-12', 'H13', '5'])
  })
})

describe('category rules', () => {
  // Section heights are 2 * 128 + 30 = 286, 158 and 414, together the 858 passed as listHeight.
  const counts = [2, 1, 3]
  // At 200 the probe is 300; less 286 leaves 14, less 158 is negative, so section 1 is found. A
  // move of 40 is under SPY_STEP and is not even remembered. 5000 - 60 exceeds 858 - 500 = 358, so
  // that is a pull past the end; offset 0 and negative offsets are remembered without selecting.
  it.each([
    { offset: 40, last: 0, want: { remember: false } },
    { offset: 0, last: 100, want: { remember: true } },
    { offset: 200, last: 0, want: { remember: true, select: 1 } },
    { offset: 200, last: 0, selected: 1, want: { remember: true } },
    { offset: 5000, last: 0, want: { remember: true } },
    { offset: -80, last: 0, want: { remember: true } },
  ])('spy step at $offset from $last', ({ offset, last, selected = 0, want }) => {
    expect(
      spyStep({
        offset,
        lastOffset: last,
        listHeight: 858,
        viewportHeight: 500,
        counts,
        selected,
        flat: false,
      }),
    ).toEqual(want)
  })

  it('the secondary bar brings the tab before the selected one to the edge', () => {
    const list = [
      new GoodsCategorySubTypes({ typeName: '叶菜类' }),
      new GoodsCategorySubTypes({ typeName: '根茎' }),
      new GoodsCategorySubTypes({ typeName: '菌菇类' }),
    ]
    // Three characters take (3 + 2) * 12 + 10 = 70, two take 58. Index 2 scrolls past the first
    // tab, index 3 past the first two, 70 + 58 = 128; indexes 0 and 1 have nothing to scroll past.
    expect([0, 1, 2, 3].map((i) => secondaryBarOffset(list, i))).toEqual([0, 0, 70, 128])
  })

  it('the panel grows 36 a row; four-character chips fit two to a row', () => {
    expect(panelHeight([])).toBe(76)
    expect(panelHeight(['国产水果', '进口水果'])).toBe(76)
    // A four-character chip takes 4 * 12 + 50 = 98 of the 275 available, leaving 177, then 79, so
    // the third opens a second row.
    expect(panelHeight(['国产水果', '进口水果', '热带水果'])).toBe(112)
    // The fourth chip leaves 79 again and '瓜果' takes 74, so five chips still fit two rows; the
    // sixth needs 98 where 5 are left and opens a third.
    expect(panelHeight(['国产水果', '进口水果', '热带水果', '浆果莓果', '瓜果'])).toBe(112)
    expect(panelHeight(['国产水果', '进口水果', '热带水果', '浆果莓果', '瓜果', '果切拼盘'])).toBe(148)
  })

  it.each([
    [{ refreshing: true }, 'ignore'],
    [{ goodsLoading: true, hasNextPage: true }, 'ignore'],
    [{ atEnd: false }, 'ignore'],
    [{ hasNextPage: true, atEnd: false }, 'nextPage'],
    [{ atEnd: true }, 'nextCategory'],
    [{ flat: true, atEnd: false }, 'nextCategory'],
    [{ atEnd: true, isLastCategory: true }, 'noMore'],
  ] as const)('pull-up %o → %s', (s, want) => {
    // The quiet state at the end of a last page, which each row overrides. The rows pin the order
    // of the checks: loading beats a next page, and a next page or a flat category counts even
    // when the list is not at its end.
    const base = {
      refreshing: false,
      goodsLoading: false,
      atEnd: true,
      hasNextPage: false,
      flat: false,
      isLastCategory: false,
    }
    expect(pullUpAction({ ...base, ...s })).toBe(want)
  })

  it('pull texts follow the place in the tree and whether pages follow', () => {
    expect(pullDownText('pulling', true)).toBe('下拉刷新')
    expect(pullDownText('loosing', false)).toBe('下拉至上一级分类')
    expect(pullDownText('loading', true)).toBe('正在刷新,请稍后....')
    expect(pullDownText('loading', false)).toBe('正在切换至上一分类')
    expect(pullDownText('failed', false)).toBe('刷新失败！重新试试！')
    expect(pullDownText('success', false)).toBe('操作成功')
    expect(pullUpText('idle', true)).toBe('上拉加载更多')
    expect(pullUpText('idle', false)).toBe('上拉至下一级分类')
    expect(pullUpText('loading', true)).toBe('加载中...')
    expect(pullUpText('loading', false)).toBe('正在切换...')
    expect(pullUpText('failed', true)).toBe('加载失败！重新试试！')
    expect(pullUpText('noMore', false)).toBe('没有更多了~')
  })
})

describe('category controller against the back end', () => {
  let logic: CategoryLogic
  const asked: URLSearchParams[] = []
  // A named listener, so that afterEach can remove this very function. request:start fires before
  // a handler answers, so requests that are made to fail are recorded as well.
  const onRequest = ({ request }: { request: Request }) => {
    const u = new URL(request.url)
    if (u.pathname.endsWith('goods/list/typePage')) asked.push(u.searchParams)
  }

  beforeEach(async () => {
    asked.length = 0
    server.events.on('request:start', onRequest)
    logIn()
    selectStation(101, '410100')
    await openFreshCart()
  })
  afterEach(async () => {
    server.events.removeListener('request:start', onRequest)
    Get.reset()
    await closeCart()
  })

  async function start(): Promise<CategoryLogic> {
    logic = Get.put(new CategoryLogic())
    // isLoading can turn false before the first goods are in, hence the second wait.
    await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
    await vi.waitFor(() => expect(logic.sectionedGoods.value.length).toBeGreaterThan(0))
    return logic
  }

  // Looked up by id at each call: some tests put another category in front, which shifts the
  // index.
  const fruitIndex = () => logic.primaryCategories.value.findIndex((c) => c.typeId === 4)

  it('a failed later page keeps the rows and the next pull-up asks for that page again', async () => {
    await start()
    logic.onTopCategoryClick(fruitIndex())
    await vi.waitFor(() => expect(logic.hasNextPage.value).toBe(true))
    const shown = logic.sectionedGoods.value.length
    // A refusal in the envelope, an HTTP error and a lost connection have to end alike. pageNo
    // stays 1 after each, so each retry asks for page 2: three failures and the good one give four
    // '2's.
    for (const failure of [{ code: 5000, message: '系统繁忙' }, { status: 500 }, { networkError: true }]) {
      control.override('goods/list/typePage', { ...failure, times: 1 })
      logic.loadMore()
      await vi.waitFor(() => expect(logic.footerState.value).toBe('failed'))
      expect(logic.sectionedGoods.value.length).toBe(shown)
      expect(logic.pageNo).toBe(1)
    }
    logic.loadMore()
    await vi.waitFor(() => expect(logic.footerState.value).not.toBe('loading'))
    expect(asked.map((q) => q.get('pageNo')).slice(-4)).toEqual(['2', '2', '2', '2'])
    expect(logic.sectionedGoods.value.length).toBeGreaterThan(shown)
  })

  it('an older category reply never lands in a newer list', async () => {
    await start()
    // Category 2's goods are answered only once its second request is in: the first is still loading then.
    let twoAsked = 0
    let answerTwo!: () => void
    const two = new Promise<void>((r) => (answerTwo = r))
    server.use(
      http.get(api('goods/list/typePage'), async ({ request }) => {
        const first = new URL(request.url).searchParams.get('firstTypeId')
        if (first === '2') {
          if (++twoAsked === 2) answerTwo()
          await two
        }
        return ok([
          { goodsId: 7000 + Number(first), firstTypeId: Number(first), secondTypeId: Number(first) * 10 + 1 },
        ])
      }),
    )
    // Index 1 is category 2. This asks for its goods once and the secondary tap asks again, which
    // releases the two held replies.
    logic.onTopCategoryClick(1)
    // Secondary taps are not held off while goods load; the later request wins.
    logic.onClickSecondaryCategory(1)
    await vi.waitFor(() => expect(codes(logic.sectionedGoods.value)).toContain('7002'), { timeout: 5000 })
    // Primary taps are held off while goods load; clearing the flag by hand lets the requests of
    // categories 3 and 4 overlap. Exactly [7004] at the end means 7003 did not get in.
    logic.goodsLoading = false
    logic.onTopCategoryClick(2)
    logic.goodsLoading = false
    logic.onTopCategoryClick(3)
    const ids = () =>
      logic.sectionedGoods.value
        .filter((e) => !isHeader(e) && !isPlaceholder(e))
        .map((e) => (e as Goods).goodsId)
    await vi.waitFor(() => expect(ids()).toEqual([7004]), { timeout: 5000 })
  })

  it('9100 reloads the tree once and reselects the category by id', async () => {
    await start()
    logic.onTopCategoryClick(fruitIndex())
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    let trees = 0
    let pages = 0
    server.events.on('request:start', ({ request }) => {
      const path = new URL(request.url).pathname
      if (path.endsWith('goods/type/list')) trees++
      if (path.endsWith('goods/list/typePage')) pages++
    })
    // The tree changed: fruit moved to the front.
    const cats = state.db.categories as { typeId: number }[]
    // Fruit keeps id 4 but its index becomes 0, so a reselection by the old index would land on
    // another category.
    state.db.categories = [cats.find((c) => c.typeId === 4), ...cats.filter((c) => c.typeId !== 4)]
    // Refuses twice: once for the tap, once for the goods asked after the tree came back. A single
    // refusal would not show whether the controller can loop.
    control.override('goods/list/typePage', { code: 9100, message: '分类已更新', times: 2 })
    logic.onClickSecondaryCategory(2)
    await vi.waitFor(() => expect(trees).toBe(1))
    // The reselected category's goods are asked for and refused again; that refusal is taken before a
    // second reload of the tree could start.
    await vi.waitFor(() => expect(pages).toBe(2))
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    // Lets a reload started by the second refusal surface before the count is checked again.
    await flushPromises()
    expect(trees).toBe(1)
    expect(logic.selectedCategory?.typeId).toBe(4)
    expect(logic.categoryIndex.value).toBe(0)
  })

  it('the silent reload after an order or a login starts the sections again', async () => {
    await start()
    logic.onTopCategoryClick(fruitIndex())
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    logic.onClickSecondaryCategory(3)
    // A tapped secondary opens the list at its own section, so H41 at the top afterwards has to
    // come from the reload.
    await vi.waitFor(() => expect(codes(logic.sectionedGoods.value)[0]).toBe('H44'))
    for (const event of [new OrderEvent(OrderActType.create), new LoginEvent(true)]) {
      eventBus.fire(event)
      await vi.waitFor(() => expect(asked.at(-1)?.has('secondTypeId')).toBe(false))
      await vi.waitFor(() => expect(codes(logic.sectionedGoods.value)[0]).toBe('H41'))
      // A second H41 would mean the reload was merged onto the old rows rather than replacing
      // them.
      expect(codes(logic.sectionedGoods.value).filter((c) => c === 'H41')).toHaveLength(1)
    }
    // A failed silent reload keeps the rows.
    const shown = logic.sectionedGoods.value.length
    control.override('goods/list/typePage', { status: 500, times: 1 })
    eventBus.fire(new OrderEvent(OrderActType.cancel))
    // The flag has to be seen rising first; a wait for false alone could end before the reload has
    // begun.
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(true))
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    expect(logic.sectionedGoods.value.length).toBe(shown)
  })

  // The last column says whether the reply counts as a failure. A 200 without data does not; that
  // row checks just that the pull-down and the loading flag end.
  it.each([
    ['code', { code: 5000, message: '系统繁忙' }, true],
    ['HTTP 500', { status: 500 }, true],
    ['network error', { networkError: true }, true],
    ['missing data', { code: 200 }, false],
  ])(
    'a failed switch to another category (%s) shows no goods and ends the pull-down',
    async (_, o, failed) => {
      await start()
      control.override('goods/list/typePage', { ...o, times: 1 })
      logic.refreshing.value = true
      logic.onTopCategoryClick(1)
      await vi.waitFor(() => expect(logic.refreshing.value).toBe(false))
      if (failed) {
        expect(logic.refreshResult.value).toBe('failed')
        expect(logic.sectionedGoods.value).toEqual([])
      }
      expect(logic.goodsLoading).toBe(false)
    },
  )

  it('a count changed elsewhere is in the cart’s lines; the list is neither re-read nor published again', async () => {
    await start()
    const list = logic.sectionedGoods.value
    const first = list.find((e) => !isHeader(e) && !isPlaceholder(e)) as Goods
    const read = vi.spyOn(ShopCartHelper.prototype, 'queryGoods')
    await logic.cart.countChange(Goods.fromJson({ ...first.toJson(), buyCount: 0 }), 3)
    expect(logic.cart.countOf(first.goodsId)).toBe(3)
    // Compares identity: a newly published list with equal entries would fail here.
    expect(logic.sectionedGoods.value).toBe(list)
    // The cart service reads the table for its reload; no page does.
    expect(read.mock.calls.length).toBeLessThanOrEqual(2)
  })

  it('a home reload returns the built tab to its first category; a closed tab is no longer reached', async () => {
    state.db.categories.unshift(new GoodsCategory({ typeId: -1, typeName: '全部商品' }).toJson())
    await start()
    logic.onTopCategoryClick(fruitIndex())
    logic.onClickSecondaryCategory(2)
    await vi.waitFor(() => expect(logic.selectedCategory?.typeId).toBe(4))
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    // This HomeLogic is not registered itself; it reaches the category controller through
    // CategoryTab. The secondary index is back at 0 within the call, while the change of category
    // is waited for.
    new HomeLogic()._synCateWidget()
    expect(logic.secondaryIndex.value).toBe(0)
    await vi.waitFor(() => expect(logic.selectedCategory?.typeId).toBe(-1))
    await vi.waitFor(() => expect(logic.goodsLoading).toBe(false))
    Get.delete(CategoryLogic)
    expect(CategoryTab.current()).toBeUndefined()
  })

  it('a category list that holds a flat category opens on it', async () => {
    state.db.categories.unshift(new GoodsCategory({ typeId: -1, typeName: '全部商品' }).toJson())
    await start()
    expect(logic.selectedCategory?.typeId).toBe(-1)
    // A flat category still gets one secondary, but its goods come without section headers.
    expect(logic.secondaryCategories.value.map((s) => s.typeName)).toEqual(['全部'])
    expect(logic.sectionedGoods.value.some(isHeader)).toBe(false)
  })
})
