// The promotions of the home's activity row: two goods of the new-user offer, and the running flash sale's
// goods shown two at a time, changing every 8 seconds, with the seconds left in the sale. Nothing here runs
// every second: the tile counts the seconds down from the sale's end itself, a timer turns the pair every 8
// seconds, and another asks the activities again as the sale's count runs out. The seconds left are always
// read from the end on the server-corrected clock, so a slow tab or a covered page never drifts.
import { shallowRef, type Ref } from 'vue'
import { ActivityApis, GoodsApis } from '@/apis'
import { ActivityMessage } from '@/model/activity_message'
import { Goods } from '@/model/goods'
import type { GetRequestOptions, PostRequestOptions } from '@/module/base/request_mixin'
import { browserIdle } from '@/utils/after_paint'
import { secondsLeft } from '@/utils/count_down'
import { DateUtil } from '@/utils/date_util'

export const NEW_USER = 1
export const FLASH_SALE = 2
export const GROUP_BUY = 6
export const DEFAULT_KINDS = [NEW_USER, FLASH_SALE, GROUP_BUY]

/** The most flash-sale goods one page brings, and so the longest rotation. */
export const FLASH_PAGE_SIZE = 32
/** Seconds between two pairs of the rotation. */
export const ROTATION_SECONDS = 8
/** The longest wait a browser timer takes; a sale ending later is waited for in steps. */
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1
/** Re-asking about a sale that is listed but over: the first wait and the longest, in ms. */
export const ENDED_RETRY_FIRST_MS = 5000
export const ENDED_RETRY_MAX_MS = 60000

/**
 * The running flash sale as its tile reads it: the refs themselves, so that only the tile reads their values
 * and a turn of the pair renders the tile alone.
 */
export interface FlashSaleShow {
  /** The pair on show (more while the rotation is being built). */
  readonly goods: Readonly<Ref<readonly Goods[]>>
  /** When the sale ends, ms on the server-corrected clock; unset while none runs. */
  readonly end: Readonly<Ref<number | undefined>>
  /**
   * Every goods of the rotation (the pair alone while one pair is all there is), whose pairs the tile builds
   * once. It changes only as the sale's goods come (growing a pair an idle moment) or go, never at a turn.
   */
  readonly rotation: Readonly<Ref<readonly Goods[]>>
}

/**
 * Whether the sale's tile shows: read from the rotation, which a turn leaves alone, so that a turn wakes the
 * tile's pair and nothing that reads this.
 */
export const showsFlashSale = (sale: FlashSaleShow): boolean => sale.rotation.value.length >= 2

/** What the activities need of their controller: its requests, its station and city. */
export interface ActivityRequester {
  readonly cityId: string
  readonly shop: { shopId?: number | null } | undefined
  readonly isClosed: boolean
  getRequest<T>(url: string, onSuccess?: (data: T | undefined) => void, opts?: GetRequestOptions<T>): unknown
  postRequest<T>(
    url: string,
    onSuccess?: (data: T | undefined) => void,
    opts?: PostRequestOptions<T>,
  ): unknown
}

/** The rotation as first built from `n` goods: whole pairs throughout (see `HomeActivities`). */
export function rotationOf<T>(goods: readonly T[]): { show: T[]; queue: T[]; all: T[] } {
  const n = goods.length
  if (n <= 2) return { show: [...goods], queue: [], all: [...goods] }
  const all = n >= FLASH_PAGE_SIZE ? goods.slice(0, FLASH_PAGE_SIZE) : [...goods, ...goods]
  return { show: all.slice(0, 2), queue: all.slice(2), all }
}

export class HomeActivities {
  /** At most 2 goods of the new-user offer. */
  readonly newUserGoodsList = shallowRef<Goods[]>([])
  /** The flash-sale goods on show. */
  readonly secKillShowList = shallowRef<Goods[]>([])
  /** Flash-sale goods waiting their turn, taken 2 at a time. */
  readonly secKillQueue = shallowRef<Goods[]>([])
  /** The whole rotation as built (the pair alone when there is one); refills the queue when it runs empty. */
  readonly secKillAllList = shallowRef<Goods[]>([])
  /** End of the running sale on the server-corrected clock; unset while none runs. */
  readonly secKillEnd = shallowRef<number | undefined>()
  readonly flashSale: FlashSaleShow = {
    goods: this.secKillShowList,
    end: this.secKillEnd,
    rotation: this.secKillAllList,
  }
  /** Turns the pair while the sale runs and has another pair to turn to. */
  private rotationTimer?: ReturnType<typeof setInterval>
  /** The whole rotation while the tile holds only part of it, until idle moments or a turn hand it over. */
  private pendingRotation?: Goods[]
  /** Fires as the running sale's count reaches 0. */
  private endTimer?: ReturnType<typeof setTimeout>
  /** One pending re-ask (at a sale's beginning, or after an ended one). */
  private reAskTimer?: ReturnType<typeof setTimeout>
  private endedRetryMs = ENDED_RETRY_FIRST_MS
  /** Replies of a superseded activity request are dropped; each kind's goods have their own round. */
  private round = 0
  private readonly goodsRounds: Record<number, number> = {}

