/*
 * Runs the new-user, flash-sale and full-reduction search controllers against the mock server,
 * from the activity reply to the goods list. The cart service's two request methods are stubbed,
 * but it still stores the full-reduction activity, so the tests can read what a page handed over.
 * Overrides shape single replies (late, failed or empty) to check paging, retries and superseded
 * requests. Controllers are built by hand, so each test calls `onInit` before it asks for anything
 * and `onClose` at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { api, fail, ok } from '@mock/envelope'
import { state } from '@mock/db'
import { GoodsApis } from '@/apis'
import { shopCartService } from '@/cart/shop_cart_service'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ToastUtil } from '@/utils/toast_util'
import { FullCutActiveSearchLogic } from './full_minus_search/logic'
import { NewUserActiveLogic } from './new_user/logic'
import { SecKillActiveLogic } from './sec_kill/logic'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'

// Vitest hoists this above the imports, so the controllers already load the stubbed toast.
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

/**
 * The goods ids in list order, from `goods` if the controller has it, otherwise from `results`.
 */
const ids = (l: { goods?: unknown; results?: unknown }) =>
  ((l.goods ?? l.results) as { items: { value: { goodsId: number }[] } }).items.value.map((g) => g.goodsId)
/**
 * Starts from the mock's activity with this id, if there is one, then lays the id, the kind and
 * `extra` over it.
 */
const activity = (activityId: number, activityType: number, extra: Record<string, unknown> = {}) => ({
  ...(state.db.activities as { activityId: number }[]).find((a) => a.activityId === activityId),
  activityId,
  activityType,
  ...extra,
})

/** Goods pages of 20 for any activity, recording the page numbers asked; `failOnce` fails its first ask. */
function twentyAPage(pages: number[], failOnce?: number) {
  server.use(
    http.get(api(GoodsApis.promote), ({ request }) => {
      const no = Number(new URL(request.url).searchParams.get('pageNo'))
      pages.push(no)
      // The number is pushed before this check, so a count of 1 means the first ask; the same page
      // succeeds when asked again.
      if (no === failOnce && pages.filter((p) => p === no).length === 1) return fail(9999, '系统繁忙')
      // Pages 1 and 2 hold ids 100 to 119 and 200 to 219; any later page is empty.
      return ok(no > 2 ? [] : Array.from({ length: 20 }, (_, i) => ({ goodsId: no * 100 + i, status: 1 })))
    }),
  )
}

let refreshShopCart: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.spyOn(BuriedUtil, 'pageExposure').mockImplementation(() => {})
  refreshShopCart = vi.spyOn(shopCartService(), 'refreshShopCart').mockResolvedValue(true)
  vi.spyOn(shopCartService(), 'requestCartData').mockResolvedValue(true)
})
// The toast mock lives as long as the module, so its calls are cleared to keep them out of the
// next test.
afterEach(() => vi.mocked(ToastUtil.show).mockClear())

describe('new-user page', () => {
  it('lists the kind-1 goods and hands the kind-4 activity to the cart', async () => {
    // With the kind-4 entry first, the page must find its own activity by kind, not by position.
    control.override('activity/multi', { data: [activity(401, 4), activity(101, 1)] })
    const logic = new NewUserActiveLogic()
    logic.onInit()
    await logic.requestActivity()
    expect(ids(logic)).toEqual([1006, 1011, 1026])
    expect(shopCartService().fullCutActivity.value.activityId).toBe(401)
    expect(refreshShopCart).toHaveBeenCalled()
    logic.onClose()
  })

  it('without a kind-4 activity the cart gets the empty one; without kind 1 the list stays', async () => {
    control.override('activity/multi', { data: [activity(101, 1)] })
    const logic = new NewUserActiveLogic()
    logic.onInit()
    await logic.requestActivity()
    expect(shopCartService().fullCutActivity.value.activityId).toBe(0)
    // An empty reply is still a success: no goods are requested, so the earlier list stays, unlike
    // after a refresh.
    control.override('activity/multi', { data: [] })
    await logic.requestActivity()
    expect(ids(logic)).toEqual([1006, 1011, 1026])
    logic.onClose()
  })

  it('a failed activity request ends the pull-down and prices the cart again', async () => {
    control.override('activity/multi', { code: 9999, message: '系统繁忙' })
    const logic = new NewUserActiveLogic()
    logic.onInit()
    // Set by hand as a pull-down would; a failed round never reaches the goods request, so
    // `requestActivity` itself has to clear it.
    logic.goods.refreshing.value = true
    await logic.requestActivity()
    expect(logic.goods.refreshing.value).toBe(false)
    expect(refreshShopCart).toHaveBeenCalled()
    logic.onClose()
  })

  it('showing again after further pages reloads from page 1 instead of appending again', async () => {
    const pages: number[] = []
    twentyAPage(pages)
    const logic = new NewUserActiveLogic()
    logic.onInit()
    await logic.requestActivity()
    expect(logic.canLoadMore(logic.goods.items.value)).toBe(true)
    await logic.loadMore()
    expect(ids(logic).length).toBe(40)
    // Without `more` the round refreshes from page 1, and its 20 goods replace the 40 shown.
    await logic.requestActivity()
    expect(pages).toEqual([1, 2, 1])
    expect(ids(logic)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i))
    logic.onClose()
  })

  it('of two overlapping activity rounds only the later one lands', async () => {
    const logic = new NewUserActiveLogic()
    logic.onInit()
    // Only the first request gets this late reply with activity 201. By then the second round
    // holds the newer ticket, so the late one returns before it changes the activity, the goods or
    // the cart.
    control.override('activity/multi', {
      data: [activity(201, 1)],
      delayMs: 80,
      passThrough: false,
      times: 1,
    })
    const slow = logic.requestActivity()
    const fast = logic.requestActivity()
    await Promise.all([slow, fast])
    expect(logic.activity.activityId).toBe(101)
    expect(ids(logic)).toEqual([1006, 1011, 1026])
    logic.onClose()
  })
})

