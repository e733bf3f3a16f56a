// The promotions of the home's activity row: two goods of the new-user offer, and the running flash sale's
// goods shown two at a time, changing every 8 seconds, with the seconds left in the sale. The one-second
// timer both counts down and rotates; it reads the seconds from the sale's end on the server-corrected
// clock at every tick, so a slow tab or a covered page never drifts.
import { shallowRef, ref, type Ref } from 'vue'
import { ActivityApis, GoodsApis } from '@/apis'
import { ActivityMessage } from '@/model/activity_message'
import { Goods } from '@/model/goods'
import type { GetRequestOptions, PostRequestOptions } from '@/module/base/request_mixin'
import { secondsUntil } from '@/utils/count_down'
import { DateUtil } from '@/utils/date_util'

export const NEW_USER = 1
export const FLASH_SALE = 2
export const GROUP_BUY = 6
export const DEFAULT_KINDS = [NEW_USER, FLASH_SALE, GROUP_BUY]

/** The most flash-sale goods one page brings, and so the longest rotation. */
export const FLASH_PAGE_SIZE = 32
/** Ticks between two pairs of the rotation. */
export const ROTATION_TICKS = 8
/** Re-asking about a sale that is listed but over: the first wait and the longest, in ms. */
export const ENDED_RETRY_FIRST_MS = 5000
export const ENDED_RETRY_MAX_MS = 60000

/**
 * The running flash sale as its tile reads it: the refs themselves, so that only the tile reads their values
 * and a tick (every second) renders the tile alone.
 */
export interface FlashSaleShow {
  /** The pair on show (more while the rotation is being built). */
  readonly goods: Readonly<Ref<readonly Goods[]>>
  /** Whole seconds left in the sale. */
  readonly seconds: Readonly<Ref<number>>
  /** Every goods of the rotation (empty while one pair is all there is), whose pictures the tile keeps loaded. */
  readonly rotation: Readonly<Ref<readonly Goods[]>>
}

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
  if (n <= 2) return { show: [...goods], queue: [], all: [] }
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
  /** The whole rotation as built; refills the queue when it runs empty. */
  readonly secKillAllList = shallowRef<Goods[]>([])
  /** Whole seconds left in the running flash sale. */
  readonly secKillSeconds = ref(0)
  readonly flashSale: FlashSaleShow = {
    goods: this.secKillShowList,
    seconds: this.secKillSeconds,
    rotation: this.secKillAllList,
  }
  private secKillTimer?: ReturnType<typeof setInterval>
  private rotationCounter = ROTATION_TICKS
  /** End of the running sale; unset while none runs. */
  private secKillEnd?: number
  /** One pending re-ask (at a sale's beginning, or after an ended one). */
  private reAskTimer?: ReturnType<typeof setTimeout>
  private endedRetryMs = ENDED_RETRY_FIRST_MS
  /** Replies of a superseded activity request are dropped; each kind's goods have their own round. */
  private round = 0
  private readonly goodsRounds: Record<number, number> = {}

  constructor(private readonly host: ActivityRequester) {}

  get timerRunning(): boolean {
    return this.secKillTimer !== undefined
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
        this.secKillEnd = end
        this.secKillSeconds.value = Math.max(0, secondsUntil(end, now))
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
      if (this.secKillEnd === undefined) return
      const r = rotationOf(goods)
      this.secKillAllList.value = r.all
      this.secKillQueue.value = r.queue
      this.secKillShowList.value = r.show
    }
    if (!this.timerRunning && this.secKillShowList.value.length) this.startTimer()
  }

  startTimer(): void {
    this.cancelTimer()
    this.rotationCounter = ROTATION_TICKS
    this.secKillTimer = setInterval(() => this.tick(), 1000)
  }

  tick(): void {
    if (this.host.isClosed) return this.cancelTimer()
    const left = this.secKillEnd === undefined ? 0 : secondsUntil(this.secKillEnd, DateUtil.getNowDateMs())
    this.secKillSeconds.value = Math.max(0, left)
    if (this.secKillSeconds.value > 0) {
      if (!this.secKillQueue.value.length) return
      if (--this.rotationCounter > 0) return
      this.rotationCounter = ROTATION_TICKS
      const queue = this.secKillQueue.value
      this.secKillShowList.value = queue.slice(0, 2)
      const rest = queue.slice(2)
      this.secKillQueue.value = rest.length ? rest : [...this.secKillAllList.value]
      return
    }
    // The running sale's count ran out: ask what runs now; its goods reply starts the timer again.
    this.requestActivities()
    this.cancelTimer()
  }

  cancelTimer(): void {
    if (this.secKillTimer !== undefined) clearInterval(this.secKillTimer)
    this.secKillTimer = undefined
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
    this.secKillEnd = undefined
    this.goodsRounds[FLASH_SALE] = (this.goodsRounds[FLASH_SALE] ?? 0) + 1
    this.secKillShowList.value = []
    this.secKillQueue.value = []
    this.secKillAllList.value = []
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
