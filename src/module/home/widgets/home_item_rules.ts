// The texts the home's tiles, group cards and pull header show, worked out without a view.
import type { Goods } from '@/model/goods'
import type { GroupGoodsDetail } from '@/model/group_goods_detail'
import { decimalFixed } from '@/utils/ex/double_extension'
import { characters, videoCover } from '@/utils/ex/string_extension'
import { shownPriceText } from '@/utils/goods_limits'
import { fenToYuan, toFen } from '@/utils/money'

/** The flash-sale tile's count-down boxes: hours without an upper bound, minutes, seconds, each two digits. */
export function countDownBoxes(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.trunc(seconds))
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return [two(Math.trunc(s / 3600)), two(Math.trunc((s % 3600) / 60)), two(s % 60)]
}

/** The flash-sale tile's price: the shown price, written with 1 decimal when it is above 100. */
export function secKillPriceText(goods: Goods): string {
  const shown = shownPriceText(goods)
  return toFen(shown) > 10000 ? decimalFixed(shown, 1) : shown
}

/** A buyer's name as the group card shows it: 5 characters or more become the first 3 and "...". */
export function getUserName(name: string | null | undefined): string {
  const chars = characters(name ?? '')
  return chars.length < 5 ? chars.join('') : `${chars.slice(0, 3).join('')}...`
}

/** The price range of a group-buy's goods, compared in fen: "¥12.8～22.9" (one sign), one price when all are equal. */
export function getGroupPrice(goods: readonly Goods[]): string {
  if (!goods.length) return ''
  // Rounding to fen keeps prices in order: only the lowest and the highest need converting.
  let low = Infinity
  let high = -Infinity
  for (const g of goods) {
    const price = g.goodsPromoteSpec?.promotePrice ?? 0
    if (price < low) low = price
    if (price > high) high = price
  }
  const min = toFen(low)
  const max = toFen(high)
  const text = (f: number) => decimalFixed(fenToYuan(f), 2)
  return min === max ? `¥${text(min)}` : `¥${text(min)}～${text(max)}`
}

const DAY_MS = 86_400_000
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Local midnight of the day of `ms`. */
function dayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * The day of a group that has not begun, in calendar days from the phone's today: "" today (and yesterday),
 * "明天", "MM月dd日" the day after, "yyyy-MM-dd" otherwise. Worked out with the plain Date, as is its time:
 * every card of a group reply does it in the reply's render, where dayjs objects cost more than the texts.
 */
export function groupDayText(beginTime: number): string {
  const d = new Date(beginTime)
  switch (Math.round((dayStart(beginTime) - dayStart(Date.now())) / DAY_MS)) {
    case 0:
    case -1:
      return ''
    case 1:
      return '明天'
    case 2:
      return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`
    default:
      return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  }
}

/** "HH:mm" of a time. */
function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export interface GroupBottom {
  /** The text at the left, or none. */
  left?: string
  leftKind?: 'running' | 'upcoming' | 'ended'
  /** The price range at the right (running groups only). */
  price?: string
  button: string
  buttonGrey: boolean
}

export function groupBottom(g: GroupGoodsDetail): GroupBottom {
  switch (g.activityStatus) {
    case 1:
      return {
        left: `已有${g.groupCount ?? 0}人参团`,
        leftKind: 'running',
        price: getGroupPrice(g.goodsProcessDTOList ?? []),
        button: '跟团',
        buttonGrey: false,
      }
    case 0: {
      const begin = g.beginTime ?? 0
      const time = clockText(begin)
      return {
        left: `预计${groupDayText(begin)} ${time}开团`,
        leftKind: 'upcoming',
        button: '待开团',
        buttonGrey: false,
      }
    }
    case 2:
    case 3:
      return { left: '该团已结束', leftKind: 'ended', button: '已结束', buttonGrey: true }
    default:
      return { button: '待开团', buttonGrey: false }
  }
}

export interface MediaEntry {
  /** What is shown: the picture, or the still of a video. */
  image: string
  video: boolean
}

/** The group card's first 4 pictures: its goods' pictures, then its further pictures and videos. */
export function groupMedia(g: GroupGoodsDetail): MediaEntry[] {
  const all = [
    ...(g.goodsProcessDTOList ?? []).map((x) => x.goodsImage ?? ''),
    ...(g.groupImagesAndVideos ?? []),
  ]
  return all.slice(0, 4).map((url) => {
    const video = url.endsWith('mp4')
    return { image: video ? videoCover(url) : url, video }
  })
}

/** The strip over the media row when a group has more than 4 goods: "共", the count, "种", "商", "品". */
export function goodsCountStrip(g: GroupGoodsDetail): string[] | undefined {
  const n = g.goodsProcessDTOList?.length ?? 0
  return n > 4 ? ['共', String(n), '种', '商', '品'] : undefined
}

// ---- pull header ----

/** The drag offset (px) from which the pull header's text is fully shown. */
export const HIDE_HEIGHT = 43.47826086956522

export type PullMode = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success' | 'cancel'

export function pullModeText(mode: PullMode | undefined): string {
  switch (mode) {
    case 'pulling':
      return '下拉刷新'
    case 'loosing':
      return '释放后刷新'
    case 'loading':
      return '加载中...'
    case 'success':
      return '刷新完成'
    case 'cancel':
      return '取消刷新'
    default:
      return ''
  }
}

/** The header box as high as the drag, its text block sliding down into view. */
export function pullHeaderLayout(offset: number | undefined): { height: number; textTop: number } {
  const h = offset ?? 0
  return { height: h, textTop: h - HIDE_HEIGHT }
}

// ---- waterfall ----

export interface PlacedItem<T> {
  item: T
  /** Position in the whole list. */
  index: number
  height: number
}

/** Each entry, in order, into the column that is shorter so far (the left one on a tie). */
export function waterfallColumns<T>(
  list: readonly T[],
  height: (t: T) => number,
  gap: number,
): PlacedItem<T>[][] {
  return new WaterfallPlacer(height, gap).place(list)
}

/**
 * Places a list that grows page by page as `waterfallColumns` does, working out the heights of the entries
 * added since the last call alone while the list only grew (its earlier entries the same); a list changed
 * otherwise (a refresh) is placed anew. A call may stop early (`more`), so a page whose names take long to
 * measure is placed over several calls, each short.
 */
export class WaterfallPlacer<T> {
  private list: readonly T[] = []
  private done = 0
  private cols: PlacedItem<T>[][] = [[], []]
  private sums = [0, 0]

  constructor(
    private readonly height: (t: T) => number,
    private readonly gap: number,
  ) {}

  /** How many entries of the list last given are placed. */
  get placed(): number {
    return this.done
  }

  /**
   * The two columns of `list` as far as it is placed, each a new array. Its entries not placed yet are placed
   * in order while `more()` says so, at least one a call.
   */
  place(list: readonly T[], more: () => boolean = () => true): PlacedItem<T>[][] {
    const old = this.list
    let grew = list.length >= this.done
    for (let i = 0; grew && i < this.done; i++) grew = list[i] === old[i]
    if (!grew) {
      this.done = 0
      this.cols = [[], []]
      this.sums = [0, 0]
    }
    // A copy: a list changed in place must still be told from the one placed.
    this.list = [...list]
    const from = this.done
    while (this.done < list.length && (this.done === from || more())) {
      const index = this.done
      const item = list[index]!
      const h = this.height(item)
      const c = this.sums[1]! < this.sums[0]! ? 1 : 0
      this.cols[c]!.push({ item, index, height: h })
      this.sums[c]! += h + this.gap
      this.done++
    }
    return this.cols.map((c) => [...c])
  }
}
