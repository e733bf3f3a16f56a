import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { eventBus, LoginEvent, NetworkEvent } from '@/common/event_bus'
import { UserManager } from '@/common/user_manager'
import { LoginResult } from '@/model/login_result'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { Shop } from '@/model/shop'
import { LoadingOverlay } from '@/net/loading_overlay'
import { holdBackgroundUntil, holdRequestsUntil, requestsAnswered } from '@/net/request_gate'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ToastUtil } from '@/utils/toast_util'
import { BaseLogic } from './base_logic'
import { closeStationDialog, isStationDialogOpen } from './station_disable_dialog'
import { answeringWorker } from '@/test/answering_worker'
import { resetNav } from '@/test/resets'

class TestLogic extends BaseLogic {}

/** Pending promise work, including the replies' callbacks, has run. */
const wait = () => flushPromises()

/** With fake timers: moves the clock on in small steps until `p` settles. */
async function untilSettled<T>(p: Promise<T>): Promise<T> {
  let settled = false
  void p.finally(() => (settled = true)).catch(() => undefined)
  while (!settled) await vi.advanceTimersByTimeAsync(10)
  return p
}

let logic: TestLogic
let toast: MockInstance<typeof ToastUtil.show>

beforeEach(() => {
  logic = Get.put(new TestLogic())
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
})

afterEach(() => {
  closeStationDialog()
  // A closed dialog leaves its host a moment for the fade-out.
  document.body.innerHTML = ''
  LoadingOverlay.dismiss()
  resetNav({ routes: true })
})

function dialogs(): Element[] {
  return [...document.querySelectorAll('.station-disable-dialog')]
}

function pressChooseStation() {
  ;(document.querySelector('.common-dialog .confirm') as HTMLElement).click()
}

/** Records the query of each "t/list" request. */
function listQueries(): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  server.use(
    http.get('*/t/list', ({ request }) => {
      seen.push(Object.fromEntries(new URL(request.url).searchParams))
      return HttpResponse.json({ resultCode: 200, resultMessage: '', systemTime: Date.now(), data: [] })
    }),
  )
  return seen
}

describe('paging', () => {
  it('adds "pageNo" and "pageSize" only when a page number is given, after the caller keys', async () => {
    const seen = listQueries()
    await logic.getRequest('t/list', undefined, { pageNo: 2 })
    const own: Record<string, unknown> = { keyword: '苹果' }
    await logic.getRequest('t/list', undefined, { pageNo: 1, pageSize: 100, queryParameters: own })
    await logic.getRequest('t/list', undefined, { pageSize: 50, queryParameters: { a: 'b' } })
    expect(seen).toEqual([
      { pageNo: '2', pageSize: '20' },
      { keyword: '苹果', pageNo: '1', pageSize: '100' },
      { a: 'b' },
    ])
    expect(Object.keys(own)).toEqual(['keyword', 'pageNo', 'pageSize'])
  })

  it.each([
    [20, 20, true],
    [19, 20, false],
    [0, 20, false],
    [40, 20, true],
    [100, 100, true],
    [20, 0, false],
  ])('canLoadMore of %i items, page size %i: %s', (n, size, want) => {
    expect(logic.canLoadMore(new Array(n).fill(0), size)).toBe(want)
  })
})

describe('station, city and user', () => {
  it('read what is stored, with "" / none / -1 when nothing is', async () => {
    expect([logic.cityId, logic.shop, logic.userId]).toEqual(['', undefined, -1])
    await Storage.open('noEraseStorage').write('currentCityId', '410100')
    await Storage.open('noEraseStorage').write('selectedStation', {
      shopId: 12,
      shopName: '金水店',
      cityId: 410100,
    })
    await Storage.open().write('loginResult', { user: { userId: 88 }, token: 't' })
    expect(logic.cityId).toBe('410100')
    expect(logic.shop).toBeInstanceOf(Shop)
    expect([logic.shop!.shopId, logic.shop!.cityId]).toEqual([12, '410100'])
    expect(logic.userId).toBe(88)
  })
})

