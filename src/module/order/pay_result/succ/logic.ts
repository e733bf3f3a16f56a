// The page after a paid order: "支付成功", the reminder share to the station head, the sign-in entry, the
// station's group invitation, the order's group-buy lines by group, and the goods neighbours buy.
import { ref, shallowRef } from 'vue'
import { ActivityApis, OrderApis, ShopActivityApis, UserApis, ZovcoinApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { StoredValues } from '@/common/stored_values'
import { EntryGroupInfo } from '@/model/entry_group_info'
import { Goods } from '@/model/goods'
import { GroupRecordVOList } from '@/model/group_goods_detail'
import { OrderDetail, type OrderDetailOrderSubInfoList } from '@/model/order_detail'
import { SignResult } from '@/model/sign_result'
import { BaseLogic } from '@/module/base/base_logic'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { pathJoin } from '@/apis/path'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { NeighbourSection } from '../neighbour/neighbour_section'
import { backToHome, openOverMine } from '../neighbour/pay_result_buttons'

/**
 * remindReceiver shows this when orderGoodsList is empty, which also covers a goods reply that has
 * not arrived yet.
 */
export const TOAST_NOTHING_TO_SHARE = '可分享商品为空'

/**
 * The order id keys the order-detail request; the order number keys the goods request and goes
 * into the reminder card. onInit replaces a missing one by a default.
 */
export interface PayOrderSuccArgs {
  fId?: number
  fNo?: string
}

/** Consecutive lines of one activity form one group (A A B A → three groups). */
export function groupLines(
  lines: readonly OrderDetailOrderSubInfoList[] | undefined,
): OrderDetailOrderSubInfoList[][] {
  const groups: OrderDetailOrderSubInfoList[][] = []
  let current: OrderDetailOrderSubInfoList[] = []
  let activityId: number | undefined
  for (const line of lines ?? []) {
    const id = line.groupGoodsInfo?.activityId
    // The length check keeps an empty group from being pushed before the first line. Lines without
    // group info have the id undefined, so neighbours of that kind share a group: ids 7, 7, none,
    // 7 give [7, 7], [none], [7].
    if (current.length && id !== activityId) {
      groups.push(current)
      current = []
    }
    activityId = id
    current.push(line)
  }
  // The loop pushes a group only when the next one starts, so the last is pushed here. An empty or
  // missing list gives no groups.
  if (current.length) groups.push(current)
  return groups
}

/** "拼团成功", or "拼团中：还差n人" from the first line's group. */
export function groupProgressText(line: OrderDetailOrderSubInfoList | undefined): string {
  const info = line?.groupGoodsInfo
  // Missing numbers count as 0: limit 3 with 1 joined leaves 2, while an overfull group (3 - 4 =
  // -1) or a line without group info falls below 1 and reads as complete.
  const n = (info?.successLimit ?? 0) - (info?.groupNowSchedule ?? 0)
  return n < 1 ? '拼团成功' : `拼团中：还差${n}人`
}

/** The sign entry shows while the customer has not signed in today and the credit feature is on. */
export function signEntryShown(showSignEntry: boolean, coinEnable: boolean): boolean {
  return showSignEntry && coinEnable
}

/**
 * Each request fills its own refs, so replies may land in any order. onInit must copy the
 * arguments before onReady sends requests, because the paths are built from them. The shallowRefs
 * notify only when their value is replaced, so assign a new array or object rather than changing
 * one in place.
 */
export class PayOrderSuccLogic extends BaseLogic {
  fId = 0
  fNo = ''
  /**
   * Receives this logic while its fields are still being initialised: the refs declared below do
   * not exist yet when that constructor runs.
   */
  readonly neighbour = new NeighbourSection(this)
  readonly orderGoodsList = shallowRef<Goods[]>([])
  readonly showSignEntry = ref(false)
  readonly coinEnable = ref(false)
  readonly hasCouponAmount = ref(true)
  readonly hasEntryGroup = ref(false)
  readonly entryGroupInfo = shallowRef(new EntryGroupInfo())
  readonly groupOrderList = shallowRef<OrderDetailOrderSubInfoList[][]>([])

  constructor(readonly args: PayOrderSuccArgs = {}) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.fId = this.args.fId ?? 0
    this.fNo = this.args.fNo ?? ''
    // The stored flag serves until the reply of _requestCoinEnable overwrites it.
    this.coinEnable.value = StoredValues.zovCoinEnable.read() ?? false
  }

  override onReady(): void {
    super.onReady()
    this.refresh()
    // Requested here and not in refresh(), so a later refresh leaves the order's goods as they
    // are.
    this.requestPayOrder()
  }

  refresh(): void {
    void this.getGroupList()
    void this.neighbour.refresh()
    this.reqUserSignEnable()
    this._requestCoinEnable()
    this.requestEntryGroupInfo()
  }

  loadMore(): void {
    void this.neighbour.loadMore()
  }

  getGroupList(): Promise<unknown> {
    return this.getRequest<OrderDetail>(
      pathJoin(OrderApis.father, this.fId),
      (detail) => {
        // Without a detail the groups already shown stay.
        if (detail) this.groupOrderList.value = groupLines(detail.orderSubInfoList)
      },
      { isShow: false, type: OrderDetail, queryParameters: { orderGroupType: 2, detailFlag: 1 } },
    )
  }

  reqUserSignEnable(): void {
    void this.getRequest<SignResult>(
      UserApis.sign,
      (r) => {
        // A reply without userSign counts as not signed in, so the entry shows.
        if (r) this.showSignEntry.value = !r.userSign
      },
      { isShow: false, type: SignResult, queryParameters: { userSign: false, cityId: this.cityId } },
    )
  }

  _requestCoinEnable(): void {
    void this.getRequest<Record<string, unknown>>(
      ZovcoinApis.taskSign,
      (r) => {
        // Only a literal true turns the feature on; an object without the flag turns it off, and a
        // reply that is no object keeps the earlier value.
        if (r && typeof r === 'object') this.coinEnable.value = r.flag === true
      },
      { isShow: false, queryParameters: { cityId: this.cityId } },
    )
  }

  requestEntryGroupInfo(): void {
    void this.getRequest<EntryGroupInfo>(
      ActivityApis.entryGroupInvite,
      (info) => {
        if (!info) {
          // entryGroupInfo keeps its old value here, so check hasEntryGroup before relying on it.
          this.hasEntryGroup.value = false
          return
        }
        this.hasEntryGroup.value = true
        this.hasCouponAmount.value = (info.allCouponPrice ?? 0) > 0
        this.entryGroupInfo.value = info
      },
      { type: EntryGroupInfo, queryParameters: { shopId: this.shop?.shopId ?? undefined, sourceFlag: 1 } },
    )
  }

  requestPayOrder(): void {
    void this.getRequest<Goods[]>(
      pathJoin(ActivityApis.recommendGoods, this.fNo),
      (list) => {
        if (list) this.orderGoodsList.value = list
      },
      { type: [Goods], queryParameters: { shopId: this.shop?.shopId ?? undefined } },
    )
  }

  /** "邀好友参团": who joined, then the group's share card. */
  requestGroupRecords(activityId: number, lines: OrderDetailOrderSubInfoList[]): void {
    const shopId = this.shop?.shopId
    if (shopId === undefined || shopId === null) return
    void this.getRequest<GroupRecordVOList[]>(
      ShopActivityApis.groupRecords,
      (records) => {
        // Sharing goes ahead without any joined records. A missing image becomes an empty entry,
        // keeping one per line, and the title comes from the first line because a group from
        // groupLines shares one activity.
        void ShareUtil.instance.shareGroupDetail(
          activityId,
          lines.map((l) => l.goodsImage ?? ''),
          records ?? [],
          shopId,
          lines[0]?.groupGoodsInfo?.activityTitle ?? '',
        )
      },
      { type: [GroupRecordVOList], queryParameters: { shopId, cityId: this.cityId, activityId } },
    )
  }

  /** "提醒团长接单": the order card into the station's WeChat group. */
  remindReceiver(): void {
    const goods = this.orderGoodsList.value
    if (!goods.length) {
      ToastUtil.show(TOAST_NOTHING_TO_SHARE)
      return
    }
    const shopId = this.shop?.shopId
    if (shopId === undefined || shopId === null) return
    // Units, not lines: counts of 2, none and 3 give 5.
    const units = goods.reduce((n, g) => n + (g.buyCount ?? 0), 0)
    void ShareUtil.instance.remindReceiverOrder(
      this.fNo,
      units,
      goods[0]!.goodsImage ?? '',
      shopId,
      this.userId,
    )
    // Reported as soon as the share is started, without waiting for its result.
    BuriedUtil.shareOrder()
  }

  toEntryGroup(): void {
    const shopId = this.shop?.shopId
    if (shopId === undefined || shopId === null) return
    ShareUtil.instance.toEntryGroupDetail(shopId)
    BuriedUtil.toGroupInvitation()
  }

  toZovCoinCenter(): void {
    openOverMine(Routes.shopMoney)
  }

  toHome(): void {
    backToHome()
  }
}
