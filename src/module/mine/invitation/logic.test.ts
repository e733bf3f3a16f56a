// The promoter invitation page: its count-down, the invited-user lists, what a tap does, and which reply wins
// when requests cross.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { GoodsApis, UserApis } from '@/apis'
import { StoredValues } from '@/common/stored_values'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { InvitationUser, InvitationUserRecordList } from '@/model/invitation_user'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import {
  INVITE_USER_TABS,
  InvitationNewUserLogic,
  invitationRules,
  inviteUserRow,
  inviteUserTabText,
  NOT_PROMOTER_CLOSE_MS,
} from './logic'

/**
 * The offset is written out, so this is the same instant in any time zone; the count-down tests
 * give their end times relative to it.
 */
const NOW = new Date('2026-12-27T12:00:00+08:00').getTime()

/**
 * Signs in user 10001, the id the tests push into the mock's promoters. It returns the write's
 * result, so beforeEach can take it directly and wait for it.
 */
const logIn = () =>
  Storage.open().write('loginResult', {
    token: 'token-10001-fixture',
    refreshToken: 'refresh-10001-fixture',
    user: { userId: 10001 },
  })

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
})
// Also runs after tests that never faked the timers, so a test that fails halfway cannot leave
// fake ones to the next.
afterEach(() => vi.useRealTimers())

// ---- the count-down, on goods pages answered in place ----

type Page = Record<string, unknown>[] | { code: number }

/** A controller whose goods pages come from `pages(pageNo)`; every page asked for is recorded. */
function withGoods(pages: (pageNo: number) => Page) {
  // Built with new and not put in the container, so onInit does not run and no request goes out
  // until the test makes one.
  const logic = new InvitationNewUserLogic()
  const asked: number[] = []
  // Only goods pages are answered. refreshData() also asks for the invitation, which gets neither
  // callback here and so leaves codeState alone.
  vi.spyOn(logic, 'getRequest').mockImplementation(async (url, onSuccess, opts) => {
    if (url === GoodsApis.promote) {
      asked.push(opts!.pageNo!)
      const r = pages(opts!.pageNo!)
      // A page is an array and has no "code", so the key tells a failure from a page. The promise
      // resolves alike in both cases; the outcome travels through the callbacks.
      if ('code' in r) opts?.onError?.(r.code, '系统繁忙', undefined)
      else (onSuccess as (d: unknown) => void)(r.map((g) => Goods.fromJson(g)))
    }
    return { resultCode: 200, systemTime: 0 } as never
  })
  return { logic, asked }
}

const groupGoods = (goodsId: number, endTime: number | undefined) => ({
  goodsId,
  activityType: 6,
  activityId: 601,
  goodsPromoteSpec: { promotePrice: 9.9, endTime },
})
const surplus = (l: InvitationNewUserLogic) => l.goods.items.value.map((g) => g.goodsPromoteSpec?.surplusTime)