describe('under way', () => {
  it.each([
    ['a success', 200],
    ['a failure', 500],
  ])('a request counts until its callbacks have run: %s', async (_, code) => {
    control.override('t/slow', { code, delayMs: 300 })
    const called: string[] = []
    const request = logic.getRequest('t/slow', () => called.push('success'), {
      onError: () => void called.push('failure'),
    })
    const answered = requestsAnswered(10_000).then(() => called.length)
    await request
    expect(await answered).toBe(1)
  })

  it('with the client in and nothing holding requests, one leaves in the task that asks it', async () => {
    control.override('t/now', { code: 200 })
    await logic.getRequest('t/now', undefined, { isShow: false })
    const opened = vi.spyOn(XMLHttpRequest.prototype, 'open')
    const asked = logic.getRequest('t/now', undefined, { isShow: false })
    expect(opened).toHaveBeenCalledTimes(1)
    await asked
    // Held (the mock back end starting), it waits as before.
    let open!: () => void
    holdRequestsUntil(new Promise<void>((r) => (open = r)))
    const held = logic.getRequest('t/now', undefined, { isShow: false })
    await wait()
    expect(opened).toHaveBeenCalledTimes(1)
    open()
    await held
    expect(opened).toHaveBeenCalledTimes(2)
  })

  it('a background request goes once start-up lets it, not under way until then; the others go at once', async () => {
    const started: string[] = []
    const onStart = ({ request }: { request: Request }) => void started.push(new URL(request.url).pathname)
    server.events.on('request:start', onStart)
    let open!: () => void
    holdBackgroundUntil(new Promise<void>((r) => (open = r)))
    try {
      control.override('t/later', { code: 200 })
      control.override('t/now', { code: 200 })
      const called: string[] = []
      const later = logic.getRequest('t/later', () => called.push('later'), {
        isShow: false,
        background: true,
      })
      await logic.getRequest('t/now', () => called.push('now'), { isShow: false })
      await requestsAnswered(10_000)
      expect([started.map((p) => p.split('/').pop()), called]).toEqual([['now'], ['now']])
      open()
      await later
      expect([started.map((p) => p.split('/').pop()), called]).toEqual([
        ['now', 'later'],
        ['now', 'later'],
      ])
    } finally {
      open()
      holdBackgroundUntil(Promise.resolve())
      server.events.removeListener('request:start', onStart)
    }
  })
})

