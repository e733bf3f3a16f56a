// The credit centre against the mock: the rules of its rows and buttons, the automatic sign-in and its bounds,
// the tasks and their held messages, the exchange, the browse count-down, cart events, and what a failing or
// late reply leaves.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { CoinTask } from '@/model/coin_task'
import { Exchange } from '@/model/exchange'
import { SignResult } from '@/model/sign_result'
import { closeCart, logIn, openFreshCart } from '@/cart/test_support'
import { permissionTestHook } from '@/platform/permission'
import { browserWeChat } from '@/platform/wechat'
import { ToastUtil } from '@/utils/toast_util'
import * as dialogs from '@/widgets/common_dialog'
import { closeAllCommonDialogs } from '@/widgets/common_dialog'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import { ShopMoneyLogic, TaskType } from './logic'
import {
  exchangeBtn,
  frequencyText,
  rewardText,
  signButton,
  taskBtnColors,
  taskBtnEnabled,
  taskBtnText,
  taskRows,
} from './shop_money_rules'

const task = (init: Record<string, unknown>) => CoinTask.fromJson(init)

/**
 * Messages reach the user by three channels, and the tests tell them apart: a plain text, a box
 * with an amount between heading and footer, and a snack bar. A message on the wrong channel fails
 * a test even when its words are right.
 */
let toasts: MockInstance<typeof ToastUtil.show>
let boxes: MockInstance<typeof ToastUtil.showToast>
let snacks: MockInstance<typeof ToastUtil.showSnackBar>

// All three message functions are replaced, so nothing is drawn and each call can be counted. The
// stored station and city matter as well: the city goes out with the centre's requests, and 410100
// turns up again in the exchange body checked further down.
beforeEach(async () => {
  toasts = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  boxes = vi.spyOn(ToastUtil, 'showToast').mockResolvedValue(undefined)
  snacks = vi.spyOn(ToastUtil, 'showSnackBar').mockResolvedValue(undefined)
  await openFreshCart()
  logIn()
  const s = Storage.open('noEraseStorage')
  void s.write('selectedStation', { shopId: 101, cityId: '410100', shopName: '澄溪金水一站' })
  void s.write('currentCityId', '410100')
})
afterEach(async () => {
  closeAllCommonDialogs()
  permissionTestHook.restore()
  vi.useRealTimers()
  Get.reset()
  await closeCart()
})

/** Paths asked from now on, in order. */
function recordRequests(): string[] {
  // The returned array is live: it goes on filling after the return, and a test may empty it to
  // start counting afresh. The listener stays on the shared server until removeAllListeners is
  // called, so a test that records should end with that call.
  const asked: string[] = []
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    asked.push(`${request.method} ${u.pathname.slice(1)}${u.search}`)
  })
  return asked
}

/**
 * Opens the page as a first visit does and returns once the goods are in and the automatic sign-in
 * has been answered. Tests that start here therefore work with a signed state, and the "签到成功" box
 * is already among the recorded calls.
 */
async function openCentre(): Promise<ShopMoneyLogic> {
  const logic = Get.put(new ShopMoneyLogic())
  logic.onVisible()
  await vi.waitFor(() => expect(logic.goodsList.value).toHaveLength(8))
  await vi.waitFor(() => expect(logic.signResult.value.userSign).toBe(true))
  return logic
}

