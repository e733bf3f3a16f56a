// The market list: distance text, the cards in view before a scroll, paging with the shown keyword, sharing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { control } from '@mock/control'
import { server } from '@mock/node'
import { envelope } from '@mock/envelope'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { wechatTestHook } from '@/platform/wechat'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests } from '@/test/requests'
import { cardAtMiddle, friendlyDistance, inViewIds, MarketLogic } from './logic'

let urls: URL[] = []

beforeEach(() => {
  urls = []
  // Records each request as it starts, before its reply, so requests that fail or are still held
  // are counted too.
  server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url)))
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
})
// The server outlives a test: with an old listener left on it, the next test's requests would be
// recorded more than once.
afterEach(() => server.events.removeAllListeners())

/**
 * Only the list requests, in the order they were sent, whatever else is asked for meanwhile.
 */
const marketUrls = () => urls.filter((u) => u.pathname.includes('storehouse/list/'))

/**
 * The station is written before the logic is created, because onInit loads page 1 at once and the
 * shop id goes into its path. Passing null writes no station.
 */
async function open(shopId: number | null = 101) {
  if (shopId !== null)
    await Storage.open('noEraseStorage').write('selectedStation', { shopId, cityId: '410100' })
  const requests = followRequests()
  const logic = Get.put(new MarketLogic())
  await vi.waitFor(() => expect(marketUrls()).toHaveLength(1))
  await vi.waitFor(() => expect(logic.list.refreshing.value || logic.markets.value.length >= 0).toBe(true))
  await requests.idle()
  return logic
}

describe('market rules', () => {
  // The unit is chosen before rounding: 999.996 is below 1000, so it stays in metres and is
  // rounded to '1000m'. From 1000 on the value is divided first: 12345.678 becomes 12.345678 and
  // then '12.35km'. Trailing zeros are dropped, so 2003.5 gives '2km'.
  it.each([
    [1500, '1.5km'],
    [1000, '1km'],
    [12345.678, '12.35km'],
    [2003.5, '2km'],
    [850, '850m'],
    [999.4, '999.4m'],
    [999.996, '1000m'],
    [0, '0m'],
    [undefined, '未知'],
    [Number.NaN, '未知'],
  ])('%s m → %s', (m, text) => expect(friendlyDistance(m)).toBe(text))

  // The ids are list positions as strings. An empty list still yields '0', and the 'mp4' ending is
  // compared with its case, so 'a.MP4' does not count as a video and the second card is chosen.
  it.each([
    [[], ['0']],
    [['a.jpg'], ['0']],
    [['a.jpg', 'b.mp4'], ['1']],
    [['a.mp4', 'b.jpg'], ['0']],
    [['a.MP4', 'b.jpg'], ['1']],
  ])('covers %j count %j as in view', (covers, ids) => {
    expect(inViewIds(covers.map((storehouseImage) => ({ storehouseImage })))).toEqual(ids)
  })

  // A visible height of 600: the middle line is at 300. Cards are [top, bottom] from the visible top.
  it.each([
    [
      'the card across the line',
      [
        [100, 350],
        [350, 600],
      ],
      '0',
    ],
    [
      'the next card once the first ends above it',
      [
        [-60, 299],
        [299, 550],
      ],
      '1',
    ],
    [
      'none while the line is a card edge',
      [
        [50, 300],
        [300, 550],
      ],
      undefined,
    ],
    [
      'none between cards',
      [
        [0, 295],
        [305, 555],
      ],
      undefined,
    ],
    ['none without cards', [], undefined],
  ] as const)('%s: %j → %s', (_, edges, id) => {
    // Both comparisons are strict: with cards [50, 300] and [300, 550] the line at 300 lies inside
    // neither, so no id comes back.
    const cards = edges.map(([top, bottom], i) => ({ id: String(i), top, bottom }))
    expect(cardAtMiddle(cards, 600)).toBe(id)
  })
})