describe('loading overlay', () => {
  it('shows only when the request is slower than 500 ms, and goes when it ends', async () => {
    const show = vi.spyOn(LoadingOverlay, 'show')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      control.override('t/fast', { code: 200, delayMs: 100 })
      await untilSettled(logic.getRequest('t/fast'))
      await vi.advanceTimersByTimeAsync(500)
      expect(show).not.toHaveBeenCalled()
      control.override('t/slow', { code: 200, delayMs: 650 })
      const slow = logic.getRequest('t/slow')
      await vi.advanceTimersByTimeAsync(560)
      expect(LoadingOverlay.isShow).toBe(true)
      await untilSettled(slow)
      expect(LoadingOverlay.isShow).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts from when the request can go: a wait for the first screen is not a slow request', async () => {
    const show = vi.spyOn(LoadingOverlay, 'show')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let open!: () => void
    try {
      holdRequestsUntil(new Promise<void>((r) => (open = r)))
      control.override('t/fast', { code: 200, delayMs: 100 })
      const fast = logic.getRequest('t/fast')
      await vi.advanceTimersByTimeAsync(600)
      open()
      await untilSettled(fast)
      await vi.advanceTimersByTimeAsync(500)
      expect(show).not.toHaveBeenCalled()
    } finally {
      open()
      holdRequestsUntil(Promise.resolve())
      vi.useRealTimers()
    }
  })

  it('the first request asked makes the client and its decode worker while requests are still held', async () => {
    vi.resetModules()
    const made = vi.fn()
    const StandIn = answeringWorker()
    vi.stubGlobal('Worker', StandIn)
    const sent: string[] = []
    const onStart = ({ request }: { request: Request }) => void sent.push(new URL(request.url).pathname)
    server.events.on('request:start', onStart)
    let open!: () => void
    try {
      const decoder = await import('@/net/parse_data')
      decoder.setWorkerFactory(() => (made(), new StandIn() as unknown as Worker))
      const gate = await import('@/net/request_gate')
      gate.holdRequestsUntil(new Promise<void>((r) => (open = r)))
      const { BaseLogic: FreshLogic } = await import('./base_logic')
      const fresh = new (class extends FreshLogic {})()
      fresh.onInit()
      control.override('t/held', { code: 200 })
      const reply = fresh.getRequest('t/held', undefined, { isShow: false })
      await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(1))
      expect(sent).toEqual([])
      open()
      await reply
      expect(sent).toEqual(['/t/held'])
      decoder.setWorkerFactory(undefined)
    } finally {
      open?.()
      server.events.removeListener('request:start', onStart)
      vi.unstubAllGlobals()
    }
  })

  describe("the client's chunk at the first requests", () => {
    afterEach(() => {
      vi.doUnmock('@/net/dio_util')
      vi.unstubAllGlobals()
    })

    /** A worker stand-in that counts the workers made. */
    function countingWorker() {
      const made: object[] = []
      vi.stubGlobal('Worker', answeringWorker([], made))
      return made
    }

    it('the decode worker starts at the first request asked, before the chunk is in, and the client takes it over', async () => {
      vi.resetModules()
      const made = countingWorker()
      let arrive!: () => void
      const arrived = new Promise<void>((r) => (arrive = r))
      vi.doMock('@/net/dio_util', async () => {
        await arrived
        return vi.importActual('@/net/dio_util')
      })
      const { BaseLogic: FreshLogic } = await import('./base_logic')
      const fresh = new (class extends FreshLogic {})()
      fresh.onInit()
      control.override('t/early', { code: 200 })
      const reply = fresh.getRequest('t/early', undefined, { isShow: false })
      await flushPromises()
      expect(made).toHaveLength(1)
      arrive()
      expect((await reply).resultCode).toBe(200)
      const { DioUtil: FreshClient } = await import('@/net/dio_util')
      void FreshClient.instance
      expect(made).toHaveLength(1)
    })

    it.each([
      ['the agreement given and a station chosen: the home comes next', true, true, 1],
      ['no station: the station picker comes first', true, false, 0],
      ['no agreement yet: the dialog comes first', false, true, 0],
    ])('%s; the worker starts with the app', async (_, agreed, station, workers) => {
      vi.resetModules()
      const made = countingWorker()
      if (agreed) await Storage.open('noEraseStorage').write('agreePolicy', true)
      if (station)
        await Storage.open('noEraseStorage').write('selectedStation', { shopId: 101, cityId: '410100' })
      const { prestartDecoderForHome } = await import('@/net/client_start')
      prestartDecoderForHome()
      expect(made).toHaveLength(workers)
    })

    it("a client already evaluated (with the home's chunk) is taken as it is, not through a fresh import", async () => {
      vi.resetModules()
      await import('@/net/dio_util')
      // An import that settles only later, as one does behind a page being drawn.
      vi.doMock('@/net/dio_util', () => new Promise(() => {}))
      const { BaseLogic: FreshLogic } = await import('./base_logic')
      const fresh = new (class extends FreshLogic {})()
      fresh.onInit()
      control.override('t/taken', { code: 200 })
      expect((await fresh.getRequest('t/taken', undefined, { isShow: false })).resultCode).toBe(200)
    })
  })

  it('a success with closeLoading false leaves it shown; a failure always dismisses it', async () => {
    control.override('t/ok', { code: 200, delayMs: 600 })
    await logic.getRequest('t/ok', undefined, { isClose: false })
    expect(LoadingOverlay.isShow).toBe(true)
    control.override('t/fail', { code: 300, message: '失败了' })
    await logic.getRequest('t/fail', undefined, { isClose: false })
    expect(LoadingOverlay.isShow).toBe(false)
  })

  it('the page closing dismisses it and cancels the token', () => {
    LoadingOverlay.show()
    const token = logic.cancelToken!
    Get.delete(TestLogic)
    expect(token.isCancelled).toBe(true)
    expect(token.reason).toBe('页面关闭！')
    expect(logic.cancelToken).toBeUndefined()
    expect(LoadingOverlay.isShow).toBe(false)
  })
})