describe('the count-down', () => {
  beforeEach(() => {
    // Fakes the clock along with the timers: advancing by 1000 ms fires one tick and moves
    // Date.now() by the same second.
    vi.useFakeTimers({ now: NOW })
    StoredValues.timeDifference.writeInMemory(0)
  })

  it('counts each goods down by the server clock, one second a tick, each tick a new record', async () => {
    // The phone runs 30 s behind the server.
    StoredValues.timeDifference.writeInMemory(30_000)
    // Goods 1 starts at 120,000 - 30,000 = 90,000 ms left; goods 2 has no promotion and so no time
    // at all.
    const { logic } = withGoods(() => [groupGoods(1, NOW + 120_000), { goodsId: 2 }])
    await logic.refreshData()
    expect(surplus(logic)).toEqual([90_000, undefined])
    const before = logic.goods.items.value
    await vi.advanceTimersByTimeAsync(1000)
    expect(surplus(logic)).toEqual([89_000, undefined])
    // withSurplus() must build a new record for each tick, since a card handed the same object
    // would not redraw.
    expect(logic.goods.items.value[0]).not.toBe(before[0])
    // A goods without a promotion is put back as it was.
    expect(logic.goods.items.value[1]).toBe(before[1])
    logic.onClose()
  })

  it('past an end the list reloads from page 1 once for that end, however long the back end still lists it', async () => {
    let list = [groupGoods(1, NOW + 2_500), groupGoods(2, NOW + 60_000)]
    // The callback reads the variable at each request, so assigning a new list later changes what
    // the next reload gets.
    const { logic, asked } = withGoods(() => list)
    await logic.refreshData()
    // Ticks fall at 1, 2 and 3 s. At 3 s goods 1 is at 2,500 - 3,000 = -500, the first value below
    // 0, so tick() notes its end and reloads.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toEqual([1, 1])
    // Ten more ticks still find goods 1 in the list, but its end is in reloadedEnds, so nothing is
    // asked again. At 13 s it stands at -10,500 and goods 2 at 47,000.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toEqual([1, 1])
    // The ended goods shows no time left; the other one goes on.
    expect(surplus(logic)).toEqual([NOW + 2_500 - Date.now(), 47_000])
    // Another end reloads once more; a goods without an end counts as ended (at 0) once too.
    list = [groupGoods(2, NOW + 60_000), groupGoods(3, undefined)]
    // Up to 61 s. At 60 s goods 2 has exactly 0 left, which is not yet past its end; the tick at
    // 61 s reloads and brings in goods 3.
    await vi.advanceTimersByTimeAsync(48_000)
    expect(asked).toEqual([1, 1, 1])
    // At 62 s the end of goods 2 is noted already, while the missing end of goods 3 counts as 0
    // and is long past: one more reload, after which 0 is noted too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1, 1, 1, 1])
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toEqual([1, 1, 1, 1])
    logic.onClose()
  })

  // Each row gives the second reply and whether the timer runs after it. On a failure afterGoods()
  // returns before it touches the timer, so the old count-down goes on.
  it.each<[string, Page, boolean]>([
    ['goods start it', [groupGoods(1, NOW + 60_000)], true],
    ['an empty list stops it', [], false],
    ['a failed load leaves it as it was', { code: 9999 }, true],
  ])('%s', async (_n, second, running) => {
    let reply: Page = [groupGoods(1, NOW + 60_000)]
    const { logic } = withGoods(() => reply)
    await logic.refreshData()
    expect(logic.timerRunning).toBe(true)
    reply = second
    await logic.refreshData()
    expect(logic.timerRunning).toBe(running)
    logic.onClose()
    expect(logic.timerRunning).toBe(false)
  })

  it('a list emptied by the reload at an end stops ticking', async () => {
    // The tick at 1 s leaves 500 ms; the one at 2 s is past the end and reloads, this time getting
    // the empty list.
    let list: Page = [groupGoods(1, NOW + 1_500)]
    const { logic, asked } = withGoods(() => list)
    await logic.refreshData()
    list = []
    await vi.advanceTimersByTimeAsync(2000)
    expect(logic.goods.items.value).toEqual([])
    expect(logic.timerRunning).toBe(false)
    // Five more seconds without a request confirm that the interval is really cleared and not
    // merely reported as stopped.
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toEqual([1, 1])
  })

  it('a later page that fails or comes back empty leaves the page number for the next pull-up', async () => {
    // Exactly one full page of 20, so that the list expects another page after it.
    const twenty = Array.from({ length: 20 }, (_, i) => groupGoods(100 + i, NOW + 60_000))
    // Replies queue up per page number and each request takes the next one: page 2 first fails,
    // then comes back empty. A used-up queue answers with an empty page.
    const answers: Record<number, Page[]> = { 1: [twenty], 2: [{ code: 9999 }, []] }
    const { logic, asked } = withGoods((no) => answers[no]!.shift() ?? [])
    await logic.refreshData()
    expect(logic.canLoadMore(logic.goods.items.value)).toBe(true)
    await logic.loadMore()
    // The failure sets the error flag, but the page number stays 1, so the next pull-up asks for
    // page 2 again.
    expect([logic.goods.pageNo, logic.goods.items.value.length, logic.goods.error.value]).toEqual([
      1,
      20,
      true,
    ])
    await logic.loadMore()
    // An empty page 2 ends the list without counting as a shown page: finished is true and the
    // number is still 1.
    expect([logic.goods.pageNo, logic.goods.items.value.length, logic.goods.finished.value]).toEqual([
      1,
      20,
      true,
    ])
    expect(asked).toEqual([1, 2, 2])
    logic.onClose()
  })
})

// ---- the invited users ----