  constructor(private readonly host: ActivityRequester) {}

  /** Whether the running sale's timers are set (its end always, its turns when there is a pair to turn to). */
  get timerRunning(): boolean {
    return this.endTimer !== undefined
  }

  /** Whole seconds left in the running flash sale (0 while none runs), as of now. */
  get secKillSeconds(): number {
    return secondsLeft(this.secKillEnd.value, DateUtil.getNowDateMs())
  }

  /** Asks which promotions run at the station, then the goods of the new-user offer and flash sale. */
  requestActivities(activityTypes: number[] = DEFAULT_KINDS): void {
    const shop = this.host.shop
    if (!shop) return
    const round = ++this.round
    this.host.postRequest<ActivityMessage[]>(
      ActivityApis.multi,
      (data) => {
        if (round !== this.round || !data) return
        this.onActivities(data)
      },
      {
        isShow: false,
        type: [ActivityMessage],
        params: { cityId: this.host.cityId, activityTypes, shopId: shop.shopId },
      },
    )
  }

  onActivities(list: readonly ActivityMessage[]): void {
    const byKind = new Map<number, ActivityMessage>()
    for (const a of list) byKind.set(a.activityType ?? 0, a)
    const sale = byKind.get(FLASH_SALE)
    this.clearReAsk()
    if (!sale) {
      this.endFlashSale()
      this.endedRetryMs = ENDED_RETRY_FIRST_MS
    } else {
      const now = DateUtil.getNowDateMs()
      const begin = sale.beginTime ?? 0
      const end = sale.endTime ?? 0
      if (begin < now && end > now) {
        this.endedRetryMs = ENDED_RETRY_FIRST_MS
        this.secKillEnd.value = end
        if (this.timerRunning) this.waitForEnd()
        this._requestActivityGoodsList(FLASH_SALE, sale.activityId ?? 0)
      } else {
        // Listed but not running: nothing to count down. Ask again when it begins, or, for one that is
        // over while the back end still lists it, less and less often.
        this.endFlashSale()
        if (begin >= now) {
          this.endedRetryMs = ENDED_RETRY_FIRST_MS
          this.reAskIn(begin - now + 1000)
        } else {
          this.reAskIn(this.endedRetryMs)
          this.endedRetryMs = Math.min(ENDED_RETRY_MAX_MS, this.endedRetryMs * 2)
        }
      }
    }
    const newUser = byKind.get(NEW_USER)
    if (!newUser) {
      this.goodsRounds[NEW_USER] = (this.goodsRounds[NEW_USER] ?? 0) + 1
      this.newUserGoodsList.value = []
    } else this._requestActivityGoodsList(NEW_USER, newUser.activityId ?? 0)
  }

  _requestActivityGoodsList(kind: number, activityId: number): void {
    const round = (this.goodsRounds[kind] = (this.goodsRounds[kind] ?? 0) + 1)
    this.host.getRequest<Goods[]>(
      GoodsApis.promote,
      (data) => {
        if (round !== this.goodsRounds[kind]) return
        void this.onActivityGoods(kind, data ?? [], round)
      },
      {
        isShow: false,
        type: [Goods],
        pageNo: 1,
        pageSize: kind === FLASH_SALE ? FLASH_PAGE_SIZE : 20,
        queryParameters: {
          cityId: this.host.cityId,
          activityType: kind,
          activityId,
          shopId: this.host.shop?.shopId ?? null,
        },
      },
    )
  }

  async onActivityGoods(
    kind: number,
    goods: readonly Goods[],
    round = this.goodsRounds[kind],
  ): Promise<void> {
    if (kind === NEW_USER) {
      if (round !== this.goodsRounds[NEW_USER]) return
      this.newUserGoodsList.value = goods.slice(0, 2)
    } else if (kind === FLASH_SALE) {
      // A sale that ended while its goods were on the way shows none.
      if (this.secKillEnd.value === undefined) return
      const r = rotationOf(goods)
      this.secKillQueue.value = r.queue
      this.secKillShowList.value = r.show
      // The first screen shows one pair, built with the reply; the tile builds the rotation's other pairs
      // once the browser is next idle, seconds before the first turn, and not in the task that shows the home.
      this.secKillAllList.value = r.show
      this.pendingRotation = r.all.length > r.show.length ? r.all : undefined
      if (this.pendingRotation) void this.growRotation(round)
    }
    if (this.secKillShowList.value.length) this.keepTimers()
  }