describe('rules of the rows and buttons', () => {
  // The rows fix the order in which obstacles are named: stock, then coins, then the limit. The
  // first offer fails on all three counts and still reads "已抢光". A shortage of -12.5 is shown
  // without its sign, and a balance difference of exactly 0 is enough to buy.
  it.each([
    ['out of stock wins', { stock: 0, diffBalance: -12.5, receiveNum: 1, receiveLimit: 1 }, '已抢光', false],
    [
      'too few coins, also at the limit',
      { stock: 3, diffBalance: -12.5, receiveNum: 1, receiveLimit: 1 },
      '还差12.5币',
      false,
    ],
    ['limit reached', { stock: 3, diffBalance: 2, receiveNum: 1, receiveLimit: 1 }, '已达领取上限', false],
    ['over the limit', { stock: 3, diffBalance: 2, receiveNum: 3, receiveLimit: 2 }, '已达领取上限', false],
    ['0 of 0', { stock: 3, diffBalance: 2 }, '已达领取上限', false],
    ['a price of 100', { stock: 3, diffBalance: 0, receiveLimit: 1, zovcoinPrice: 100 }, '100币 兑换', true],
    ['a price of 0.5', { stock: 3, diffBalance: 1, receiveLimit: 1, zovcoinPrice: 0.5 }, '0.5币 兑换', true],
  ])('exchange button: %s', (_, init, text, enabled) => {
    expect(exchangeBtn(Exchange.fromJson(init))).toEqual({ text, enabled })
  })

  // Status -1 is the one startTimer sets locally while the browse count-down runs; 0 is open and 1
  // is paid. Only an open task leaves its button enabled, and the background colour changes with
  // the status too.
  it.each([
    [{ taskType: 2, taskStatus: 0 }, '开启', true, '#FA5841'],
    [{ taskType: 2, taskStatus: 1 }, '奖励已发', false, '#DDDDDD'],
    [{ taskType: 4, taskStatus: -1 }, '进行中', false, '#F7C4B5'],
    [{ taskType: 3, taskStatus: 0 }, '去完成', true, '#FA5841'],
    [{ taskType: 5, taskStatus: 1 }, '奖励已发', false, '#DDDDDD'],
  ])('task button of %j: %s', (init, text, enabled, background) => {
    const t = task(init)
    expect([taskBtnText(t), taskBtnEnabled(t), taskBtnColors(t).background]).toEqual([
      text,
      enabled,
      background,
    ])
  })

  it('task rows: which tasks get one, their texts, the empty frequency', () => {
    // One task of each kind, plus type 9, which must yield no row. "weekly" is a frequency without
    // a text, so the browse subtitle ends in the two spaces that would have come before it.
    const tasks = [
      task({ taskType: 2, taskStatus: 0, maxCoin: 1, configTimes: 'once' }),
      task({ taskType: 3, maxCoin: 0.5, configTimes: 'once_daily' }),
      task({ taskType: 4, duration: 15, maxCoin: 0.3, configTimes: 'weekly' }),
      task({ taskType: 5, cashbackRate: 10, paymentAmount: 30, configTimes: 'once_daily' }),
      task({ taskType: 9 }),
    ]
    // The reminder is switched on but the permission is missing, so its row must stay. Seven goods
    // is the smallest count that lets the browse row appear.
    const rows = taskRows(tasks, { hasPermission: false, signPushOpen: true, goodsCount: 7 })
    expect(rows.map((r) => [r.title, r.subtitle, r.reward])).toEqual([
      ['开启签到提醒', '开启提醒每天不错过  每人1次机会', '最高1'],
      ['分享好友来签到', '大家一起签到  每天1次', '最高0.5'],
      ['浏览商品15秒', '发现精选好货  ', '最高0.3'],
      ['当日下单返钱', '实付30  每天1次', '返现10%'],
    ])
    // The reminder goes once it is on with the permission; the browse row needs more than 6 goods.
    expect(
      taskRows(tasks, { hasPermission: true, signPushOpen: true, goodsCount: 6 }).map((r) => r.task.taskType),
    ).toEqual([3, 5])
    // A paid reminder task gets no row even with both the permission and the switch off: the
    // status alone rules it out.
    expect(
      taskRows([task({ taskType: 2, taskStatus: 1 })], {
        hasPermission: false,
        signPushOpen: false,
        goodsCount: 0,
      }),
    ).toEqual([])
    expect(frequencyText(task({ configTimes: '' }))).toBe('')
  })

  it('reward texts and the sign-in button', () => {
    // A missing amount gives an empty text rather than "+0元"; the reward box relies on this when
    // the server pays without naming a sum.
    expect([rewardText(0.8), rewardText(1), rewardText(undefined), rewardText(null)]).toEqual([
      '+0.8元',
      '+1元',
      '',
      '',
    ])
    const signed = SignResult.fromJson({ userSign: true })
    // An unsigned state comes first whatever the tasks are. Once signed, the button turns to
    // sharing only while an open share task exists; a paid one and an absent one look the same.
    expect(signButton(new SignResult(), undefined)).toBe('sign')
    expect(signButton(signed, task({ taskType: 3, taskStatus: 0 }))).toBe('share')
    expect(signButton(signed, task({ taskType: 3, taskStatus: 1 }))).toBe('signed')
    expect(signButton(signed, undefined)).toBe('signed')
  })
})