describe('invited-user tabs and rows', () => {
  it('the tabs read their counts from any reply, in their order', () => {
    const summary = InvitationUser.fromJson({ scannedCode: 12, acquisitionSuccess: 3, invalidUser: 2 })
    expect(INVITE_USER_TABS.map((t) => [inviteUserTabText(t, summary), t.listType])).toEqual([
      ['已扫码 12', 1],
      ['拉新成功 3', 2],
      ['无效用户 2', 3],
    ])
    // A blank summary stands for the time before the first reply: its counts read 0, not
    // "undefined".
    expect(INVITE_USER_TABS.map((t) => inviteUserTabText(t, new InvitationUser()))).toEqual([
      '已扫码 0',
      '拉新成功 0',
      '无效用户 0',
    ])
  })

  // 0 and 6 lie just outside the known statuses 1 to 5: they have no text and fall back to the
  // plain tone. Only 4 and 5 are dimmed.
  it.each([
    [1, '未下单', 'plain', false],
    [2, '已下单', 'plain', false],
    [3, '拉新成功', 'success', false],
    [4, '老用户', 'muted', true],
    [5, '已占用', 'muted', true],
    [0, '', 'plain', false],
    [6, '', 'plain', false],
  ])('status %i reads "%s" (%s, dimmed %s)', (status, text, tone, dimmed) => {
    const row = inviteUserRow(InvitationUserRecordList.fromJson({ nickName: '邻居', status }))
    expect([row.status, row.tone, row.dimmed]).toEqual([text, tone, dimmed])
  })

  it('the time reads yyyy-MM-dd HH:mm:ss in local time, the epoch for none', () => {
    const at = new Date('2026-12-27T09:05:03+08:00').getTime()
    expect(inviteUserRow(InvitationUserRecordList.fromJson({ createTime: at })).time).toBe(
      '2026-12-27 09:05:03',
    )
    // Holds with the local zone at UTC+8, where the epoch's midnight UTC reads 08:00.
    expect(inviteUserRow(new InvitationUserRecordList()).time).toBe('1970-01-01 08:00:00')
  })
})

describe('the user-list sheet against the mock', () => {
  beforeEach(async () => {
    await logIn()
    ;(state.db.promoters as number[]).push(10001)
  })

  it('opens on the scanned users; a tab asks for its list; closed, it opens on the first tab again', async () => {
    const logic = new InvitationNewUserLogic()
    // A spy without a replacement lets the calls through, so the mock still answers while the
    // paths are recorded.
    const asked = vi.spyOn(logic, 'getRequest')
    logic.openUserList()
    // Checked before any waiting: the sheet opens at once and does not depend on the reply.
    expect(logic.usersShown.value).toBe(true)
    await vi.waitFor(() => expect(logic.records.value).toHaveLength(12))
    expect(logic.summary.value.scannedCode).toBe(12)
    logic.selectUserTab(INVITE_USER_TABS[2]!)
    expect(logic.userTab.value).toBe('invalidUser')
    await vi.waitFor(() => expect(logic.records.value.map((r) => r.status)).toEqual([4, 5]))
    // The last segment is the tab's listType, not its index: the tab at index 2 asks for list 3.
    expect(asked.mock.calls.map((c) => c[0])).toEqual([
      'user/acquisition/user/list/1',
      'user/acquisition/user/list/3',
    ])
    logic.onUserListClosed()
    expect([logic.usersShown.value, logic.userTab.value]).toEqual([false, 'hasSweptCode'])
    // Rows and counts stay until the next reply.
    expect(logic.records.value).toHaveLength(2)
  })

  it('only the newest request is shown: a slow first tab does not land under the second', async () => {
    const logic = new InvitationNewUserLogic()
    // Holds back the answer for list 1 only, so the second tab's reply can overtake it.
    const slow = control.hold('user/acquisition/user/list/1', { passThrough: true, times: 1 })
    const first = logic.requestInvitationUserList(1)
    // Without this wait the second request might go out before the first has reached the mock, and
    // nothing would cross.
    await slow.arrived
    logic.selectUserTab(INVITE_USER_TABS[1]!)
    await vi.waitFor(() => expect(logic.records.value).toHaveLength(3))
    slow.release()
    await first
    // The released reply carries twelve rows, but its ticket is no longer current, so the callback
    // returns before it writes them.
    expect(logic.records.value.map((r) => r.status)).toEqual([3, 3, 3])
    expect(logic.userTab.value).toBe('pullNewSuccess')
  })

  it('a failed list keeps the tab and the rows', async () => {
    const logic = new InvitationNewUserLogic()
    await logic.requestInvitationUserList(1)
    control.override('user/acquisition/user/list/3', { status: 500, times: 1 })
    logic.selectUserTab(INVITE_USER_TABS[2]!)
    // The toast marks the point at which the failure has been handled; checking the rows earlier
    // would prove nothing.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    expect(logic.userTab.value).toBe('invalidUser')
    // The tab is set before its request goes out, so after a failure the third tab stands over the
    // first list's twelve rows.
    expect(logic.records.value).toHaveLength(12)
  })
})

