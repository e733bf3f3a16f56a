/*
 * Checks the texts and layout figures of the home's tiles, group cards, pull header and two-column
 * goods list by calling their rules directly, with no component mounted. Group dates are read
 * against a faked noon. The placer keeps its columns between calls, so its cases depend on the
 * order of the calls within each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Goods } from '@/model/goods'
import { GroupGoodsDetail } from '@/model/group_goods_detail'
import {
  countDownBoxes,
  getGroupPrice,
  getUserName,
  goodsCountStrip,
  groupBottom,
  groupDayText,
  groupMedia,
  pullHeaderLayout,
  pullModeText,
  secKillPriceText,
  WaterfallPlacer,
  waterfallColumns,
} from './home_item_rules'

/**
 * Without a price the whole promote spec is left out, which the price range below counts as 0 and
 * not as the current price of 200.
 */
const promoted = (promotePrice?: number) =>
  Goods.fromJson({
    goodsId: 1,
    currentPrice: 200,
    activityId: 201,
    activityType: 2,
    goodsImage: 'g.jpg',
    ...(promotePrice === undefined ? {} : { goodsPromoteSpec: { promotePrice, stock: 5, surplusCount: 5 } }),
  })

describe('tile texts', () => {
  // Hours do not wrap into days: 360000 s is 100 hours, and its box grows to three digits.
  it.each([
    [3725, ['01', '02', '05']],
    [360000, ['100', '00', '00']],
    [0, ['00', '00', '00']],
  ])('%i seconds read %j', (s, want) => expect(countDownBoxes(s)).toEqual(want))

  it.each([
    [128.55, '128.6'],
    [99.95, '99.95'],
    [100, '100'],
  ])('a flash price of %f reads %s', (price, want) => expect(secKillPriceText(promoted(price))).toBe(want))
})

describe('group card texts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T12:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['张阿姨', '张阿姨'],
    ['一二三四', '一二三四'],
    ['一二三四五', '一二三...'],
    ['', ''],
  ])('buyer %s shows as %s', (name, want) => expect(getUserName(name)).toBe(want))

  // 0.1 + 0.2 is slightly more than 0.3 as a float, but both are 30 fen, so one price shows
  // instead of a range. Likewise 9.999 rounds to 1000 fen and 10.005 to 1001, read as 10 and
  // 10.01.
  it('prices are compared in fen: a range, one price, none', () => {
    expect(getGroupPrice([promoted(22.9), promoted(12.8), promoted(19.9)])).toBe('¥12.8～22.9')
    expect(getGroupPrice([promoted(0.1 + 0.2), promoted(0.3)])).toBe('¥0.3')
    expect(getGroupPrice([promoted(), promoted(5)])).toBe('¥0～5')
    expect(getGroupPrice([promoted(9.999), promoted(10.005)])).toBe('¥10～10.01')
    expect(getGroupPrice([])).toBe('')
  })

  const at = (iso: string) => new Date(iso).getTime()
  // Calendar days count, not hours: 23:59:59 tonight is still today, and one second later is
  // tomorrow. The day after tomorrow drops the year and later days show it. Yesterday reads empty
  // like today, while earlier days show their full date.
  it.each([
    ['2026-03-02T18:00:00+08:00', ''],
    ['2026-03-03T08:00:00+08:00', '明天'],
    ['2026-03-04T08:00:00+08:00', '03月04日'],
    ['2026-03-05T08:00:00+08:00', '2026-03-05'],
    ['2026-03-01T08:00:00+08:00', ''],
    ['2026-02-28T23:59:00+08:00', '2026-02-28'],
    ['2026-03-03T00:00:00+08:00', '明天'],
    ['2026-03-02T23:59:59+08:00', ''],
    ['2027-03-04T08:00:00+08:00', '2027-03-04'],
  ])('a group opening %s reads %s', (iso, want) => expect(groupDayText(at(iso))).toBe(want))

  it.each([
    [1, { left: '已有1人参团', price: '¥12.8', button: '跟团', buttonGrey: false }],
    [0, { left: '预计明天 08:00开团', button: '待开团', buttonGrey: false }],
    [2, { left: '该团已结束', button: '已结束', buttonGrey: true }],
    [3, { left: '该团已结束', button: '已结束', buttonGrey: true }],
    [7, { button: '待开团', buttonGrey: false }],
  ])('status %i', (activityStatus, want) => {
    const g = new GroupGoodsDetail({
      activityStatus,
      groupCount: 1,
      beginTime: at('2026-03-03T08:00:00+08:00'),
      goodsProcessDTOList: [promoted(12.8)],
    })
    // Only the listed keys are compared, so the row with status 7 says nothing about the left
    // text.
    expect(groupBottom(g)).toMatchObject(want)
  })

  it('the media row: four goods pictures first, a video as its still with the play icon, "共6种商品"', () => {
    const six = new GroupGoodsDetail({
      goodsProcessDTOList: [1, 2, 3, 4, 5, 6].map((i) =>
        Goods.fromJson({ goodsId: i, goodsImage: `${i}.jpg` }),
      ),
      groupImagesAndVideos: ['x.jpg', 'y.jpg'],
    })
    expect(groupMedia(six).map((m) => m.image)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg'])
    expect(goodsCountStrip(six)?.join('')).toBe('共6种商品')
    const withVideo = new GroupGoodsDetail({
      goodsProcessDTOList: [Goods.fromJson({ goodsId: 1, goodsImage: '1.jpg' })],
      groupImagesAndVideos: ['v.mp4', 'w.MP4'],
    })
    // The video ending is matched in lower case: "w.MP4" stays a plain picture with its address
    // unchanged.
    expect(groupMedia(withVideo)).toEqual([
      { image: '1.jpg', video: false },
      { image: 'v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast', video: true },
      { image: 'w.MP4', video: false },
    ])
    expect(goodsCountStrip(withVideo)).toBeUndefined()
  })
})