describe('sign-in', () => {
  it('opening reads, then signs in once: the reply is stored and "签到成功" shows once', async () => {
    const logic = await openCentre()
    const r = logic.signResult.value
    expect([r.balance, r.signDays, r.todayReward, r.expireAmount, r.theRemainingDay]).toEqual([
      5.8, 3, 0.8, 2, 3,
    ])
    // The first entry is the read, the second the signing which that unsigned read set off. The
    // activity's status is asked on another path and does not count here.
    expect(state.db.signRequests.map((q: { userSign: boolean }) => q.userSign)).toEqual([false, true])
    expect(boxes).toHaveBeenCalledWith('+0.8元', { text1: '签到成功', text3: '下单可直接抵扣' })
    // Another visibility reads a signed state: nothing more.
    logic.onVisible()
    // This visibility starts a new reload round, so the once-per-round rule would allow another
    // signing. What prevents it is the signed state in the read's reply, and the third request is
    // therefore a plain read.
    await vi.waitFor(() => expect(state.db.signRequests).toHaveLength(3))
    await vi.waitFor(() => expect(logic.taskList.value).toHaveLength(4))
    expect(boxes.mock.calls.filter((c) => c[1]?.text1 === '签到成功')).toHaveLength(1)
  })

  it('a signing answered still unsigned is stored and not repeated; the activity closed signs nothing', async () => {
    server.use(
      http.get('*/user/sign', () =>
        HttpResponse.json({
          resultCode: 200,
          resultMessage: '',
          systemTime: 0,
          data: { userSign: false, balance: 5 },
        }),
      ),
    )
    const asked = recordRequests()
    const logic = Get.put(new ShopMoneyLogic())
    logic.onVisible()
    await vi.waitFor(() => expect(asked.filter((a) => a.includes('user/sign?userSign=true'))).toHaveLength(1))
    // The handler gives the read and the signing the same unsigned reply, but an unsigned read
    // starts the signing and returns before storing anything. A balance of 5 therefore shows that
    // the signing's own reply was stored.
    await vi.waitFor(() => expect(logic.signResult.value.balance).toBe(5))
    // The next thing this round would do after a repeat is to read the tasks again: it has settled.
    await vi.waitFor(() => expect(logic.goodsList.value).toHaveLength(8))
    expect(asked.filter((a) => a.includes('user/sign?')).length).toBe(2)
    expect(boxes).not.toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ text1: '签到成功' }))

    server.resetHandlers()
    void Storage.open('noEraseStorage').write('selectedStation', { shopId: 201, cityId: '340100' })
    void Storage.open('noEraseStorage').write('currentCityId', '340100')
    // Emptying the array in place keeps the listener's reference valid; assigning a new one would
    // leave it filling the old array.
    asked.length = 0
    logic.requestData()
    await vi.waitFor(() => expect(logic.showSign.value).toBe(false))
    await vi.waitFor(() => expect(asked.some((a) => a.includes('user/sign?userSign=false'))).toBe(true))
    await vi.waitFor(() => expect(logic.signResult.value.userSign).toBe(false))
    // The new round has not signed yet and the state is unsigned, so the closed activity is the
    // only thing left that holds the signing back.
    expect(asked.some((a) => a.includes('userSign=true') && a.includes('user/sign?'))).toBe(false)
    server.events.removeAllListeners()
  })

  it('the button signs in single-flight: two taps, one request', async () => {
    server.use(
      http.get('*/zovcoin/task/sign', () =>
        HttpResponse.json({ resultCode: 200, resultMessage: '', systemTime: 0, data: { flag: false } }),
      ),
    )
    const logic = Get.put(new ShopMoneyLogic())
    logic.signIn()
    // The first call sets the signing flag before its request leaves, so the second returns at
    // once. Being a signing and not a read, it is not kept for later either.
    logic.signIn()
    await vi.waitFor(() => expect(logic.signResult.value.userSign).toBe(true))
    expect(state.db.signRequests.filter((q: { userSign: boolean }) => q.userSign)).toHaveLength(1)
    expect(boxes).toHaveBeenCalledTimes(1)
  })
})