describe('MarketLogic', () => {
  it('asks for the stored station, ten a page, and pages on with the shown keyword', async () => {
    const logic = await open()
    expect(marketUrls()[0]!.pathname).toMatch(/storehouse\/list\/101$/)
    expect(Object.fromEntries(marketUrls()[0]!.searchParams)).toEqual({ pageNo: '1', pageSize: '10' })
    expect(logic.markets.value).toHaveLength(10)
    // Ten items fill a page, so another may follow; the two items of page 2 make twelve, which is
    // no whole number of pages, and the list ends there.
    expect(logic.canLoadMoreMarkets()).toBe(true)
    expect(logic.inViewIds.value).toEqual(['1'])
    // Typed but not searched: the next page is still of the shown list.
    logic.searchController.value = '前置'
    // loadMore() takes no keyword: the list keeps the one of its last refresh, and the text in the
    // box counts only once search() passes it on.
    await logic.loadMore()
    expect(marketUrls()[1]!.searchParams.get('storehouseName')).toBeNull()
    expect(logic.markets.value).toHaveLength(12)
    expect(logic.canLoadMoreMarkets()).toBe(false)
    await logic.search()
    expect(Object.fromEntries(marketUrls()[2]!.searchParams)).toEqual({
      storehouseName: '前置',
      pageNo: '1',
      pageSize: '10',
    })
    expect(logic.markets.value.map((m) => m.storehouseName)).toEqual([
      '高新区前置仓',
      '中原区前置仓',
      '郑东新区前置仓',
    ])
    await logic.pullDown()
    expect(logic.searchController.value).toBe('')
    // An empty keyword leaves the parameter out altogether, so the value read is null and not an
    // empty string.
    expect(marketUrls()[3]!.searchParams.get('storehouseName')).toBeNull()
  })

  it('without a station it asks for shop 0', async () => {
    await open(null)
    expect(marketUrls()[0]!.pathname).toMatch(/storehouse\/list\/0$/)
  })

  it.each([
    ['a result code', { code: 5000, message: '系统繁忙' }],
    ['HTTP 500', { status: 500 }],
    ['a network error', { networkError: true }],
  ])('a later page failing with %s keeps the list and asks for the same page next', async (_n, override) => {
    // The override answers once, so the second loadMore() gets a normal reply. The failed page
    // does not move the page number on: pages 1, 2 and 2 are asked for, and nothing is skipped.
    const logic = await open()
    control.override('storehouse/list/101', { ...override, times: 1 })
    await logic.loadMore()
    expect(logic.markets.value).toHaveLength(10)
    await logic.loadMore()
    expect(marketUrls().map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2', '2'])
  })

  it('an empty later page ends the list without counting as a page', async () => {
    const logic = await open()
    control.override('storehouse/list/101', { code: 200, data: [], times: 1 })
    await logic.loadMore()
    expect(logic.markets.value).toHaveLength(10)
    expect(logic.list.finished.value).toBe(true)
    // The number stays at the last page that held items.
    expect(logic.list.pageNo).toBe(1)
  })

  it('a pull-up answered after a pull-down is dropped', async () => {
    const logic = await open()
    // The promise executor runs at once, so answerPullUp is assigned before it is used; page 2
    // waits on it inside the handler.
    let answerPullUp!: () => void
    const pullUp = new Promise<void>((r) => (answerPullUp = r))
    server.use(
      http.get('*/storehouse/list/:id', async ({ request }) => {
        const no = new URL(request.url).searchParams.get('pageNo')
        if (no === '2') await pullUp
        const one = { storehouseId: no === '2' ? 99 : 1, storehouseName: `第${no}页` }
        return HttpResponse.json(
          envelope(
            no === '2' ? [one] : Array.from({ length: 10 }, (_, i) => ({ ...one, storehouseId: i + 1 })),
          ),
        )
      }),
    )
    // The pull-up is sent first and answered last. By then the pull-down has replaced the list, so
    // appending item 99 would mix an outdated page into the new one.
    const more = logic.loadMore()
    await logic.pullDown()
    answerPullUp()
    await more
    expect(logic.markets.value).toHaveLength(10)
    expect(logic.markets.value.every((m) => m.storehouseName === '第1页')).toBe(true)
  })

  it.each([true, false])('records the share before it is sent (WeChat installed %s)', async (installed) => {
    const logic = await open()
    wechatTestHook.installed = installed
    wechatTestHook.manual = true
    const order: string[] = []
    vi.spyOn(BuriedUtil, 'Event_ShareWetMarket').mockImplementation(() => void order.push('event'))
    const share = vi.spyOn(wechatTestHook, 'shareMiniProgram').mockImplementation(async (msg) => {
      order.push(`share:${msg.path}:${msg.title}`)
      return installed
    })
    // Nothing is awaited before the order is checked, so the event and the share both have to
    // happen within this call.
    logic.shareShop()
    expect(order).toEqual(['event', 'share:pages/home/index?t=market:买菜省钱，质量好，快来逛逛吧'])
    expect(share.mock.calls[0]![0]).toMatchObject({
      thumbnail: 'assets/images/share_shop.jpg',
      miniProgramType: 'release',
      withShareTicket: false,
    })
    // The hook is shared between tests, so its flags are put back.
    wechatTestHook.installed = true
    wechatTestHook.manual = false
  })
})
