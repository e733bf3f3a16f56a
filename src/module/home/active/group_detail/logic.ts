// The page of one group-buy: its goods with steppers into the cart, the time left on the server's clock,
// who joined, the rich description, and the end told once when the activity closes while the page is open.
import { ref, shallowRef } from 'vue'
import { GoodsApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { GroupGoodsDetail } from '@/model/group_goods_detail'
import { BaseLogic } from '@/module/base/base_logic'
import { RequestTicket } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { OwnPage } from '@/module/base/own_page'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { ErrorCode } from '@/net/error_codes'
import { DateUtil } from '@/utils/date_util'
import { realText } from '@/utils/ex/double_extension'
import { ShareUtil, SHARE_FAILED } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'

export const END_DIALOG = {
  title: '温馨提示',
  message: '当前团购活动已经结束，请浏览其他团购活动',
}

/** How long a failed page waits before it closes. */
export const FAIL_CLOSE_MS = 1000
/** Re-asks after the end while the back end still says running: 1 s, doubling, at most this. */
export const MAX_RETRY_MS = 30000

const pad = (n: number) => String(n).padStart(2, '0')

/** All whole hours (not cut at 24), minutes and seconds: 25:01:01; "00天00:00:00" below one second. */
export function getActivitySurplusTime(seconds: number): string {
  if (!(seconds >= 1)) return '00天00:00:00'
  const s = Math.trunc(seconds)
  return `${pad(Math.trunc(s / 3600))}:${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}`
}

/** The opening line of an activity that has not opened: 预计明天 08:00开团. */
export function openingText(beginTime: number): string {
  const day = DateUtil.getDayString(
    DateUtil.getDateTimeByMs(beginTime),
    DateUtil.formatDateMs(beginTime, { format: 'MM月dd日' }),
    '',
    { yesterdayStr: '' },
  )
  return `预计${day} ${DateUtil.formatDateMs(beginTime, { format: 'HH:mm' })}开团`
}

export interface EntryMeasures {
  offset: number
  headerHeight: number
  contentHeight: number
  screenHeight: number
  activeAreaHeight: number
  /** The bottom bar, design units turned into pixels. */
  barHeight: number
}

/**
 * Whether the floating "查看商品" entry shows after a scroll: while a description taller than the screen is
 * read and the goods rows are not yet in view. At exactly the header's end it keeps `shown`.
 */
export function goodsEntryShown(shown: boolean, m: EntryMeasures): boolean {
  if (m.contentHeight <= m.screenHeight) return shown
  const rest = m.headerHeight + m.contentHeight + m.barHeight - m.offset
  if (m.offset > m.headerHeight && rest > m.activeAreaHeight) return true
  if (m.offset < m.headerHeight || rest <= m.activeAreaHeight) return false
  return shown
}

/** A goods' group price as the strip and the rows show it, the number's plain text: 10 → "10.0"; none absent. */
export function promotePriceText(g: Goods): string {
  const p = g.goodsPromoteSpec?.promotePrice
  return p === undefined || p === null ? '' : realText(p)
}

/** Whether adds are open: only while the activity runs. */
export function isRunning(status: number): boolean {
  return status === 1
}

export function isEnded(status: number): boolean {
  return status === 2 || status === 3
}

export class GroupDetailLogic extends ShoppingCartMixin(BaseLogic) {
  readonly activityId: number
  /** Nothing is shown of the activity before its first reply. */
  readonly loaded = ref(false)
  readonly groupDetail = shallowRef(new GroupGoodsDetail())
  readonly goodsList = shallowRef<Goods[]>([])
  /** Milliseconds until the end; set only while the activity runs. */
  readonly surplusMs = ref(0)
  readonly showGoodsEntry = ref(false)
  private timer?: ReturnType<typeof setInterval>
  private retry?: ReturnType<typeof setTimeout>
  private retryMs = 1000
  private visible = false
  /** The end time of the activity whose end was already told. */
  private toldEnd?: number
  private readonly round = new RequestTicket()
  /** A late failure closes this page and no other. */
  private readonly ownPage = new OwnPage()

  constructor(args: { activityId?: number } | undefined) {
    super()
    this.activityId = Number(args?.activityId) || 0
  }

  override onInit(): void {
    super.onInit()
    void this.cart.requestCartData()
  }

  override onClose(): void {
    this.cancelTimer()
    this.cancelRetry()
    this.ownPage.cancel()
    super.onClose()
  }

  get status(): number {
    return this.groupDetail.value.activityStatus
  }

  /** The page shows: a fresh reply, so the count-down starts from a fresh end time. */
  onVisible(): void {
    this.visible = true
    void this.requestGoodsActivity()
  }

  /** Hidden: no ticking and no re-asking until it shows again. */
  onInvisible(): void {
    this.visible = false
    this.cancelTimer()
    this.cancelRetry()
  }

  requestGoodsActivity({ isTimeOver = false } = {}): Promise<unknown> {
    const id = this.round.next()
    return this.getRequest<GroupGoodsDetail>(
      GoodsApis.promoteGroupDetail,
      (data) => this.onReply(id, data, isTimeOver),
      {
        type: GroupGoodsDetail,
        queryParameters: {
          activityId: this.activityId,
          shopId: this.shop?.shopId ?? null,
          cityId: this.cityId,
        },
        onError: (code) => {
          if (!this.round.isCurrent(id)) return
          if (code === ErrorCode.netError || code === ErrorCode.socketError) return
          this.ownPage.backIfOnTopAfter(FAIL_CLOSE_MS)
        },
      },
    )
  }

  private onReply(id: number, data: GroupGoodsDetail | undefined, isTimeOver: boolean): void {
    if (!this.round.isCurrent(id) || !data) return
    this.groupDetail.value = data
    this.goodsList.value = data.goodsProcessDTOList
    this.loaded.value = true
    const status = data.activityStatus
    if (isEnded(status)) {
      this.cancelTimer()
      this.cancelRetry()
      if (isTimeOver && this.toldEnd !== data.endTime) {
        this.toldEnd = data.endTime
        this.showActiveEndDialog()
      }
    }
    if (!isRunning(status)) return
    this.surplusMs.value = data.endTime - DateUtil.getNowDateMs()
    if (this.surplusMs.value > 0) {
      this.retryMs = 1000
      this.cancelRetry()
      // A reply that lands while the page is covered starts nothing: showing it again asks afresh.
      if (this.visible) this.startTimer()
    } else {
      // Past its end the back end still says running: ask again, less and less often.
      this.cancelTimer()
      this.scheduleRetry()
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry()
    if (!this.visible) return
    const wait = this.retryMs
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS)
    this.retry = setTimeout(() => {
      this.retry = undefined
      void this.requestGoodsActivity({ isTimeOver: true })
    }, wait)
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry)
    this.retry = undefined
  }

  /** Ticks once a second; each tick reads the time left from the server-corrected clock. */
  startTimer(): void {
    this.cancelTimer()
    this.timer = setInterval(() => {
      this.surplusMs.value = this.groupDetail.value.endTime - DateUtil.getNowDateMs()
      if (this.surplusMs.value <= 0) {
        this.cancelTimer()
        void this.requestGoodsActivity({ isTimeOver: true })
      }
    }, 1000)
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /** The end, told once per end: "取消" stays on the page, "确定" goes back to the home tab. */
  showActiveEndDialog(): void {
    showCommonDialog({
      title: END_DIALOG.title,
      content: END_DIALOG.message,
      dismissible: false,
      onConfirm: () => {
        Nav.until(Routes.main)
        jumpToPage(MainPageType.home)
      },
    })
  }

  remainingText(): string {
    return getActivitySurplusTime(Math.trunc(this.surplusMs.value / 1000))
  }

  shareActive(): void {
    if (isEnded(this.status)) return
    const d = this.groupDetail.value
    const images = d.goodsProcessDTOList.map((g) => g.goodsImage).filter((s): s is string => !!s)
    if (!images.length) {
      ToastUtil.show(SHARE_FAILED)
      return
    }
    void ShareUtil.instance.shareGroupDetail(
      this.activityId,
      images,
      d.groupRecordVOList,
      this.shop?.shopId ?? 0,
      d.activityTitle,
    )
  }

  async submitOrder(): Promise<void> {
    this.hideDiscountDetail()
    await this.toSubmitPage()
  }
}