describe('the sign-in state that did not come', () => {
  // The status and the read that follows it: either failing leaves no balance to show. A status without
  // data is a closed activity (the read still goes); a read without data tells nothing.
  it.each(
    [
      ['zovcoin/task/sign', 'loaded'],
      ['user/sign', 'failed'],
    ].flatMap(([path, nullData]) =>
      failureKinds(nullData as 'loaded' | 'failed', [1]).map((kind) => ({ path: path!, ...kind })),
    ),
  )('$path, $name: $shows; the retry shows the balance', async (kind) => {
    const requests = followRequests()
    let logic!: ShopMoneyLogic
    await failOnce(
      kind.path,
      kind,
      () => {
        logic = Get.put(new ShopMoneyLogic())
        logic.onVisible()
      },
      () => requests.idle(),
    )
    expect([logic.signState.value, logic.signLoaded.value]).toEqual([kind.shows, kind.shows === 'loaded'])
    // The retry is the ordinary reload. It opens a new round, in which the automatic sign-in may
    // run, so the balance ends at the same 5.8 as on a normal opening.
    logic.requestData()
    await requests.idle()
    expect([logic.signState.value, logic.signResult.value.balance]).toEqual(['loaded', 5.8])
  })
})

describe('a read asked for while a signing is out', () => {
  it('goes once the signing has answered: the balance is the one after the exchange', async () => {
    // With the activity reported closed, opening the page only reads. The signing below is then
    // the only one, and the test decides when it is answered.
    server.use(
      http.get('*/zovcoin/task/sign', () =>
        HttpResponse.json({ resultCode: 200, resultMessage: '', systemTime: 0, data: { flag: false } }),
      ),
    )
    const logic = Get.put(new ShopMoneyLogic())
    logic.onVisible()
    await vi.waitFor(() => expect(logic.signLoaded.value).toBe(true))
    const before = logic.signResult.value.balance
    // A slow signing whose reply holds the balance from before the exchange.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let arrived!: () => void
    const signing = new Promise<void>((r) => (arrived = r))
    server.use(
      http.get('*/user/sign', async ({ request }) => {
        // Returning undefined passes the request on to the mock's usual handler, so reads are
        // answered from its data and only the signing is held at the gate.
        if (new URL(request.url).searchParams.get('userSign') !== 'true') return undefined
        arrived()
        await gate
        const data = { userSign: true, balance: 6.6, todayReward: 0.8 }
        return HttpResponse.json({ resultCode: 200, resultMessage: '', systemTime: 0, data })
      }),
    )
    logic.signIn()
    // The exchange must start after the signing has reached the server and before it is answered;
    // otherwise its follow-up read would go out directly and the waiting would not be tested.
    await signing
    logic.requestExchange(801)
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('兑换成功！'))
    // The signing's reply brings 6.6 and is stored first. The read kept back by the exchange goes
    // out after it and replaces that figure with the server's current balance.
    release()
    // The offer costs 3.
    await vi.waitFor(() => expect(logic.signResult.value.balance).toBe(before - 3))
  })
})