describe('pull header', () => {
  it.each([
    ['pulling', '下拉刷新'],
    ['loosing', '释放后刷新'],
    ['loading', '加载中...'],
    ['success', '刷新完成'],
    ['cancel', '取消刷新'],
    ['normal', ''],
  ] as const)('%s reads %s', (mode, want) => expect(pullModeText(mode)).toBe(want))

  // The text's top is the pull minus the hide height, so a pull of 20 puts it about 23.5 above the
  // header's edge. A missing pull counts as 0.
  it('a pull of 20 shows only the lower part of the text; from the hide height on, all of it', () => {
    expect(pullHeaderLayout(20)).toEqual({ height: 20, textTop: 20 - 43.47826086956522 })
    expect(pullHeaderLayout(43.47826086956522).textTop).toBe(0)
    expect(pullHeaderLayout(undefined)).toEqual({ height: 0, textTop: -43.47826086956522 })
  })
})

describe('waterfall columns', () => {
  it('each goods goes, in order, into the shorter column', () => {
    // By heights alone, 100 goes left, then 50 and 60 go right, making 110. Index 3 goes left and
    // evens the columns at 110, and the tie sends index 4 left too.
    const cols = waterfallColumns([100, 50, 60, 10, 10], (h) => h, 10)
    expect(cols.map((c) => c.map((e) => e.index))).toEqual([
      [0, 3, 4],
      [1, 2],
    ])
  })

  it('a list that grew is placed on from where it was, working out the new entries alone; another anew', () => {
    const height = vi.fn((h: number) => h)
    const placer = new WaterfallPlacer(height, 10)
    const first = [100, 50, 60]
    placer.place(first)
    const grown = [...first, 10, 10]
    // Forgets the calls of the first three entries, so what is recorded next shows which entries
    // were measured for the grown list.
    height.mockClear()
    const cols = placer.place(grown)
    expect(height.mock.calls.map(([h]) => h)).toEqual([10, 10])
    expect(cols).toEqual(waterfallColumns(grown, (h) => h, 10))
    // A refresh brings other entries: all are placed again.
    height.mockClear()
    const refreshed = [5, 100, 50]
    expect(placer.place(refreshed)).toEqual(waterfallColumns(refreshed, (h) => h, 10))
    expect(height).toHaveBeenCalledTimes(3)
  })

  it('a page placed a slice a call, while more is allowed, comes out as placed at once', () => {
    const placer = new WaterfallPlacer((h: number) => h, 10)
    const page = [100, 50, 60, 10, 10, 70, 30]
    let allowed = 2
    // Each ask uses up one permission: with 2 it answers yes twice, then no, and leaves the
    // counter at -1. That is why it is set again before each later call.
    const more = () => allowed-- > 0
    // The first of a call is placed whatever more says, then two more.
    expect(placer.place(page, more).flat()).toHaveLength(3)
    expect(placer.placed).toBe(3)
    allowed = 0
    // Even with nothing allowed one entry is placed, so repeated calls always get to the end of
    // the page.
    placer.place(page, more)
    expect(placer.placed).toBe(4)
    allowed = 99
    expect(placer.place(page, more)).toEqual(waterfallColumns(page, (h) => h, 10))
    expect(placer.placed).toBe(7)
    // A refresh while a page was half placed starts again.
    allowed = 0
    placer.place([5, 6], more)
    // Without the second argument the rest is placed in one go.
    expect(placer.place([5, 6])).toEqual(waterfallColumns([5, 6], (h) => h, 10))
  })
})
