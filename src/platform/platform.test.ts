import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserWeChat, type WxPaySandbox, type WxResponse } from './wechat'
import { permissionTestHook, Permissions } from './permission'

/**
 * The flag decides only what confirm answers; describe echoes the request's prepay id with a fixed
 * amount.
 */
const sandbox = (paid: boolean): WxPaySandbox => ({
  describe: async (req) => ({ prepayId: req.prepayId, amountFen: 990 }),
  confirm: async () => paid,
})
const req = {
  appId: 'a',
  partnerId: '',
  prepayId: 'p',
  packageValue: '',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
}

/**
 * Listens before the request starts so that no response is missed, and chooses only once a request
 * is pending. The result is the full list, so callers can also check that nothing extra had
 * arrived.
 */
async function answers(wx: BrowserWeChat, run: () => Promise<unknown>, choice: 'ok' | 'cancel' | 'fail') {
  const seen: WxResponse[] = []
  wx.listen((r) => seen.push(r))
  wx.manual = true
  await run()
  await wx.waitForPending()
  wx.choose(choice)
  // The expectation throws while the list is empty, which makes waitFor try again until a response
  // comes.
  await vi.waitFor(() => expect(seen).not.toHaveLength(0))
  return seen
}

afterEach(() => permissionTestHook.restore())

describe('BrowserWeChat', () => {
  // Only a chosen ok with a confirmed payment gives 0. An unconfirmed one gives -1, the same as
  // fail, while cancel gives -2 even though this sandbox would confirm.
  it.each([
    [true, 'ok', 0],
    [false, 'ok', -1],
    [true, 'cancel', -2],
    [true, 'fail', -1],
  ] as const)('a payment confirmed=%s chosen %s answers errCode %i', async (paid, choice, errCode) => {
    const wx = new BrowserWeChat(sandbox(paid))
    const seen = await answers(wx, () => wx.pay(req), choice)
    expect(seen).toEqual([expect.objectContaining({ kind: 'pay', errCode })])
  })

  it('answers a login authorisation with a code and the request state on the same stream', async () => {
    const wx = new BrowserWeChat(sandbox(true))
    const seen = await answers(
      wx,
      () => wx.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_auth_login' }),
      'ok',
    )
    expect(seen[0]).toMatchObject({ kind: 'auth', errCode: 0, state: 'wechat_auth_login' })
    expect((seen[0] as { code?: string }).code).toMatch(/^wxcode_/)
  })

  const share = {
    webPageUrl: 'https://www.chengxi.example.com',
    miniProgramType: 'release',
    userName: 'gh_0',
    path: '/pages/home/index?shopId=101',
    title: 't',
    thumbnail: 'assets/images/share_shop.jpg',
    withShareTicket: false,
    compressThumbnail: false,
  } as const
  const launch = {
    username: 'gh_0',
    path: '/pages/grouping/index?shopId=101',
    miniProgramType: 'release',
  } as const
  it.each([
    ['share', 'ok', 0],
    ['share', 'cancel', -2],
    ['launchMiniProgram', 'ok', 0],
    ['launchMiniProgram', 'cancel', -2],
  ] as const)('a %s waits for the tester; chosen %s it answers errCode %i', async (kind, choice, errCode) => {
    const wx = new BrowserWeChat(sandbox(true))
    const run = () => (kind === 'share' ? wx.shareMiniProgram(share) : wx.launchMiniProgram(launch))
    const seen = await answers(wx, run, choice)
    expect(seen).toEqual([expect.objectContaining({ kind, errCode })])
  })

  it('takes no request when WeChat is not installed', async () => {
    const wx = new BrowserWeChat(sandbox(true))
    // Refused requests resolve to false and must leave nothing pending.
    wx.installed = false
    expect(await wx.isInstalled()).toBe(false)
    expect(await wx.pay(req)).toBe(false)
    expect(await wx.sendAuth({ scope: 's', state: 's' })).toBe(false)
    expect(wx.pending).toEqual([])
  })
})

describe('Permissions (fake)', () => {
  it('looks up without asking, and asks only while undecided', async () => {
    const f = permissionTestHook.fake('prompt')
    f.answer = 'denied'
    expect(await Permissions.locationStatus()).toBe('prompt')
    expect(f.requests).toBe(0)
    expect(await Permissions.requestLocation()).toBe('denied')
    // The first request moved the fake from prompt to denied, so this one returns the stored state
    // without using the answer again.
    expect(await Permissions.requestLocation()).toBe('denied')
    f.state = 'granted'
    expect(await Permissions.locationStatus()).toBe('granted')
  })

  it('keeps the notification permission apart from the location one', async () => {
    // The argument sets the location state alone; notifications stay at prompt, hence the false
    // below.
    const f = permissionTestHook.fake('granted')
    expect(await Permissions.hasNotificationPermission()).toBe(false)
    f.notificationAnswer = 'granted'
    expect(await Permissions.openNotificationSettings()).toBe('granted')
    expect(await Permissions.hasNotificationPermission()).toBe(true)
    expect(f.notificationRequests).toBe(1)
    expect(f.requests).toBe(0)
  })
})

describe('Permissions (browser)', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads Notification.permission and asks through requestPermission', async () => {
    permissionTestHook.restore()
    // The mock changes its own permission field because the browser backend ignores what
    // requestPermission resolves to and reads Notification.permission again. The starting value
    // default is reported as prompt, which is what lets the request through.
    const N = {
      permission: 'default',
      requestPermission: vi.fn(async () => ((N.permission = 'denied'), 'denied')),
    }
    vi.stubGlobal('Notification', N)
    expect(await Permissions.hasNotificationPermission()).toBe(false)
    expect(await Permissions.openNotificationSettings()).toBe('denied')
    expect(N.requestPermission).toHaveBeenCalledTimes(1)
    // Decided: asking again does not prompt.
    expect(await Permissions.openNotificationSettings()).toBe('denied')
    expect(N.requestPermission).toHaveBeenCalledTimes(1)
    N.permission = 'granted'
    expect(await Permissions.hasNotificationPermission()).toBe(true)
  })
})

describe('browser fixes in map coordinates', () => {
  it('turns a WGS-84 fix into GCJ-02 and keeps the other fields', async () => {
    const { toMapCoordinates } = await import('./amap')
    const p = await toMapCoordinates({
      latitude: 34.75327724925949,
      longitude: 113.6241536647767,
      accuracy: 20,
    })
    // Five digits means within 0.000005 degrees, far finer than the shift under test: latitude
    // falls by about 0.0012 and longitude rises by about 0.0060.
    expect(p.latitude).toBeCloseTo(34.7521, 5)
    expect(p.longitude).toBeCloseTo(113.6302, 5)
    expect(p.accuracy).toBe(20)
  })
})
