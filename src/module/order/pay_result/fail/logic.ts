// The page after a failed or cancelled payment: the order stays payable until its deadline, counted down on
// the server-corrected clock; "继续支付" pays it again, "查看订单" opens the orders over the mine tab.
import { ref, shallowRef } from 'vue'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { OrderInfo, ORDER_PAY_WINDOW_MS } from '@/model/order_info'
import { BaseLogic } from '@/module/base/base_logic'
import { PayMixin } from '@/module/base/pay_mixin'
import { DateUtil } from '@/utils/date_util'
import { ToastUtil } from '@/utils/toast_util'
import { NeighbourSection } from '../neighbour/neighbour_section'
import { backToHome, openOverMine } from '../neighbour/pay_result_buttons'

export const TOAST_PAY_FAILED = '支付失败'

export interface PayOrderFailArgs {
  orderInfo?: object
}

export class PayOrderFailLogic extends PayMixin(BaseLogic) {
  payDeadline = 0
  readonly isPayExpired = ref(false)
  orderInfo = new OrderInfo()
  readonly neighbour = new NeighbourSection(this)
  /** The count-down's end, as its text. */
  readonly endTimeText = shallowRef('')

  constructor(readonly args: PayOrderFailArgs = {}) {
    super()
  }

  override onInit(): void {
    super.onInit()
    const raw = this.args.orderInfo
    if (raw) {
      this.orderInfo = raw instanceof OrderInfo ? raw : OrderInfo.fromJson(raw)
      this.payDeadline = (this.orderInfo.createTime ?? 0) + ORDER_PAY_WINDOW_MS
    }
    this.endTimeText.value = String(this.payDeadline)
    if (this._deadlinePassed()) this.isPayExpired.value = true
    this.blindWXListen()
  }

  override onReady(): void {
    super.onReady()
    this.refresh()
  }

  refresh(): void {
    void this.neighbour.refresh()
  }

  loadMore(): void {
    void this.neighbour.loadMore()
  }

  _deadlinePassed(): boolean {
    return DateUtil.getNowDateMs() >= this.payDeadline
  }

  /** "继续支付": checked against the deadline again at the tap. */
  performPayOrder(): void {
    if (this._deadlinePassed()) {
      this.isPayExpired.value = true
      return
    }
    void this.payOrder(
      this.orderInfo,
      () => ToastUtil.show(TOAST_PAY_FAILED),
      () =>
        void Nav.offNamed(Routes.payOrderSucc, {
          fId: this.orderInfo.fId ?? 0,
          fNo: this.orderInfo.fNo ?? '',
        }),
    )
  }

  /** The count-down reached its end. */
  setPayBtnHide(): void {
    this.isPayExpired.value = true
  }

  toOrders(): void {
    openOverMine(Routes.myOrder)
  }

  toHome(): void {
    backToHome()
  }
}
