/*
 * Drives ShareUtil with the drawing replaced and checks what reaches WeChat: path, title,
 * thumbnail and flags. The spies and the replaced renderer write into one shared `steps` log, so
 * the order of overlay, card, event and dismissal can be compared as a list, while messages for
 * the user land in `toasts`. The first group fixes the paths and titles, the second the order of
 * steps and what a failed share leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Storage } from '@/framework/storage'
import { LoadingOverlay } from '@/net/loading_overlay'
import { wechatTestHook } from '@/platform/wechat'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ToastUtil } from '@/utils/toast_util'
import { realText } from './share_cards'
import { INVITE_THUMBNAIL, SHARE_FAILED, ShareUtil } from './share_util'

/**
 * The bytes renderCard returns here; the thumbnail is later compared with them, so they have to
 * come out of ImageUtils.compress unaltered.
 */
const png = new Uint8Array([137, 80, 78, 71])
let steps: string[] = []
let toasts: string[] = []
const util = ShareUtil.instance

beforeEach(() => {
  wechatTestHook.reset()
  wechatTestHook.manual = true
  steps = []
  toasts = []
  // Assigned again before each test because a later test replaces it on the shared instance.
  // 'card' is logged before build runs, so an event recorded inside build follows it in `steps`.
  util.renderCard = async (build) => {
    steps.push('card')
    // Run the card's own checks but not the drawing (no canvas here).
    await build().catch((e: Error) => {
      // Errors such as 'two goods needed' go on to the catch in share; only the missing 2d context
      // is swallowed, which lets a share succeed without a drawing.
      if (!/2d canvas/.test(e.message)) throw e
    })
    return png
  }
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  vi.spyOn(LoadingOverlay, 'show').mockImplementation(() => void steps.push('overlay'))
  vi.spyOn(LoadingOverlay, 'dismiss').mockImplementation(() => void steps.push('hide'))
  for (const m of ['Event_ShareGroup', 'shareGoods', 'shareActivity'] as const) {
    // Logs an event as its name with JSON arguments, for example shareActivity(4,401). The opening
    // parenthesis is what later tells events apart from plain steps such as 'card'.
    vi.spyOn(BuriedUtil, m).mockImplementation(
      (...a: unknown[]) => void steps.push(`${m}(${a.map((x) => JSON.stringify(x)).join(',')})`),
    )
  }
})

/**
 * Leaving out `promote` leaves goodsPromoteSpec undefined, which shareActive rejects among its
 * first two goods.
 */
const goods = (price: number, promote?: number) => ({
  goodsId: 9,
  goodsImage: 'https://img/x.jpg',
  currentPrice: price,
  goodsPromoteSpec: promote === undefined ? undefined : { promotePrice: promote },
})

function last() {
  const s = wechatTestHook.shares.at(-1)!
  return { path: s.path, title: s.title }
}

