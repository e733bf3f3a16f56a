// The order list of one tab of "/myOrder", and the reload of the tabs an order moves between after it was paid
// or cancelled (the order detail calls that too, with or without the page open).
import { watch } from 'vue'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { UserManager } from '@/common/user_manager'
import { Routes } from '@/common/route_config'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'
import { PayMixin } from '@/module/base/pay_mixin'
import { OrderList } from '@/model/order_list'
import { OrderInfo } from '@/model/order_info'
import { GroupRecordVOList } from '@/model/group_goods_detail'
import { OrderUtil } from '@/module/mine/order/order_util'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { OrderApis, ShopActivityApis } from '@/apis'
import { ORDER_TAB_STATUS, OrderType, orderTypeTag } from './order_type'

/** Which extra tab an order of each status leaves or enters when it is paid or cancelled. */
const TAB_OF_STATUS: Record<number, OrderType> = {
  0: OrderType.pendingPaymentOrder,
  1: OrderType.pendingReceivingOrder,
  3: OrderType.finishOrder,
}

export class OrderListLogic extends PayMixin(BaseLogic) {
  readonly list: PagedList<OrderList, number>
  /** Cancels (by order number) and group-buy invitations (by order id) already out. */
  private readonly busy = new Set<string>()
  /** A page-1 request of this list is out: a pull-up now would supersede its reply. */
  private refreshOut = 0

  constructor(readonly tabType: OrderType) {
    super()
    this.list = new PagedList<OrderList, number>({
      query: ORDER_TAB_STATUS[tabType],
      endRule: 'wholePages',
      // Page 1 shows the loading overlay; a pull-up does not.
      fetch: (pageNo, status) => this.requestOrderListData(status, pageNo, pageNo === 1),
    })
  }

  get orderList() {
    return this.list.items
  }

  get page(): number {
    return this.list.pageNo
  }

  override onInit(): void {
    this.blindWXListen()
    super.onInit()
    void this.refreshData()
  }

  /** Page 1 of this tab; the rows stay until the reply replaces them. */
  async refreshData(): Promise<void> {
    this.refreshOut++
    try {
      await this.list.refresh()
    } finally {
      this.refreshOut--
    }
  }

  /** The next page; while page 1 is being reloaded the pull-up waits for that list instead. */
  async loadMore(): Promise<void> {
    if (this.refreshOut > 0) {
      this.list.loading.value = false
      return
    }
    await this.list.loadMore()
  }

  requestOrderListData(status: number, pageNo: number, isShow = true) {
    const userId = UserManager._getInstance.loginResult?.user?.userId
    return requestPage<OrderList>(this, OrderApis.fatherList, {
      pageNo,
      isShow,
      type: [OrderList],
      queryParameters: { userId: userId ?? '', status },
    })
  }

  /** Reloads the all-orders list and, per order status, the tab that order moves between. */
  refreshOrderList(codes: number[]): void {
    OrderListLogic.refreshOrderList(codes)
  }

  /** As the instance method; it acts on the registered lists only, whichever controller it is called on. */
  static refreshOrderList(codes: number[]): void {
    OrderListLogic.reload(OrderType.allOrder)
    for (const code of codes) {
      const tab = TAB_OF_STATUS[code]
      if (tab) OrderListLogic.reload(tab)
    }
  }

  /** The list controller registered for a tab, registered here when there is none yet (it then loads itself). */
  static of(type: OrderType): { logic: OrderListLogic; created: boolean } {
    const tag = orderTypeTag(type)
    const found = Get.maybeFind(OrderListLogic, tag)
    if (found) return { logic: found, created: false }
    return { logic: Get.put(new OrderListLogic(type), { tag }), created: true }
  }

  /** The controller a tab view shows; the view deletes it when it goes. */
  static forTab(type: OrderType): OrderListLogic {
    const { logic } = OrderListLogic.of(type)
    logic.ownedByTab = true
    return logic
  }

  /** Shown by a tab view (which then owns it), rather than made by a reload from another page. */
  ownedByTab = false

  private static reload(type: OrderType): void {
    const { logic, created } = OrderListLogic.of(type)
    if (created) releaseWithCurrentPage(logic, orderTypeTag(type))
    // A controller made just now already asked for its first page.
    if (!created) void logic.refreshData()
  }

  // ---- card actions ----

  cancelOrder(order: OrderList): void {
    const key = `cancel:${order.fNo}`
    if (this.busy.has(key)) return
    this.busy.add(key)
    const status = order.status
    void OrderUtil.instance
      .orderCancel(order.fNo, () => this.refreshOrderList([status]))
      .finally(() => this.busy.delete(key))
  }

  payListOrder(order: OrderList): Promise<void> {
    const info = new OrderInfo({
      fId: order.fId,
      paymentAmount: order.paymentAmount,
      createTime: order.createTime,
    })
    const status = order.status
    return this.payOrderInfo(info, status)
  }

  private payOrderInfo(info: OrderInfo, status: number): Promise<void> {
    return this.payOrder(
      info,
      () => ToastUtil.show('支付失败'),
      () => this.refreshOrderList([status, 1]),
    )
  }

  inviteFriends(order: OrderList): void {
    const first = order.orderSubInfoList?.[0]
    const info = first?.groupGoodsInfo
    if (!info) return
    const key = `invite:${order.fId}`
    if (this.busy.has(key)) return
    this.busy.add(key)
    const shop = this.shop
    void this.getRequest<GroupRecordVOList[]>(
      ShopActivityApis.groupRecords,
      (records) => {
        if (!shop) return
        const images = (order.orderSubInfoList ?? []).map((s) => s.goodsImage)
        void ShareUtil.instance.shareGroupDetail(
          info.activityId,
          images,
          listOrNone(records) ?? [],
          shop.shopId ?? 0,
          info.activityTitle,
        )
      },
      {
        type: [GroupRecordVOList],
        queryParameters: { shopId: shop?.shopId ?? null, cityId: this.cityId, activityId: info.activityId },
      },
    ).finally(() => this.busy.delete(key))
  }

  openDetail(order: OrderList): void {
    void Nav.toNamed(Routes.orderDetailPage, {
      fId: String(order.fId),
      orderGroupType: order.orderGroupType,
      serviceTime: order.groupFlag ? order.orderSubInfoList?.[0]?.serviceTime : undefined,
    })
  }
}

/**
 * A list made by a reload from a page without the order tabs (the order detail opened from the mine tab) goes
 * when that page leaves the stack, unless a tab view has taken it over by then.
 */
function releaseWithCurrentPage(logic: OrderListLogic, tag: string): void {
  const owner = Nav.current?.key
  if (owner === undefined) return
  const stop = watch(
    () => Nav.stack.map((e) => e.key),
    (keys) => {
      if (keys.includes(owner)) return
      stop()
      if (!logic.ownedByTab) Get.deleteInstance(logic, OrderListLogic, tag)
    },
  )
}

function listOrNone<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined
}
