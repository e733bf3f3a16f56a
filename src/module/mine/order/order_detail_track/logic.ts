// "/orderDetailTrackPage": where the after-sales case of one goods line stands: its steps as the back end
// records them, the return the shopper submitted, and the withdrawal while the return is in progress.
import { computed, ref, shallowRef } from 'vue'
import { OrderApis, pathJoin } from '@/apis'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { GoodsDetailTrack } from '@/model/goods_detail_track'
import { GoodsTrackList } from '@/model/goods_track_list'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ToastUtil } from '@/utils/toast_util'
import { Routes } from '@/common/route_config'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { showCommonDialog } from '@/widgets/common_dialog'
import { OrderUtil } from '../order_util'
import { subOrderOf } from '../sub_order_arg'

/** One row of the timeline as the page draws it. */
export interface TrackRow {
  record: GoodsTrackList
  isFirst: boolean
  isLast: boolean
  /** Collapsed, only the first step shows. */
  visible: boolean
  /** Space below the row, in design units. */
  gap: number
}

export function trackRows(list: readonly GoodsTrackList[], isCollapsed: boolean): TrackRow[] {
  return list.map((record, i) => ({
    record,
    isFirst: i === 0,
    isLast: i === list.length - 1,
    visible: !isCollapsed || i === 0,
    gap: isCollapsed ? 5 : 20,
  }))
}

export class OrderDetailTrackLogic extends BaseLogic {
  readonly goodsDetail = shallowRef(new GoodsDetailTrack())
  readonly trackList = shallowRef<GoodsTrackList[]>([])
  readonly isCollapsed = ref(true)
  readonly hasReturnInfo = ref(false)
  /** The line's first answer (or failure) has come: until then the page offers no button. */
  readonly detailAnswered = ref(false)
  readonly orderId: number
  readonly orderNo: string
  private withdrawing = false
  /** A withdrawal went through here: the order detail must reload however the page is left. */
  private withdrawn = false

  readonly rows = computed(() => trackRows(this.trackList.value, this.isCollapsed.value))
  readonly showToggle = computed(() => this.trackList.value.length >= 2)
  /** Only a return in progress ("1") may be withdrawn here. */
  readonly canWithdraw = computed(
    () => this.hasReturnInfo.value && this.goodsDetail.value.returnApplyStatus === '1',
  )

  constructor(arg?: unknown) {
    super()
    const sub = subOrderOf(arg)
    this.orderId = sub.orderId ?? 0
    this.orderNo = sub.orderNo ?? ''
  }

  override onInit(): void {
    super.onInit()
    void this.requestGoodsDetail(this.orderId)
    void this.requestTrackList(this.orderNo)
  }

  /** The retry of the no-network view: both requests again. */
  reload(): void {
    void this.requestGoodsDetail(this.orderId)
    void this.requestTrackList(this.orderNo)
  }

  requestGoodsDetail(orderId: number): Promise<void> {
    return this.getRequest<GoodsDetailTrack>(
      pathJoin(OrderApis.sub, orderId),
      (data) => {
        if (!(data instanceof GoodsDetailTrack)) return
        this.goodsDetail.value = data
        this.hasReturnInfo.value = data.returnAmount !== ''
      },
      { type: GoodsDetailTrack },
    ).then(
      () => void (this.detailAnswered.value = true),
      () => void (this.detailAnswered.value = true),
    )
  }

  requestTrackList(orderNo: string): Promise<void> {
    return this.getRequest<GoodsTrackList[]>(
      pathJoin(OrderApis.subOrderTrace, orderNo),
      (data) => {
        if (Array.isArray(data)) this.trackList.value = data
      },
      { type: [GoodsTrackList] },
    ).then(() => undefined)
  }

  toggle(): void {
    this.isCollapsed.value = !this.isCollapsed.value
  }

  /** The bottom button. */
  onBottomButton(): void {
    if (this.canWithdraw.value) this.askWithdraw()
    else this.goHome()
  }

  askWithdraw(): void {
    // One dialog confirms once: a second tap while it fades out is no second withdrawal.
    let confirmed = false
    showCommonDialog({
      title: '确定撤回申请?',
      content: '请确保不满意的商品已补发或退款成功后再撤回申请',
      cancelText: '点错了',
      confirmText: '确定',
      popOnConfirm: true,
      onConfirm: () => {
        if (confirmed) return
        confirmed = true
        void this.withdraw()
      },
    })
  }

  /** Withdraws the return once; a second confirmation while the first is out is ignored. */
  async withdraw(): Promise<void> {
    if (this.withdrawing) return
    this.withdrawing = true
    try {
      await OrderUtil.instance.orderReturnCancel(this.goodsDetail.value.orderNo, () => {
        this.withdrawn = true
        ToastUtil.show('撤回成功')
        void this.requestTrackList(this.orderNo)
        void this.requestGoodsDetail(this.orderId)
      })
    } finally {
      this.withdrawing = false
    }
  }

  goHome(): void {
    BuriedUtil.clickHomeBtn()
    jumpToPage(MainPageType.home)
  }

  /** The app bar's back: the order detail reloads. */
  back(): void {
    BuriedUtil.clickBack()
    Nav.back(true)
  }

  /** The system back: after a withdrawal the order detail must reload too, so it closes with true. */
  onSystemBack(): boolean {
    if (!this.withdrawn) return false
    // The navigator first puts the page's history entry back; close it right after.
    queueMicrotask(() => Nav.back(true))
    return true
  }

  openVoucher(url: string): void {
    void Nav.toNamed(Routes.videoPlayPage, { url })
  }
}