describe('reloads', () => {
  it('a reply of an older round is dropped per section', async () => {
    const logic = Get.put(new ShopMoneyLogic())
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    let first = true
    server.use(
      http.get('*/zovcoin/task/exchange/coupons', async () => {
        // Only the first request waits at the gate; the second falls through to the mock and is
        // answered first, so the replies arrive in reverse order.
        if (!first) return undefined
        first = false
        await gate
        return HttpResponse.json({
          resultCode: 200,
          resultMessage: '',
          systemTime: 0,
          data: { couponList: [{ couponId: 1 }] },
        })
      }),
    )
    // A dropped reply changes nothing that can be seen, so there would be no event to wait for.
    // Each coupon reply asks its ticket once whether it is current, which makes two calls the sign
    // that both were handled.
    const handled = vi.spyOn(
      (logic as unknown as { exchangeTicket: { isCurrent(id: number): boolean } }).exchangeTicket,
      'isCurrent',
    )
    logic.requestData()
    logic.requestData()
    await vi.waitFor(() => expect(logic.exchangeList.value).toHaveLength(3))
    open()
    // Both replies have been looked at: the older one was dropped.
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(2))
    expect(logic.exchangeList.value.map((e) => e.couponId)).toEqual([801, 802, 803])
  })

  it('a failing task list ends the pull-down as failed and toasts; the rest stays', async () => {
    const logic = await openCentre()
    const tasks = logic.taskList.value
    control.override('zovcoin/task/list', { code: 500, message: '服务器开小差了' })
    // Set by hand in place of the pull gesture, which normally turns it on through v-model. The
    // task list's answer turns it off, on failure as on success.
    logic.refreshing.value = true
    logic.requestData()
    await vi.waitFor(() => expect(logic.refreshing.value).toBe(false))
    expect(toasts).toHaveBeenCalledWith('服务器开小差了')
    expect(logic.taskList.value).toBe(tasks)
  })
})