describe('failure policy', () => {
  it.each([
    // code, message, showErr, toast expected
    [300, '库存不足', true, true],
    [300, '库存不足', false, false],
    [4102, '自提点已关闭', true, false],
    [1002, '网络异常，请检查你的网络！', true, false],
    [1000, '网络异常，请检查你的网络！', true, false],
    [9999, '服务器异常，请稍后重试！', true, true],
  ])('code %i "%s" showErr %s: toast %s, then onError', async (code, message, showErr, toasted) => {
    control.override('t/x', { code, message })
    if (code === 1002) control.override('t/x', { networkError: true })
    if (code === 1000 || code === 9999) control.override('t/x', { status: 200, body: '[]' })
    const onError = vi.fn()
    const seen: string[] = []
    toast.mockImplementation((m) => seen.push(`toast:${m}`))
    onError.mockImplementation(() => seen.push('onError'))
    // 1000 is not produced by the client: feed it straight to the policy.
    if (code === 1000) logic._onError(1000, message, undefined, onError, showErr)
    else await logic.requestNetwork('get' as never, 't/x', { onError, showErr })
    expect(onError.mock.calls[0]!.slice(0, 2)).toEqual([code, message])
    expect(seen).toEqual(toasted ? [`toast:${message}`, 'onError'] : ['onError'])
  })

  it.each([
    // how it fails, action, showErr, toast expected
    ['network', true, true, '网络异常，请检查网络后重试'],
    ['network', false, true, undefined],
    ['network', true, false, undefined],
    ['timeout', true, true, '响应超时！'],
    ['refused', true, true, '余额不足'],
  ] as const)(
    'a %s failure of a request with action %s, showErr %s toasts %s',
    async (how, action, showErr, expected) => {
      vi.useFakeTimers()
      try {
        if (how === 'network') control.override('t/act', { networkError: true })
        if (how === 'timeout') control.override('t/act', { delayMs: Infinity })
        if (how === 'refused') control.override('t/act', { code: 300, message: '余额不足' })
        const events: NetworkEvent[] = []
        const sub = eventBus.on(NetworkEvent, (e) => events.push(e))
        const onError = vi.fn()
        await untilSettled(logic.postRequest('t/act', undefined, { action, showErr, onError }))
        await vi.advanceTimersByTimeAsync(0)
        sub.cancel()
        expect(toast.mock.calls).toEqual(expected ? [[expected]] : [])
        expect(onError).toHaveBeenCalledTimes(1)
        // An action's lost connection is its own failure: the page frames do not take it for theirs.
        if (how === 'network')
          expect(events.map((e) => [e.isConnected, e.byAction])).toEqual([[false, action]])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('500 cancels the controller token', async () => {
    control.override('t/x', { status: 500 })
    await logic.getRequest('t/x')
    expect(logic.cancelToken!.isCancelled).toBe(true)
    expect(logic.cancelToken!.reason).toBe('服务器异常！')
  })

  it('a white code added by the controller silences its toast', async () => {
    logic.whiteCodes.add(201)
    control.override('t/x', { code: 201, message: '已签到' })
    const onError = vi.fn()
    await logic.getRequest('t/x', undefined, { onError })
    expect(toast).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledWith(201, '已签到', undefined)
  })
})

describe('station-unavailable dialog', () => {
  it.each([
    [4101, '当前城市服务已关闭'],
    [4102, '当前自提点已关闭'],
    [4103, '当前自提点休息中'],
  ])('%i opens "%s" without a toast; the caller hears of it after', async (code, title) => {
    control.override('t/x', { code, message: 'x' })
    let openWhenCalled = false
    await logic.getRequest('t/x', undefined, { onError: () => (openWhenCalled = isStationDialogOpen()) })
    await wait()
    expect(toast).not.toHaveBeenCalled()
    expect(openWhenCalled).toBe(true)
    expect(dialogs()).toHaveLength(1)
    expect(document.body.textContent).toContain(title)
    expect(document.body.textContent).toContain('请重新选择')
  })

  it('a code in skipSpecialCodes opens nothing', async () => {
    logic.skipSpecialCodes.add(4101)
    control.override('t/x', { code: 4101, message: 'x' })
    await logic.getRequest('t/x')
    expect(isStationDialogOpen()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('several failing requests at once open one dialog', async () => {
    control.override('t/x', { code: 4102, message: 'x' })
    control.override('t/y', { code: 4103, message: 'y' })
    await Promise.all([logic.getRequest('t/x'), logic.getRequest('t/y'), logic.getRequest('t/x')])
    await wait()
    expect(dialogs()).toHaveLength(1)
  })

  it('its button records the click and opens the station choice, staying open under it', async () => {
    const loader = async () => ({ default: { render: () => null } })
    for (const name of ['/home', '/goods', '/pickupStationPage', '/splash']) Nav.register({ name, loader })
    Nav.start('/home', { history: fakeHistory() })
    void Nav.toNamed('/goods')
    const click = vi.spyOn(BuriedUtil, 'clickChangeShop')
    control.override('t/x', { code: 4102, message: 'x' })
    await logic.getRequest('t/x')
    await wait()
    pressChooseStation()
    await wait()
    expect(click).toHaveBeenCalledWith(2)
    expect(Nav.currentName).toBe('/pickupStationPage')
    expect(Nav.current!.args).toMatchObject({ errorCode: 4102, initIndex: 1 })
    // The button does not close it: the user comes back to it without a choice.
    Nav.back()
    await wait()
    expect(isStationDialogOpen()).toBe(true)
    // The back key neither closes it nor leaves its page.
    Nav.maybeBack()
    expect(Nav.currentName).toBe('/goods')
    expect(isStationDialogOpen()).toBe(true)
    // With a stored station the choice opens on "my stations"; replacing the stack closes the dialog.
    await Storage.open('noEraseStorage').write('selectedStation', { shopId: 3 })
    pressChooseStation()
    expect(Nav.current!.args).toMatchObject({ errorCode: 4102, initIndex: 0 })
    Nav.offAllNamed('/splash')
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
    expect(isStationDialogOpen()).toBe(false)
    expect(dialogs()).toHaveLength(0)
  })
})

function fakeHistory() {
  const states: unknown[] = [null]
  let i = 0
  let listener: ((s: unknown) => void) | undefined
  return {
    get state() {
      return states[i]
    },
    hash: '',
    push(s: unknown) {
      states.splice(i + 1, states.length, s)
      i++
    },
    replace(s: unknown) {
      states[i] = s
    },
    go(d: number) {
      i = Math.max(0, Math.min(states.length - 1, i + d))
      setTimeout(() => listener?.(states[i]), 0)
    },
    listen(fn: (s: unknown) => void) {
      listener = fn
      return () => (listener = undefined)
    },
  }
}

describe('logout codes', () => {
  beforeEach(async () => {
    await Storage.open().write('loginResult', { user: { userId: 5 }, token: 'tok' })
    await Storage.open('noEraseStorage').write('agreePolicy', true)
  })

  it('401 toasts its message, runs onError, then logs out', async () => {
    const off = vi.spyOn(Nav, 'offAllNamed')
    control.override('t/x', { code: 401, message: '登录已过期' })
    const order: string[] = []
    toast.mockImplementation(() => order.push('toast'))
    await logic.getRequest('t/x', undefined, { onError: () => order.push('onError') })
    await wait()
    expect(order).toEqual(['toast', 'onError'])
    expect(off).toHaveBeenCalledWith('/splash')
    expect(Storage.open().read('loginResult')).toBeUndefined()
    expect(Storage.open('noEraseStorage').read('agreePolicy')).toBe(true)
  })

  it('several 400–402 replies at once log out once', async () => {
    const off = vi.spyOn(Nav, 'offAllNamed')
    const logouts: boolean[] = []
    eventBus.on(LoginEvent, (e) => logouts.push(e.isLogin))
    control.override('t/a', { code: 401, message: 'a' })
    control.override('t/b', { status: 402 })
    control.override('t/c', { code: 400, message: 'c', delayMs: 80 })
    await Promise.all([logic.getRequest('t/a'), logic.getRequest('t/b'), logic.getRequest('t/c')])
    // Every reply is handled; a second logout would run beside the first.
    await vi.waitFor(() => expect(off).toHaveBeenCalled())
    await wait()
    expect(off).toHaveBeenCalledTimes(1)
    expect(logouts).toEqual([false])
  })

  // A 401 that answers a request sent before the session changed belongs to the old session.
  it.each<[string, () => Promise<void>]>([
    [
      'a new login (or token refresh) here',
      () => UserManager._getInstance.setUser(LoginResult.fromJson({ token: 'new', user: { userId: 5 } })),
    ],
    [
      'a login written by another tab',
      async () => {
        const text = JSON.stringify({ token: 'new', user: { userId: 5 } })
        localStorage.setItem('default:loginResult', text)
        window.dispatchEvent(
          new StorageEvent('storage', {
            key: 'default:loginResult',
            newValue: text,
            storageArea: localStorage,
          }),
        )
      },
    ],
  ])('a late 401 after %s does not log the new session out', async (_, renew) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const off = vi.spyOn(Nav, 'offAllNamed')
      control.override('t/late', { code: 401, message: '登录已过期', delayMs: 1000 })
      const late = logic.getRequest('t/late', undefined, { isShow: false })
      await vi.advanceTimersByTimeAsync(100)
      await renew()
      await vi.advanceTimersByTimeAsync(1000)
      await late
      await vi.advanceTimersByTimeAsync(10)
      expect(off).not.toHaveBeenCalled()
      expect(UserManager._getInstance.loginResult?.token).toBe('new')
      // A 401 to a request of the new session still logs out.
      control.override('t/now', { code: 401, message: '登录已过期' })
      await logic.getRequest('t/now', undefined, { isShow: false })
      await vi.advanceTimersByTimeAsync(10)
      expect(off).toHaveBeenCalledWith('/splash')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failure callback that throws does not stop the logout', async () => {
    const off = vi.spyOn(Nav, 'offAllNamed')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    control.override('t/x', { code: 402, message: 'x' })
    await logic.getRequest('t/x', undefined, {
      onError: () => {
        throw new Error('boom')
      },
    })
    await wait()
    expect(off).toHaveBeenCalledTimes(1)
  })
})