// ---- the invitation, the rules and the share ----

describe('the invitation', () => {
  beforeEach(logIn)

  it('a promoter gets the codes; the rules follow its days and the hotline setting', async () => {
    ;(state.db.promoters as number[]).push(10001)
    const logic = new InvitationNewUserLogic()
    await logic.requestInvitationList()
    const code = logic.code.value
    expect([code.id, code.cityId, code.day]).toEqual([3001, 410100, 7])
    expect(code.shareUrl).toBe('https://img.chengxi.example.com/qr/share-3001.png')
    expect(code.groupUrl).toBe('https://img.chengxi.example.com/qr/group-3001.png')
    logic.openRules()
    // openRules() fills in the text when called, so the invitation with its 7 days must have
    // landed first.
    expect(logic.rules.value).toEqual(invitationRules(7, import.meta.env.VITE_SERVICE_HOTLINE))
    expect(logic.rules.value[2]).toBe('3.拉新成功：被邀请人在受邀请的7天内完成澄溪社区的下单且订单截单')
    expect(invitationRules(3, '400-1')[6]).toBe('7.活动中遇到相关问题联系客服电话进行咨询，电话：400-1')
  })

  it('"立即邀请微信好友" shares the card of the invitation; before it has come there is nothing to share', async () => {
    ;(state.db.promoters as number[]).push(10001)
    const share = vi.spyOn(ShareUtil.instance, 'inviteNewUsers').mockImplementation(() => {})
    const logic = new InvitationNewUserLogic()
    // The blank invitation has no id, so invite() shows the toast and returns before it reaches
    // ShareUtil.
    logic.invite()
    expect(share).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('获取分享信息失败！')
    await logic.requestInvitationList()
    logic.invite()
    expect(share).toHaveBeenCalledWith(3001, 410100)
  })

  // The columns are the refusal's code, whether the own page is still on top when the delay ends,
  // and how many times Nav.back is expected.
  it.each([
    ['no promoter, on top: closed after 1 s', 9101, true, 1],
    ['no promoter, covered by then: the page on top stays', 9101, false, 0],
    ['another refusal: stays open', 9999, true, 0],
  ])('%s', async (_n, code, onTop, backs) => {
    // Only the timeouts are faked, as the delay before closing is all these cases need to steer.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    // Stubbed before the controller is built, because its OwnPage is created along with it.
    // Changing the key later plays another page opened on top.
    const current = vi.spyOn(Nav, 'current', 'get').mockReturnValue({ key: 'own' } as never)
    const logic = new InvitationNewUserLogic()
    vi.spyOn(logic, 'getRequest').mockImplementation(async (_url, _ok, opts) => {
      opts?.onError?.(code, '您不是推广人员', undefined)
      return {} as never
    })
    await logic.requestInvitationList()
    if (!onTop) current.mockReturnValue({ key: 'other' } as never)
    // Stops at 999 ms to show that the page does not close early; the next millisecond completes
    // the delay.
    await vi.advanceTimersByTimeAsync(NOT_PROMOTER_CLOSE_MS - 1)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('a refusal answered after the page closed closes nothing', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    vi.spyOn(Nav, 'current', 'get').mockReturnValue({ key: 'own' } as never)
    const logic = new InvitationNewUserLogic()
    vi.spyOn(logic, 'getRequest').mockImplementation(async (_url, _ok, opts) => {
      opts?.onError?.(9101, '您不是推广人员', undefined)
      return {} as never
    })
    await logic.requestInvitationList()
    // The refusal has started the delay by now; onClose() cancels it through ownPage, so going
    // back cannot hit whatever page is shown next.
    logic.onClose()
    await vi.advanceTimersByTimeAsync(NOT_PROMOTER_CLOSE_MS)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('requests and their replies', () => {
  beforeEach(logIn)

  it('asks for the running group-buy and lists its four goods with their end times', async () => {
    const logic = new InvitationNewUserLogic()
    const post = vi.spyOn(logic, 'postRequest')
    // Called by hand, as nothing puts this controller in the container. It asks for the activity,
    // whose reply leads to the goods, and for the invitation beside it.
    logic.onInit()
    await vi.waitFor(() => expect(logic.goods.items.value).toHaveLength(4))
    // Without a station "shopId" is sent as null, not left out as in the coupon query.
    expect(post.mock.calls[0]![2]!.params).toEqual({ cityId: '', activityTypes: [6], shopId: null })
    expect(logic.activity.activityId).toBe(601)
    expect(logic.goods.items.value.map((g) => g.goodsId)).toEqual([1008, 1017, 1023, 1031])
    for (const g of logic.goods.items.value) {
      // This test runs on the real clock, so the times can only be compared with now, not with
      // fixed numbers.
      expect(g.goodsPromoteSpec!.endTime).toBeGreaterThan(Date.now())
      expect(g.goodsPromoteSpec!.surplusTime).toBeGreaterThan(0)
    }
    expect(logic.timerRunning).toBe(true)
    // Clears the real one-second interval, which would otherwise go on ticking into the following
    // tests.
    logic.onClose()
  })

  it('without a group-buy the goods are not asked for; a pull-down then asks for activity 0 and lists none', async () => {
    control.override('activity/multi', { data: [] })
    const logic = new InvitationNewUserLogic()
    const get = vi.spyOn(logic, 'getRequest')
    await logic.requestGoodsActivity()
    // An empty activity list has no first entry, so requestGoodsActivity() returns before it loads
    // goods.
    expect(get).not.toHaveBeenCalled()
    await logic.refreshData()
    // refreshData() asks for the invitation through the same method, so the goods request is
    // picked out by its path.
    const goodsAsk = get.mock.calls.find((c) => c[0] === GoodsApis.promote)!
    expect(goodsAsk[2]!.queryParameters).toMatchObject({
      activityType: 6,
      activityId: 0,
      pageNo: 1,
      pageSize: 20,
    })
    expect(logic.goods.items.value).toEqual([])
    expect(logic.timerRunning).toBe(false)
  })

  it('a refresh whose reply is overtaken by a newer one is dropped', async () => {
    const logic = new InvitationNewUserLogic()
    // Set by hand to skip the activity request; refreshData() reads the id from here.
    logic.activity.activityId = 601
    // The held reply would list goods 1 alone. It serves one request, so the second refresh gets
    // the mock's four goods, and any mix-up shows in the ids.
    const older = control.hold(GoodsApis.promote, { data: [groupGoods(1, Date.now() + 60_000)], times: 1 })
    const first = logic.refreshData()
    await older.arrived
    await logic.refreshData()
    expect(logic.goods.items.value.map((g) => g.goodsId)).toEqual([1008, 1017, 1023, 1031])
    older.release()
    await first
    expect(logic.goods.items.value.map((g) => g.goodsId)).toEqual([1008, 1017, 1023, 1031])
    logic.onClose()
  })

  it('an invitation asked for before a newer one does not replace it', async () => {
    ;(state.db.promoters as number[]).push(10001)
    const logic = new InvitationNewUserLogic()
    // Day 5 marks the older reply and day 7 the mock's own, so the value shown tells which of the
    // two won.
    const older = control.hold(UserApis.acquisitionList, { data: { id: 3001, day: 5 }, times: 1 })
    const first = logic.requestInvitationList()
    await older.arrived
    await logic.requestInvitationList()
    expect(logic.code.value.day).toBe(7)
    older.release()
    await first
    expect(logic.code.value.day).toBe(7)
  })
})

describe('an invitation that did not come', () => {
  beforeEach(logIn)

  it.each(failureKinds('failed', [1]))('$name: $shows, and the retry shows its days', async (kind) => {
    ;(state.db.promoters as number[]).push(10001)
    // Started before the first request, so that idle() can wait for the failing round as well.
    const requests = followRequests()
    const logic = new InvitationNewUserLogic()
    await failOnce(
      UserApis.acquisitionList,
      kind,
      () => logic.requestInvitationList(),
      () => requests.idle(),
    )
    // Day 0 is the blank invitation's: the failure changed the state and put nothing in its place.
    expect([logic.codeState.value, logic.code.value.day]).toEqual([kind.shows, 0])
    logic.retry()
    // retry() returns nothing to await, and it sends the activity request as well as the
    // invitation, so the test waits until both are through.
    await requests.idle()
    expect([logic.codeState.value, logic.code.value.day]).toEqual(['loaded', 7])
  })
})