describe('tasks', () => {
  it('sharing from anywhere completes the share task with its reward box', async () => {
    const logic = await openCentre()
    // The non-zero errCode is deliberate: the listener looks only at the kind of answer, so a
    // share that did not succeed completes the task as well.
    browserWeChat.emit({ kind: 'share', errCode: -2 })
    await vi.waitFor(() =>
      expect(boxes).toHaveBeenCalledWith('+0.5元', { text1: '分享成功', text3: '下单可直接抵扣' }),
    )
    await vi.waitFor(() => expect(logic.getTask(TaskType.signShare).taskStatus).toBe(1))
  })

  it('a reward without an amount shows heading and footer only', async () => {
    const logic = await openCentre()
    // A success without data leaves the amount undefined, which rewardText turns into the empty
    // string expected in the box.
    control.override('zovcoin/task/complete', { code: 200 })
    logic.requestCompleteTask(TaskType.signShare)
    await vi.waitFor(() =>
      expect(boxes).toHaveBeenCalledWith('', { text1: '分享成功', text3: '下单可直接抵扣' }),
    )
  })

  it('an ended task says so at once when shown, or holds it until the page is shown again', async () => {
    const logic = await openCentre()
    state.db.coinTasks = state.db.coinTasks.filter((t: { taskType: number }) => t.taskType !== 3)
    logic.requestCompleteTask(TaskType.signShare)
    await vi.waitFor(() => expect(boxes).toHaveBeenCalledWith('活动已结束', { text1: '分享好友来签到任务' }))
    expect(toasts).not.toHaveBeenCalledWith('活动已结束')
    boxes.mockClear()
    // Going invisible sends nothing and cancels nothing; it only changes where the next message
    // goes. The same failing completion now ends in pendingToast.
    logic.onInvisible()
    logic.requestCompleteTask(TaskType.signShare)
    await vi.waitFor(() => expect(logic.pendingToast).toBeDefined())
    expect(boxes).not.toHaveBeenCalled()
    // The held message is taken out and shown before the reload starts, in the same call, so the
    // two checks below need no waiting.
    logic.onVisible()
    expect(boxes).toHaveBeenCalledWith('活动已结束', { text1: '分享好友来签到任务' })
    expect(logic.pendingToast).toBeUndefined()
  })

  it('a reminder already paid (9103) still switches the reminder on and toasts the message', async () => {
    const logic = await openCentre()
    state.db.coinTasks[0].taskStatus = 1
    logic.requestCompleteTask(TaskType.signNotifier)
    // Code 9103 counts as a failure of the completion, yet the reminder is wanted all the same, so
    // the error branch sends the switch request itself.
    await vi.waitFor(() => expect(logic.signPushOpen.value).toBe(true))
    expect(toasts).toHaveBeenCalledWith('任务已完成')
    expect(state.db.signSwitchBodies).toEqual([{ switchFlag: true }])
  })

  it('the reminder row after the permission dialog: "开启失败" once, or the task completes when granted', async () => {
    const perms = permissionTestHook.fake('granted')
    perms.notification = 'denied'
    const logic = await openCentre()
    // No question has been asked yet, so this visibility only reads the permission. The tap then
    // sets permissionRequested, the first return reports the refusal and clears it, and the second
    // return stays silent.
    await logic.onNotifierRowVisible()
    await logic.onNotifierTap()
    expect(logic.permissionRequested).toBe(true)
    await logic.onNotifierRowVisible()
    await logic.onNotifierRowVisible()
    expect(boxes.mock.calls.filter((c) => c[0] === '开启失败')).toEqual([['开启失败', { text1: '签到提醒' }]])

    await logic.onNotifierTap()
    // Granted only after the tap: had it been granted before, the tap would have completed the
    // task directly and the return to the row would have had nothing to do.
    perms.notification = 'granted'
    await logic.onNotifierRowVisible()
    await vi.waitFor(() =>
      expect(boxes).toHaveBeenCalledWith('+1元', { text1: '开启签到提醒', text3: '下单可直接抵扣' }),
    )
    await vi.waitFor(() => expect(logic.signPushOpen.value).toBe(true))
    expect(state.db.coinTasks[0].taskStatus).toBe(1)
  })

  it.each([
    ['refused: "开启失败" at once, the row stays', 'denied', '开启失败', 0, false],
    ['granted: the task pays and the reminder is on', 'granted', '+1元', 1, true],
  ] as const)(
    '"去开权限" asks the browser, and the reminder row follows its answer: %s',
    async (_n, answer, box, taskStatus, on) => {
      const perms = permissionTestHook.fake('granted')
      perms.notificationAnswer = answer
      const shown = vi.spyOn(dialogs, 'showCommonDialog')
      const logic = await openCentre()
      await logic.onNotifierTap()
      expect(shown.mock.calls[0]![0]!.confirmText).toBe('去开权限')
      // The confirm callback is run directly instead of through a click. It waits for the
      // browser's answer and then acts on it, so no row has to become visible in between.
      shown.mock.calls[0]![0]!.onConfirm!()
      await vi.waitFor(() => expect(boxes.mock.calls.map((c) => c[0])).toContain(box))
      expect(perms.notificationRequests).toBe(1)
      await vi.waitFor(() => expect(logic.signPushOpen.value).toBe(on))
      expect(state.db.coinTasks[0].taskStatus).toBe(taskStatus)
      // The answer is acted on once: the row coming back into view asks nothing more.
      await logic.onNotifierRowVisible()
      expect(boxes.mock.calls.filter((c) => c[0] === box)).toHaveLength(1)
    },
  )

  it('the browse count-down: one timer, the tip, the reward held while covered', async () => {
    const logic = await openCentre()
    logic.goodsOffset = 1000
    // Only the interval functions are faked, enough to drive the count-down by hand while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    logic.onScrollListener(900, 667, 1)
    expect([logic.showBrowseTip.value, logic.browseRunning.value]).toEqual([false, false])
    // With the heading at 1000 and a unit of 1, the tip starts at 960 and the count-down at 990.
    // So 900 gives neither, 962 only the tip, and 995 starts the timer.
    logic.onScrollListener(962, 667, 1)
    expect([logic.showBrowseTip.value, logic.browseRunning.value]).toEqual([true, false])
    logic.onScrollListener(995, 667, 1)
    logic.onScrollListener(1200, 667, 1)
    expect(logic.browseRunning.value).toBe(true)
    // By the time 1200 is reported the task is already at -1 and no longer open, so the listener
    // does not start the timer again.
    expect(vi.getTimerCount()).toBe(1)
    expect(logic.getTask(TaskType.browseGoods).taskStatus).toBe(-1)
    await vi.waitFor(() => expect(logic.browseSeconds).toBe(5))
    vi.advanceTimersByTime(1000)
    expect(logic.countDownText.value).toBe('5 s')
    logic.onInvisible()
    // The first tick wrote "5 s" and left 4. Four more ticks show 4 to 1, and the fifth finds 0,
    // stops the timer and completes the task: six seconds in all for a duration of 5.
    vi.advanceTimersByTime(5000)
    expect(logic.browseRunning.value).toBe(false)
    await vi.waitFor(() =>
      expect(logic.pendingToast).toEqual({ heading: '已完成浏览产品任务', text: '+0.3元', snackBar: true }),
    )
    expect(snacks).not.toHaveBeenCalled()
    logic.onVisible()
    expect(snacks).toHaveBeenCalledWith('已完成浏览产品任务', '+0.3元')
  })

  it('without the goods heading laid out, no scroll position starts anything', async () => {
    const logic = await openCentre()
    // The offset still has its initial 999999, so 50000 is far short of both browse thresholds.
    // The button to the top depends on the screen alone: 4 × 667 = 2668 is passed.
    logic.onScrollListener(50000, 667, 1)
    expect([logic.showBrowseTip.value, logic.browseRunning.value, logic.showToTop.value]).toEqual([
      false,
      false,
      true,
    ])
  })
})

