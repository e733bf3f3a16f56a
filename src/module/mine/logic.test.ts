// The mine tab's controller: its tool list, the customer-service suffix, the pickup code, the notice texts,
// the badges, the loading chains and their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { OrderCarousel } from '@/model/order_carousel'
import { MineInfo } from '@/model/mine_info'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests, type FollowedRequests } from '@/test/requests'
import {
  badgeText,
  btnText,
  MineLogic,
  pickupQrText,
  scrambleUserCode,
  subTitle,
  surplusTime,
  surplusTimeText,
} from './logic'

/**
 * Titles in grid order, so the assertions check positions as well as presence.
 */
const titles = (l: MineLogic) => l.tools.value.map((t) => t.title)

/**
 * Tests call this before onInit, because that is when the logic copies the login and decides
 * whether the grid gets "取货码".
 */
function logIn(
  user: Record<string, unknown> = { userId: 10001, userName: '澄溪用户', phone: '13800138000' },
) {
  // The write is not awaited although tests read the login straight afterwards, so they rely on it
  // being visible synchronously.
  void Storage.open().write('loginResult', { token: 'token-10001-fixture', refreshToken: 'r', user })
}
function station() {
  void Storage.open('noEraseStorage').write('selectedStation', { shopId: 101, cityId: '410100' })
  void Storage.open('noEraseStorage').write('currentCityId', '410100')
}