describe('flash-sale page', () => {
  it('counts down from the server clock and lists the sale', async () => {
    const now = Date.now()
    // The 500 ms beyond 90 s leave room for the time the request takes before the count is read.
    control.override('activity/multi', {
      data: [activity(201, 2, { beginTime: now - 1000, endTime: now + 90_500 })],
    })
    const logic = new SecKillActiveLogic()
    logic.onInit()
    await logic.requestActivity()
    expect(logic.secKillSeconds.value).toBe(90)
    expect(ids(logic).length).toBe(6)
    expect(shopCartService().fullCutActivity.value.activityId).toBe(0)
    logic.onClose()
  })

  it('a pull-up asks for the sale again, then the next page; a failed page is asked again', async () => {
    const pages: number[] = []
    // Page 2 fails on its first ask. The first pull-up therefore leaves 20 goods, the second asks
    // page 2 again and reaches 40, and the third gets an empty page 3, which ends the list.
    twentyAPage(pages, 2)
    const logic = new SecKillActiveLogic()
    logic.onInit()
    await logic.requestActivity()
    await logic.loadMore()
    expect(ids(logic).length).toBe(20)
    await logic.loadMore()
    await logic.loadMore()
    expect(pages).toEqual([1, 2, 2, 3])
    expect(ids(logic).length).toBe(40)
    expect(logic.goods.finished.value).toBe(true)
    logic.onClose()
  })
})

describe('flash-sale page whose own request failed', () => {
  // A reply without data names no sale: the page shows the strip as for an empty list.
  it.each(failureKinds('loaded', { activities: [] }))(
    '"activity/multi", $name: $shows and no time left; the retry shows the sale',
    async (kind) => {
      const now = Date.now()
      const sale = [activity(201, 2, { beginTime: now - 1000, endTime: now + 90_500 })]
      const requests = followRequests()
      const logic = new SecKillActiveLogic()
      logic.onInit()
      await failOnce(
        'activity/multi',
        kind,
        () => logic.requestActivity(),
        () => requests.idle(),
      )
      expect([logic.pageState, logic.secKillSeconds.value]).toEqual([kind.shows, 0])
      // This reply serves one ask, so the countdown can run only if `refreshData` fetches the sale
      // again, not just its goods.
      control.override('activity/multi', { data: sale, times: 1 })
      await logic.refreshData()
      expect(logic.pageState).toBe('loaded')
      expect(logic.secKillSeconds.value).toBeGreaterThan(0)
      logic.onClose()
    },
  )

  it('a sale whose first goods page failed tells the failure, not an empty sale', async () => {
    const requests = followRequests()
    const logic = new SecKillActiveLogic()
    logic.onInit()
    await failOnce(
      'goods/list/promote',
      failureKinds()[0]!,
      () => logic.requestActivity(),
      () => requests.idle(),
    )
    // The activity request succeeded here, so the failure comes from the goods list's state, which
    // `pageState` combines with the sale's.
    expect(logic.pageState).toBe('failed')
    await logic.refreshData()
    expect([logic.pageState, ids(logic).length > 0]).toEqual(['loaded', true])
    logic.onClose()
  })
})

describe('full-reduction search', () => {
  // The keyword is set first because `submit` takes no argument.
  const search = (logic: FullCutActiveSearchLogic, text: string) => {
    logic.keyword.value = text
    return logic.submit()
  }

  it('an empty keyword only says so; a keyword lists its goods', async () => {
    const logic = new FullCutActiveSearchLogic(401)
    logic.onInit()
    // An empty keyword gives back undefined at once, not a promise, so there is nothing to await.
    expect(search(logic, '')).toBeUndefined()
    expect(ToastUtil.show).toHaveBeenCalledWith('请输入搜索内容')
    expect(logic.resultHidden.value).toBe(true)
    await search(logic, '五常')
    expect(ids(logic)).toEqual([1013])
    expect(logic.resultHidden.value).toBe(false)
    logic.onClose()
  })

  it('a failed first search keeps the results hidden; a superseded one is dropped', async () => {
    const logic = new FullCutActiveSearchLogic(401)
    logic.onInit()
    control.override(GoodsApis.promote, { code: 9999, message: 'x', times: 1 })
    // False means the search did not land; as none has landed yet, the results stay hidden.
    expect(await search(logic, '五常')).toBe(false)
    expect(logic.resultHidden.value).toBe(true)
    // Holds back the first search by 80 ms so that the second overtakes it; the overtaken one
    // resolves to false and leaves the list alone.
    control.override(GoodsApis.promote, { delayMs: 80, passThrough: true, times: 1 })
    const slow = search(logic, '猪')
    const fast = search(logic, '五常')
    expect(await Promise.all([slow, fast])).toEqual([false, true])
    expect(ids(logic)).toEqual([1013])
    logic.onClose()
  })
})