describe('exchange', () => {
  it('is single-flight; success reloads the offers and the balance', async () => {
    const logic = await openCentre()
    logic.requestExchange(801)
    logic.requestExchange(801)
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('兑换成功！'))
    expect(state.db.exchangeBodies).toEqual([{ userId: 10001, cityId: '410100', couponId: 801 }])
    // The price of 3 is taken from 5.8. The figure comes from the read sent after the success, not
    // from a subtraction on the page.
    await vi.waitFor(() => expect(logic.signResult.value.balance).toBe(2.8))
    // The offer as the server now has it: taken once, and 2.8 left for a price of 3.
    await vi.waitFor(() => expect(logic.exchangeList.value[0]?.receiveNum).toBe(1))
    // The offer has also reached its limit by now, but the shortage of 3 - 2.8 = 0.2 is named
    // first, as in the button rules above.
    expect(exchangeBtn(logic.exchangeList.value[0]!).text).toBe('还差0.2币')
  })

  it.each([
    ['9102 with its message', { code: 9102, message: '库存不足' }, '库存不足'],
    ['8086 without a message', { code: 8086 }, '兑换失败！'],
  ])('%s: one toast, then the full reload', async (_, o, text) => {
    const logic = await openCentre()
    const asked = recordRequests()
    control.override('zovcoin/task/exchange/coupon', { ...o, times: 1 })
    logic.requestExchange(801)
    // The goods are asked for last in a reload and by nothing else on this page, so seeing that
    // request means the other sections were asked for too.
    await vi.waitFor(() =>
      expect(asked.filter((a) => a.startsWith('GET goods/list/backMoney'))).toHaveLength(1),
    )
    // Comparing the whole call list shows that the page's own toast is the only one; these codes
    // are on its white list, which keeps the common toast away.
    expect(toasts.mock.calls).toEqual([[text]])
    for (const p of ['zovcoin/task/list', 'zovcoin/task/exchange/coupons', 'zovcoin/task/sign'])
      expect(asked.some((a) => a.includes(p))).toBe(true)
    server.events.removeAllListeners()
  })
})

describe('credit goods', () => {
  it('the reply replaces the list as a whole; a failing one keeps it', async () => {
    const logic = await openCentre()
    const shown = logic.goodsList.value
    expect(shown.map((g) => [g.goodsId, g.backMoney])[1]).toEqual([1003, 2.5])
    expect(shown.find((g) => g.goodsId === 1005)?.surplusCount).toBe(3)
    control.override('goods/list/backMoney', { code: 500, message: '服务器异常', times: 1 })
    logic.requestData()
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('服务器异常'))
    // Identity is compared, not content: a failure must leave the very same array in place, so the
    // tiles are not given a new list.
    expect(logic.goodsList.value).toBe(shown)
  })
})