const requested: string[] = []
const onRequest = ({ request }: { request: Request }) => {
  // Cuts everything before the first known module segment, so "/x/user/sign" is recorded as
  // "user/sign" and the assertions do not depend on the base path.
  requested.push(new URL(request.url).pathname.replace(/^.*?\/(user|order|zovcoin|activity|goods)\//, '$1/'))
}
beforeEach(() => {
  // Emptied in place, since onRequest keeps pushing to this same array.
  requested.length = 0
  server.events.on('request:start', onRequest)
  station()
})
// Needs the same function reference that was registered; a listener left behind would record each
// path twice in the next test.
afterEach(() => server.events.removeListener('request:start', onRequest))

describe('tool list', () => {
  it('logged out: seven tools, no "取货码"', () => {
    const l = new MineLogic()
    // onInit alone builds this list; no reply is needed for it.
    l.onInit()
    expect(titles(l)).toEqual([
      '逛菜场',
      '订阅公众号',
      '联系客服',
      '团长招募',
      '供应商合作',
      '常见问题',
      '设置',
    ])
  })

  it('a promoter gets one "推广拉新" before "常见问题", however often told; off removes it', () => {
    logIn()
    const l = new MineLogic()
    l.onInit()
    // The second call finds the title already present and changes nothing. The entry goes in at
    // length - 2: with the eight logged-in tools that is index 6, just before "常见问题".
    l._assignPromoter(true)
    l._assignPromoter(true)
    expect(titles(l).slice(-4)).toEqual(['供应商合作', '推广拉新', '常见问题', '设置'])
    expect(titles(l).filter((t) => t === '推广拉新')).toHaveLength(1)
    l._assignPromoter(false)
    expect(titles(l)).not.toContain('推广拉新')
  })

  it('the community entry comes second, goes when the reply is empty, and never twice', () => {
    logIn()
    const l = new MineLogic()
    l.onInit()
    l._assignCommunityEntrance(true)
    l._assignCommunityEntrance(true)
    expect(titles(l).slice(0, 3)).toEqual(['逛菜场', '我的社群', '订阅公众号'])
    expect(titles(l).filter((t) => t === '我的社群')).toHaveLength(1)
    // Removal looks the entry up by title, so the tools around it, "取货码" included, stay.
    l._assignCommunityEntrance(false)
    expect(titles(l)).not.toContain('我的社群')
    expect(titles(l)).toContain('取货码')
  })
})

describe('customer service, pickup code and notices', () => {
  // An empty name drops the whole second parameter. In the last row the blank, the "&" and the
  // colon are escaped, while the parentheses stay because encodeURIComponent leaves them alone.
  it.each([
    ['logged out', undefined, ''],
    ['an empty name', { userId: 10001, userName: '' }, '&u_cust_id=10001'],
    [
      'a name to encode',
      { userId: 10001, userName: '澄溪 用户&' },
      '&u_cust_id=10001&u_cust_name=%E6%BE%84%E6%BA%AA%20%E7%94%A8%E6%88%B7%26(id%3A10001)',
    ],
  ])('contactSuffix %s', (_, user, suffix) => {
    if (user) logIn(user)
    // No onInit here: contactSuffix reads the login from UserManager, not from the copy the logic
    // holds.
    const l = new MineLogic()
    expect(l.contactSuffix).toBe(suffix)
  })

  it('the pickup code scrambles each digit with the one-byte constant', () => {
    // "1" is code 49, and 49 xor 90 is 107, "k"; "0" is 48, which gives 106, "j".
    expect(scrambleUserCode(10001, 90)).toBe('kjjjk')
    // Xor with 0 changes nothing; 0 is also the fallback of pickupCodeXor when the setting is not
    // an integer from 0 to 255.
    expect(scrambleUserCode(10001, 0)).toBe('10001')
    expect(scrambleUserCode(undefined, 90)).toBe('')
    logIn()
    const l = new MineLogic()
    l.onInit()
    expect(l.userCode).toHaveLength(5)
    // Xor undoes itself, so combining each scrambled character with the plain digit yields the
    // constant. userCode passes no constant, so this also checks that the configured one is 90.
    expect([...l.userCode].map((c, i) => c.charCodeAt(0) ^ '10001'.charCodeAt(i))).toEqual(Array(5).fill(90))
  })

  it('the QR text has two members, one blank after the comma, and escapes quotes', () => {
    const text = pickupQrText('kjjjk', '小"明"\\')
    // The exact text is compared because JSON.stringify on a whole object would leave out the
    // blank after the comma; the parse below shows that the hand-built text is still valid JSON.
    expect(text).toBe('{"userCode":"kjjjk", "nickName":"小\\"明\\"\\\\"}')
    expect(JSON.parse(text)).toEqual({ userCode: 'kjjjk', nickName: '小"明"\\' })
  })

  // The remaining time is 900000 minus the age: 890000 leaves 10000 ms, ten seconds. The last two
  // rows leave 0 and -100000 ms, both under one second, and so take the unpadded text.
  it.each([
    [890000, '00分钟10秒'],
    [895000, '00分钟05秒'],
    [900000, '0分钟0秒'],
    [1000000, '0分钟0秒'],
  ])('the pay window of a notice created %i ms ago reads %s', (ago, text) => {
    const now = 1_800_000_000_000
    const item = OrderCarousel.fromJson({ status: 0, createTime: now - ago })
    expect(subTitle(item, surplusTime(item, now))).toBe(`剩余支付时间：${text}`)
  })

  it('14 minutes 5 seconds, and a notice that is not unpaid has no window', () => {
    // 845400 ms is cut to 845 whole seconds, which is 14 * 60 + 5.
    expect(surplusTimeText(845_400)).toBe('14分钟05秒')
    // Any status other than 0 gives -1 before the creation time is looked at.
    expect(surplusTime(OrderCarousel.fromJson({ status: 2, createTime: 1 }), 10)).toBe(-1)
  })

  // Sharing needs both status 1 and orderGroupType 2; the last row has the same status with type 1
  // and gets no button. The unpaid row is matched by its prefix only, since the rest depends on
  // the clock.
  it.each([
    [{ status: 0 }, '去支付', /^剩余支付时间：/],
    [{ status: 1, orderGroupType: 2, text: '拼团中，还差2人' }, '去分享', /^拼团中，还差2人$/],
    [{ status: 2, text: '订单已到自提点，请及时取货' }, '', /^订单已到自提点，请及时取货$/],
    [{ status: 1, orderGroupType: 1, text: '已支付' }, '', /^已支付$/],
  ])('btnText and subTitle of %j', (json, button, sub) => {
    const item = OrderCarousel.fromJson({ createTime: Date.now(), ...json })
    expect(btnText(item)).toBe(button)
    expect(subTitle(item, surplusTime(item, Date.now()))).toMatch(sub)
  })

  // A zero count yields undefined, so no badge is drawn; a single digit gets a blank on each side,
  // and longer numbers stay as they are.
  it.each([
    [0, undefined],
    [5, ' 5 '],
    [12, '12'],
    [120, '120'],
  ])('badge of %i', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  it('loginAction: logged out every gate opens the login page; logged in without an action it is inert', () => {
    const out = new MineLogic()
    out.onInit()
    expect(out.loginAction(() => undefined)).toBeTypeOf('function')
    logIn()
    const l = new MineLogic()
    l.onInit()
    const act = () => undefined
    expect(l.loginAction(act)).toBe(act)
    expect(l.loginAction()).toBeUndefined()
  })

  it('a paid or expired notice leaves by its order, not by its place in a reloaded carousel', () => {
    const l = new MineLogic()
    l.orderCarousel.value = [880003, 880001, 880002].map((fId) => OrderCarousel.fromJson({ fId }))
    l.removeNotice(880001)
    expect(l.orderCarousel.value.map((n) => n.fId)).toEqual([880003, 880002])
    // The order is already gone, so the lookup gives -1. Without the guard in removeNotice,
    // splice(-1, 1) would drop the last notice, 880002.
    l.removeNotice(880001)
    expect(l.orderCarousel.value).toHaveLength(2)
  })
})

describe('loading', () => {
  let requests: FollowedRequests
  beforeEach(() => {
    requests = followRequests()
  })
  /** Every request the page sent is answered and handled (also those their replies started). */
  const settle = () => requests.idle()

  it('logged out only the sign status and the community entry are asked', async () => {
    const l = new MineLogic()
    l.onInit()
    // _requestMineInfo returns at once without a login, and the sign status reply does not go on
    // to "user/sign" either.
    l.requestData()
    await settle()
    await vi.waitFor(() => expect(titles(l)).toContain('我的社群'))
    // The requests start side by side, so sorting keeps their order out of the comparison.
    expect(requested.sort()).toEqual(['activity/entryGroup/invite/info', 'zovcoin/task/sign'])
  })

  it('logged in: info, carousel, sign-in state, community entry; the pull-down completes', async () => {
    logIn()
    const l = new MineLogic()
    l.onInit()
    l.refreshController.begin()
    l.onRefresh()
    // The carousel is asked only after the mine info has succeeded, so once notices are there the
    // counters below need no wait of their own. The sign-in state comes through a separate chain
    // and is awaited separately.
    await vi.waitFor(() => expect(l.orderCarousel.value.length).toBeGreaterThan(0))
    await vi.waitFor(() => expect(l.signResult.value.signDays).toBe(2))
    expect(l.mineInfo.value.couponNum).toBe(2)
    expect(l.mineInfo.value.nickName).toBe('澄溪用户')
    expect(l.refreshController.outcome.value).toBe('completed')
    expect(requested).toContain('user/sign')
  })

  it('a promoter reply twice keeps one "推广拉新"', async () => {
    logIn()
    // The information reply must then carry a truthy bdIdentity, as that is what _requestMineInfo
    // hands to _assignPromoter.
    state.db.promoters.push(10001)
    const l = new MineLogic()
    l.onInit()
    await l._requestMineInfo()
    await l._requestMineInfo()
    expect(titles(l).filter((t) => t === '推广拉新')).toHaveLength(1)
  })

  // In all three cases the success callback does not run, so `ok` stays false and _requestMineInfo
  // ends before the carousel request.
  it.each([
    ['a code', { code: 5000, message: '查询失败' }],
    ['HTTP 500', { status: 500 }],
    ['a network error', { networkError: true }],
  ])('"user/information" failing (%s): refresh failed, no carousel asked, old values stay', async (_, o) => {
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    logIn()
    const l = new MineLogic()
    l.onInit()
    const old = MineInfo.fromJson({ couponNum: 7 })
    l.mineInfo.value = old
    l.orderCarousel.value = [OrderCarousel.fromJson({ fId: 1 })]
    control.override('user/information', o)
    l.refreshController.begin()
    await l._requestMineInfo()
    expect(l.refreshController.outcome.value).toBe('failed')
    // Compared by identity: the old object itself must still be there, not an equal copy.
    expect(l.mineInfo.value).toBe(old)
    expect(l.orderCarousel.value.map((n) => n.fId)).toEqual([1])
    expect(requested).not.toContain('order/sub/carousel')
  })

  it('an unpaid order past its pay window gets no notice; one still payable and later states keep theirs', async () => {
    logIn()
    const l = new MineLogic()
    l.onInit()
    const now = Date.now()
    // Orders 1 and 3 have the same age, but only the unpaid one is filtered out. Order 4 sits
    // exactly on the 15-minute limit: nothing remains, which is below the required 1000 ms.
    control.override('order/sub/carousel', {
      data: [
        { fId: 1, status: 0, createTime: now - 16 * 60000 },
        { fId: 2, status: 0, createTime: now - 5 * 60000 },
        { fId: 3, status: 2, createTime: now - 16 * 60000 },
        { fId: 4, status: 0, createTime: now - 15 * 60000 },
      ],
    })
    await l._requestCarousel()
    expect(l.orderCarousel.value.map((n) => n.fId)).toEqual([2, 3])
  })

  it('an empty carousel reply empties the notices; an empty sign reply resets the state', async () => {
    logIn()
    const l = new MineLogic()
    l.onInit()
    // Seeded with a notice, so the empty reply has something to clear.
    l.orderCarousel.value = [OrderCarousel.fromJson({ fId: 1 })]
    control.override('order/sub/carousel', { data: [] })
    await l._requestCarousel()
    expect(l.orderCarousel.value).toEqual([])
    control.override('user/sign', { code: 200 })
    // Called directly, as it needs a login but not the activity flag. A missing result is replaced
    // by a new SignResult, whose signDays is 0.
    await l.requestSignInfo()
    expect(l.signResult.value.signDays).toBe(0)
  })
})