  /**
   * The sale's end waited for, and its pair turned every 8 s while the rotation has another pair: a sale of
   * one pair wakes the page for nothing. Timers already set keep their beat.
   */
  private keepTimers(): void {
    if (!this.timerRunning) this.waitForEnd()
    const turns = this.secKillQueue.value.length > 0
    if (turns && this.rotationTimer === undefined)
      this.rotationTimer = setInterval(() => this.turn(), ROTATION_SECONDS * 1000)
    else if (!turns && this.rotationTimer !== undefined) {
      clearInterval(this.rotationTimer)
      this.rotationTimer = undefined
    }
  }

  /** The next pair of the rotation takes the place of the one on show. */
  turn(): void {
    if (this.host.isClosed) return this.cancelTimer()
    // Its end overdue (a stalled tab): no turn after the count has run out.
    if (this.secKillSeconds === 0) return this.endsNow()
    // A turn before the browser was idle: the tile needs the pair coming in now.
    this.takePendingRotation()
    // A queue run empty starts the rotation again.
    const queue = this.secKillQueue.value.length ? this.secKillQueue.value : this.secKillAllList.value
    if (!queue.length) return
    this.secKillShowList.value = queue.slice(0, 2)
    const rest = queue.slice(2)
    this.secKillQueue.value = rest.length ? rest : [...this.secKillAllList.value]
  }

  /**
   * Hands the tile the pending rotation a pair an idle moment: each pair, priced and its pictures asked for, is
   * built in a task of its own.
   */
  private async growRotation(round: number): Promise<void> {
    while (this.pendingRotation) {
      await browserIdle()
      const all = this.pendingRotation
      if (!all || round !== this.goodsRounds[FLASH_SALE]) return
      const grown = all.slice(0, this.secKillAllList.value.length + 2)
      if (grown.length < all.length) this.secKillAllList.value = grown
      else this.takePendingRotation()
    }
  }

  private takePendingRotation(): void {
    if (!this.pendingRotation) return
    this.secKillAllList.value = this.pendingRotation
    this.pendingRotation = undefined
  }

  cancelTimer(): void {
    if (this.rotationTimer !== undefined) clearInterval(this.rotationTimer)
    clearTimeout(this.endTimer)
    this.rotationTimer = this.endTimer = undefined
  }

  /** Until the running sale's whole seconds left reach 0 (the tile's count showing 00:00:00). */
  private waitForEnd(): void {
    clearTimeout(this.endTimer)
    const end = this.secKillEnd.value
    const ms = end === undefined ? 0 : end - 999 - DateUtil.getNowDateMs()
    this.endTimer = setTimeout(() => this.endsNow(), Math.min(Math.max(0, ms), LONGEST_TIMEOUT_MS))
  }

  /**
   * The running sale's count has run out: the activities are asked what runs now (the goods reply of a sale
   * still running starts the timers again). Not yet (the clock was corrected, or the end lies beyond one
   * wait): waits on.
   */
  private endsNow(): void {
    if (this.host.isClosed) return this.cancelTimer()
    if (this.secKillSeconds > 0) return this.waitForEnd()
    this.requestActivities()
    this.cancelTimer()
  }

  /** Stops everything that would ask again (the controller closes). */
  close(): void {
    this.cancelTimer()
    this.clearReAsk()
    this.round++
  }

  /** A paid order ends the new-user offer. */
  clearNewUser(): void {
    if (this.newUserGoodsList.value.length) this.newUserGoodsList.value = []
  }

  private endFlashSale(): void {
    this.cancelTimer()
    this.secKillEnd.value = undefined
    this.goodsRounds[FLASH_SALE] = (this.goodsRounds[FLASH_SALE] ?? 0) + 1
    this.secKillShowList.value = []
    this.secKillQueue.value = []
    this.secKillAllList.value = []
    this.pendingRotation = undefined
  }

  private reAskIn(ms: number): void {
    this.reAskTimer = setTimeout(() => {
      this.reAskTimer = undefined
      if (!this.host.isClosed) this.requestActivities()
    }, ms)
  }

  private clearReAsk(): void {
    if (this.reAskTimer !== undefined) clearTimeout(this.reAskTimer)
    this.reAskTimer = undefined
  }
}