describe('share paths and titles', () => {
  it.each([
    [
      'shareGroupDetail',
      () => util.shareGroupDetail(601, ['https://img/a.jpg'], [], 101, '邻里拼团'),
      '/pages/home/index?sId=101&aId=601&t=a',
      '邻里拼团',
    ],
    [
      'shareGroupGoods',
      () => util.shareGroupGoods(601, 0, 0, 1008, 'i', goods(12.8), '散养土鸡蛋', '15枚', 12.8, 101),
      '/pages/home/index?gId=1008&sId=101&aId=601&t=a',
      '散养土鸡蛋 15枚',
    ],
    [
      'remindReceiverOrder',
      () => util.remindReceiverOrder('CX880001', 3, 'i', 101, 10001),
      '/pages/home/index?sId=101&fNo=CX880001&uId=10001&t=shareOrder',
      '团长，我在澄溪社区下单了，到货通知我！',
    ],
    [
      'shareGoods',
      () => util.shareGoods(4, 1001, '上海青', '500g', 'i', 10, -1, 0, goods(10)),
      '/pages/home/index?gId=1001&u=-1&sId=0&t=g',
      '¥10 上海青 500g',
    ],
    [
      'shareGoods 2 decimals',
      () => util.shareGoods(2, 1001, '上海青', '500g', 'i', 2.675, 7, 101, goods(2.675)),
      '/pages/home/index?gId=1001&u=7&sId=101&t=g',
      '¥2.68 上海青 500g',
    ],
    [
      'shareFullCutActive',
      () => util.shareFullCutActive(401, [goods(1), goods(2)], 101, '全场满减  限时抢购：满50减5'),
      '/pages/home/index?sId=101&aId=401&t=fullReduce',
      '全场满减  限时抢购：满50减5',
    ],
    [
      'shareActive new-user',
      () => util.shareActive(101, 1, [goods(6, 1), goods(5, 2)], 101),
      '/pages/home/index?sId=101&aId=101&t=newuser',
      '【新人专享】特惠商品，限时抢购',
    ],
    [
      'shareActive flash sale',
      () => util.shareActive(201, 2, [goods(6, 1), goods(5, 2)], -1),
      '/pages/home/index?sId=-1&aId=201&t=seckill',
      '【澄溪社区特价商品正在秒杀，快来抢购吧~】',
    ],
    [
      'shareRobCouponActivity',
      () =>
        util.shareRobCouponActivity(101, {
          activityId: 77,
          limitPrice: 50,
          couponPrice: 10,
          beginTime: 0,
          stock: 20,
        }),
      '/pages/home/index?sId=101&t=ac&acId=77',
      '拼手速！抢限量满50.0-10.0优惠券福利~',
    ],
  ])('%s', async (_n, run, path, title) => {
    // share calls send before its promise resolves, so the message is on record here although
    // WeChat's answer is not awaited.
    await run()
    expect(toasts).toEqual([])
    expect(last()).toEqual({ path, title })
    const msg = wechatTestHook.shares.at(-1)!
    expect(msg).toMatchObject({
      miniProgramType: 'release',
      withShareTicket: false,
      compressThumbnail: false,
    })
    expect(msg.thumbnail).toEqual(png)
  })

  it('invites with the server-corrected time and the asset thumbnail, without a card', () => {
    Storage.open().writeInMemory('timeDifference', 5000)
    // Taken before the call, so it is a lower bound: the path's time must be at least now plus
    // 5000 ms, and the 1000 ms above it allow for the run itself.
    const before = Date.now() + 5000
    util.inviteNewUsers(55, 410100)
    const msg = wechatTestHook.shares[0]!
    const m = /^\/pages\/active\/receiveCoupon\?id=55&cityId=410100&time=(\d+)$/.exec(msg.path)
    expect(m).not.toBeNull()
    expect(Number(m![1])).toBeGreaterThanOrEqual(before)
    expect(Number(m![1])).toBeLessThan(before + 1000)
    expect(msg.title).toBe('@你，邀你领取新人红包，点一下')
    expect(msg.thumbnail).toBe(INVITE_THUMBNAIL)
    // An invitation shows no overlay, draws no card and records no event.
    expect(steps).toEqual([])
  })

  it('opens the group page of the mini-program', () => {
    util.toEntryGroupDetail(101)
    expect(wechatTestHook.launches).toEqual([
      { username: expect.any(String), path: '/pages/grouping/index?shopId=101', miniProgramType: 'release' },
    ])
  })

  it('writes real numbers the way the mini-program titles expect', () => {
    expect([realText(50), realText(9.9), realText(10), realText(0)]).toEqual(['50.0', '9.9', '10.0', '0.0'])
  })
})

describe('share road', () => {
  it('records the event where each share says: group first, goods after the card', async () => {
    await util.shareGroupDetail(601, ['a'], [], 101, 't')
    // Event_ShareGroup runs inside the build callback, hence between 'card' and 'hide'; shareGoods
    // records through the `after` callback, which follows the dismissal.
    expect(steps).toEqual(['overlay', 'card', 'Event_ShareGroup(601)', 'hide'])
    steps = []
    await util.shareGoods(1, 1, 'n', 's', 'i', 1, 1, 1, goods(1))
    expect(steps[0]).toBe('overlay')
    expect(steps.slice(-2)).toEqual(['hide', expect.stringMatching(/^shareGoods/)])
  })

  it.each([
    [
      'a full-reduction share with one goods',
      () => util.shareFullCutActive(401, [goods(1)], 101, 't'),
      ['shareActivity(4,401)'],
    ],
    [
      'an activity goods without promotion',
      () => util.shareActive(101, 1, [goods(1, 1), goods(2)], 1),
      ['shareActivity(1,101)'],
    ],
    [
      'a group share without images',
      () => util.shareGroupDetail(601, [], [], 1, 't'),
      ['Event_ShareGroup(601)'],
    ],
  ])('%s fails with the toast and no overlay left; its event is kept', async (_n, run, events) => {
    await run()
    expect(toasts).toEqual([SHARE_FAILED])
    expect(wechatTestHook.shares).toHaveLength(0)
    expect(steps.at(-1)).toBe('hide')
    // These events are recorded before the card's checks, so they survive the failure.
    expect(steps.filter((s) => s.includes('('))).toEqual(events)
  })

  it('a failed capture (tainted canvas) fails the share', async () => {
    util.renderCard = async () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError')
    }
    await util.shareGoods(4, 1, 'n', 's', 'i', 1, 1, 1, goods(1))
    expect(toasts).toEqual([SHARE_FAILED])
    // This renderer logs no 'card', and the goods event is missing because `after` runs only once
    // the card is captured and compressed.
    expect(steps).toEqual(['overlay', 'hide'])
  })
})
