// "/orderDetailPage": one order with its goods lines, the pay count-down and bottom bar of an unpaid order, and
// the after-sales actions of each line (refund, return withdrawal, evaluation) with the reloads they need.
import { ref, shallowRef } from 'vue'
import { OrderApis, UserApis, pathJoin } from '@/apis'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { BaseLogic } from '@/module/base/base_logic'
import { stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { PayMixin } from '@/module/base/pay_mixin'
import { Method } from '@/net/method'
import { OrderDetail, type OrderDetailOrderSubInfoList } from '@/model/order_detail'
import { OrderInfo } from '@/model/order_info'
import { MineInfo } from '@/model/mine_info'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { OrderUtil } from '@/module/mine/order/order_util'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { FunctionExt } from '@/utils/throttle'
import { launcher } from '@/platform/launcher'
import { OrderListLogic } from '../order_list/logic'
import { PayCountDown } from '../pay_count_down'
import { detailHeading, detailStatusLine, telAddress, type LineAction } from '../order_rules'
import { showEvaluateDialog } from '../widgets/evaluate_dialog'
import { showCommonDialog } from '@/widgets/common_dialog'
import { WebPages } from '@/common/web_pages'
import { Get } from '@/framework/container'
import { MineLogic } from '@/module/mine/logic'

export interface OrderDetailArgs {
  fId?: string
  orderGroupType?: number
  serviceTime?: number
}

/** How the order is asked for again: as opened, after a pay or cancel, or after a line's after-sales action. */
export type ReloadKind = 'route' | 'afterPay' | 'afterSales'

export class OrderDetailLogic extends PayMixin(BaseLogic) {
  readonly orderDetail = shallowRef(new OrderDetail())
  /** The order's own request: status, pay bar and buttons only once an order has arrived. */
  readonly loadState = ref<PageDataState>('loading')
  readonly countDownText = ref('')
  readonly fId: string
  readonly orderGroupType: number
  readonly serviceTime: number | undefined
  private countDown: PayCountDown | undefined
  /** Actions whose request is out, by action and line number: a second tap waits for the first reply. */
  private readonly busy = new Set<string>()
  /** The online customer service address, asked for once when the mine tab holds none. */
  private cityCustomer: Promise<string> | undefined

  /** "立即支付": taps within a second of the last accepted one are ignored. */
  readonly payTap = FunctionExt.throttleTimeout(() => this.payNow(), 1000)
  /** "确定" of the cancel dialog, likewise. */
  readonly cancelTap = FunctionExt.throttleTimeout(() => this.cancelOrder(), 1000)

  constructor(args: OrderDetailArgs = {}) {
    super()
    this.fId = args.fId ?? ''
    this.orderGroupType = args.orderGroupType ?? 0
    this.serviceTime = args.serviceTime
  }

  override onInit(): void {
    this.blindWXListen()
    super.onInit()
    void this.reload('route')
  }

  override onClose(): void {
    this.cancelTimer()
    super.onClose()
  }

  get heading(): string {
    return detailHeading(this.orderDetail.value.status, this.orderGroupType)
  }

  getOrderTitle(): string {
    return detailStatusLine(this.orderDetail.value, this.orderGroupType, this.countDownText.value)
  }

  /** Asks for the order; a success without an order keeps the one shown. */
  requestOrderDetailData(
    fId: string,
    serviceTime: number | undefined,
    orderGroupType: number,
  ): Promise<void> {
    const query: Record<string, unknown> = { orderGroupType }
    if (serviceTime !== undefined && serviceTime !== null) query.serviceTime = serviceTime
    return this.getRequest<OrderDetail>(
      pathJoin(OrderApis.father, fId),
      (data) => {
        if (!(data instanceof OrderDetail) || !data.fId) {
          this.loadState.value = stateAfterFailure(this.loadState.value)
          return
        }
        this.orderDetail.value = data
        this.loadState.value = 'loaded'
        if (data.status === 0) this.startTimer()
        else this.cancelTimer()
      },
      {
        type: OrderDetail,
        queryParameters: query,
        onError: (code) => (this.loadState.value = stateAfterFailure(this.loadState.value, code)),
      },
    ).then(() => undefined)
  }

  reload(kind: ReloadKind): Promise<void> {
    if (this.loadState.value !== 'loaded') this.loadState.value = 'loading'
    switch (kind) {
      case 'route':
        return this.requestOrderDetailData(this.fId, this.serviceTime, this.orderGroupType)
      case 'afterPay':
        return this.requestOrderDetailData(
          String(this.orderDetail.value.fId),
          this.serviceTime,
          this.orderGroupType,
        )
      case 'afterSales':
        return this.requestOrderDetailData(this.fId, this.serviceTime ?? 0, this.orderGroupType)
    }
  }

  startTimer(): void {
    this.cancelTimer()
    this.countDownText.value = ''
    this.countDown = new PayCountDown(
      this.orderDetail.value.createTime,
      (t) => (this.countDownText.value = t),
    )
    this.countDown.start()
  }

  cancelTimer(): void {
    this.countDown?.stop()
    this.countDown = undefined
  }

  // ---- bottom bar ----

  private payNow(): Promise<void> | undefined {
    if (this.loadState.value !== 'loaded') return undefined
    const o = this.orderDetail.value
    const status = o.status
    return this.payOrder(
      new OrderInfo({ fId: o.fId, paymentAmount: o.paymentAmount, createTime: o.createTime }),
      () => ToastUtil.show('支付失败'),
      () => {
        OrderListLogic.refreshOrderList([status, 1])
        void this.reload('afterPay')
      },
    )
  }

  private cancelOrder(): Promise<unknown> | undefined {
    const o = this.orderDetail.value
    if (this.busy.has('cancel')) return undefined
    this.busy.add('cancel')
    const status = o.status
    return OrderUtil.instance
      .orderCancel(o.fNo, () => {
        OrderListLogic.refreshOrderList([status])
        void this.reload('afterPay')
      })
      .finally(() => this.busy.delete('cancel'))
  }

  // ---- goods lines ----

  /** A button under a goods line; `index` is the line's place within its pickup-day card. */
  onLineAction(action: LineAction, line: OrderDetailOrderSubInfoList, index: number): void {
    switch (action) {
      case 'refund':
        return this.confirm('确定退款?', '好不容易抢到的,真的要放弃吗?', () => void this.refundLine(line))
      case 'returnCancel':
        return this.confirm(
          '确定撤回申请?',
          '请确保不满意的商品已补发或退款成功后再撤回申请',
          () => void this.withdrawReturn(line),
        )
      case 'contactService':
        return void this.contactService(line)
      case 'groupDetail':
        return this.openGroupDetail(line, index)
      case 'invite':
        return this.inviteFriends(line)
      case 'returnApply':
        return void this.openReturnForm(line)
      case 'afterSalesDetail':
        return void this.openAfterSalesDetail(line)
      case 'evaluate':
        return void this.openEvaluation(line)
    }
  }

  /** "取消订单": asks first; "确定" cancels (at most once a second). */
  askCancel(): void {
    if (this.loadState.value !== 'loaded') return
    this.confirm('确定取消订单?', '好不容易抢到的,真的要放弃吗?', () => this.cancelTap())
  }

  openQuestions(): void {
    void Nav.toNamed(Routes.web, { url: WebPages.groupBuyQuestions })
  }

  async openEvaluation(line: OrderDetailOrderSubInfoList): Promise<void> {
    const done = await showEvaluateDialog(line, (score, text, l) => this.commitEvaluate(score, text, l))
    if (done) void this.reload('afterSales')
  }

  private confirm(title: string, content: string, onConfirm: () => void): void {
    showCommonDialog({
      title,
      content,
      cancelText: '点错了',
      confirmText: '确定',
      popOnConfirm: true,
      onConfirm,
    })
  }

  /** "退款" confirmed: refunds one line once; success reloads the order. */
  refundLine(line: OrderDetailOrderSubInfoList): Promise<void> {
    return this.once(`refund:${line.orderNo}`, () =>
      OrderUtil.instance.orderSubCancel(line.orderNo, () => {
        ToastUtil.show('退款成功')
        void this.reload('afterSales')
      }),
    )
  }

  /** "撤回退货" confirmed. */
  withdrawReturn(line: OrderDetailOrderSubInfoList): Promise<void> {
    return this.once(`return:${line.orderNo}`, () =>
      OrderUtil.instance.orderReturnCancel(line.orderNo, () => {
        ToastUtil.show('撤回成功')
        void this.reload('afterSales')
      }),
    )
  }

  /**
   * Sends one evaluation; resolves true once the server took it. A second submission while one is out is
   * ignored (resolves false).
   */
  async commitEvaluate(
    score: number,
    evaluation: string,
    line: OrderDetailOrderSubInfoList,
  ): Promise<boolean> {
    const key = `evaluate:${line.orderId}`
    if (this.busy.has(key)) return false
    this.busy.add(key)
    let ok = false
    try {
      await this.requestNetwork(Method.post, OrderApis.subEvaluation, {
        params: {
          score,
          evaluation,
          orderId: line.orderId,
          cityId: this.cityId,
          goodsImage: line.goodsImage,
          goodsName: line.goodsName,
          goodsId: line.goodsId,
        },
        action: true,
        onSuccess: () => (ok = true),
      })
    } finally {
      this.busy.delete(key)
    }
    return ok
  }

  /** "联系客服": the city's online customer service in the web page, "暂无在线客服" when there is none. */
  async contactService(line: OrderDetailOrderSubInfoList): Promise<void> {
    BuriedUtil.contactCustomer(line.orderId)
    const url = await this.customerServiceUrl()
    if (!url) {
      ToastUtil.show('暂无在线客服')
      return
    }
    void Nav.toNamed(Routes.web, { title: '在线客服', url })
  }

  private customerServiceUrl(): Promise<string> {
    // The mine tab has usually loaded the shopper's info already; ask only when it has not.
    const held = Get.maybeFind(MineLogic)?.mineInfo.value.cityCustomer
    if (held) return Promise.resolve(held)
    this.cityCustomer ??= new Promise<string>((resolve) => {
      void this.getRequest<MineInfo>(UserApis.information, (info) => resolve(info?.cityCustomer ?? ''), {
        type: MineInfo,
        queryParameters: { cityId: this.cityId },
        onError: () => resolve(''),
      }).catch(() => resolve(''))
    })
    return this.cityCustomer.then((url) => {
      // Ask again next time when the answer carried none.
      if (!url) this.cityCustomer = undefined
      return url
    })
  }

  openGroupDetail(line: OrderDetailOrderSubInfoList, index: number): void {
    void Nav.toNamed(Routes.orderGroupDetail, {
      fId: this.orderDetail.value.fId,
      serviceTime: line.serviceTime,
      index,
    })
  }

  inviteFriends(line: OrderDetailOrderSubInfoList): void {
    const g = line.groupGoodsInfo
    if (!g) return
    void ShareUtil.instance.shareGroupGoods(
      g.activityId,
      g.beginTime,
      g.endTime,
      g.goodsId,
      g.goodsImage,
      g,
      g.goodsName,
      g.goodsSpecification,
      g.price,
      this.shop?.shopId ?? -1,
    )
  }

  async openReturnForm(line: OrderDetailOrderSubInfoList): Promise<void> {
    if ((await Nav.toNamed(Routes.refundWritePage, line)) === true) void this.reload('afterSales')
  }

  async openAfterSalesDetail(line: OrderDetailOrderSubInfoList): Promise<void> {
    if ((await Nav.toNamed(Routes.orderDetailTrackPage, line)) === true) void this.reload('afterSales')
  }

  /** "联系团长": dials the station head's phone when it is a plain phone number. */
  callStation(phone: string): void {
    const tel = telAddress(phone)
    if (!tel) {
      ToastUtil.show('暂无电话')
      return
    }
    launcher.open(tel)
  }

  private async once(key: string, run: () => Promise<unknown>): Promise<void> {
    if (this.busy.has(key)) return
    this.busy.add(key)
    try {
      await run()
    } finally {
      this.busy.delete(key)
    }
  }
}
