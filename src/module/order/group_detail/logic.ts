// One group-buy line of a paid order: its group's state, the count-down to the group's end, the avatars, the
// invite share and the order information. Nothing of the group shows before the first reply holds the line.
import { ref, shallowRef } from 'vue'
import { OrderApis } from '@/apis'
import { pathJoin } from '@/apis/path'
import { OrderDetail, OrderDetailConsigneeInfo, OrderDetailOrderSubInfoList } from '@/model/order_detail'
import { GroupGoodsInfo } from '@/model/order_list'
import { BaseLogic } from '@/module/base/base_logic'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ItemType } from '@/utils/buried/buried_types'
import { ShareUtil } from '@/utils/share_util'
import { avatarRow, groupState, isGroupSucc } from './group_rules'

export interface OrderGroupDetailArgs {
  fId?: number
  serviceTime?: number
  index?: number
}

export class OrderGroupDetailLogic extends BaseLogic {
  fId = 0
  serviceTime: number | undefined
  /**
   * Position of the line within the order's orderSubInfoList; getDetail caps it at the last line.
   */
  index = 0
  /**
   * A shallowRef notices only a new value, so replace the whole record; a changed field inside it
   * redraws nothing.
   */
  readonly groupInfo = shallowRef(new GroupGoodsInfo())
  readonly subOrder = shallowRef(new OrderDetailOrderSubInfoList())
  readonly consigneeInfo = shallowRef(new OrderDetailConsigneeInfo())
  readonly avatarList = shallowRef<string[]>([])
  /** A reply held the line: the group state may be shown. */
  readonly loaded = ref(false)
  readonly refreshing = ref(false)
  readonly refreshFailed = ref(false)

  constructor(readonly args: OrderGroupDetailArgs = {}) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.fId = this.args.fId ?? 0
    this.serviceTime = this.args.serviceTime
    this.index = this.args.index ?? 0
  }

  override onReady(): void {
    super.onReady()
    void this.getDetail()
  }

  /** The group state shown; undefined before a reply held the line. */
  get state(): number | undefined {
    // groupState reads a missing activitySchedule as −1, so without this check an empty record
    // could show as a group still short of people.
    return this.loaded.value ? groupState(this.subOrder.value.status, this.groupInfo.value) : undefined
  }

  async getDetail(): Promise<void> {
    // Used for a failed request and for a reply lacking needed parts; the data already shown stays
    // as it was.
    const failed = () => {
      this.refreshing.value = false
      this.refreshFailed.value = true
    }
    await this.getRequest<OrderDetail>(
      pathJoin(OrderApis.father, this.fId),
      (detail) => {
        this.refreshing.value = false
        this.refreshFailed.value = false
        const lines = detail?.orderSubInfoList ?? []
        // A reply without lines ends the refresh but is not marked as failed, and loaded keeps its
        // value.
        if (!detail || !lines.length) return
        // The index comes from the opener and may be past the end: index 3 with two lines picks
        // lines[1].
        const line = lines[Math.min(this.index, lines.length - 1)]!
        // Checked before the first assignment, so a partial reply can't leave a new line beside an
        // older consignee.
        if (!detail.consigneeInfo || !line.groupGoodsInfo) return failed()
        // Must be set before setUserAvatarList, which reads the line's status from here to choose
        // between call places and the plain row.
        this.subOrder.value = line
        this.consigneeInfo.value = detail.consigneeInfo
        this.groupInfo.value = line.groupGoodsInfo
        this.setUserAvatarList(line.groupGoodsInfo)
        // Set last, so state is first computed from the new line and its group together.
        this.loaded.value = true
      },
      {
        isShow: false,
        type: OrderDetail,
        queryParameters: { serviceTime: this.serviceTime ?? '', orderGroupType: 2 },
        onError: failed,
      },
    )
  }

  setUserAvatarList(info: GroupGoodsInfo): void {
    this.avatarList.value = avatarRow(this.subOrder.value.status, info)
  }

  _isGroupSucc(): boolean {
    return isGroupSucc(this.subOrder.value.status, this.groupInfo.value)
  }

  shareGoods(): void {
    const g = this.groupInfo.value
    void ShareUtil.instance.shareGroupGoods(
      g.activityId ?? 0,
      g.beginTime ?? 0,
      g.endTime ?? 0,
      g.goodsId ?? 0,
      g.goodsImage ?? '',
      { goodsId: g.goodsId, activityId: g.activityId, activityType: g.activityType, currentPrice: g.price },
      g.goodsName ?? '',
      g.goodsSpecification ?? '',
      g.price ?? 0,
      this.shop?.shopId ?? -1,
    )
  }

  toActivityListPage(): void {
    // The click is recorded before the jump leaves this page.
    BuriedUtil.clickActivity(ItemType.groupGoods)
    jumpToPage(MainPageType.home)
  }
}
