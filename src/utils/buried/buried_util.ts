// The one entry through which screens record analytics events. Each call works out the page, builds one event and
// queues it for the store; it returns at once and never throws, so recording can never change what a tap does.
import { ActivityKind, shownPrice, type SaleGoods } from '@/utils/goods_limits'
import { LogUtil } from '@/framework/log_util'
import { Buried, type BuriedOptions, type Int64Input } from './buried'
import { BuriedEnv } from './buried_env'
import { ExposureType, ItemType, PAGE_CODES } from './buried_types'
import { ObjectBox } from './object_box'
import { decimalFixed } from '@/utils/ex/double_extension'

export { ExposureType, ItemType, PAGE_CODES }

/** The goods members the recorder reads; every goods-like record has them. */
export interface BuriedGoods {
  goodsId?: number | null
  activityId?: number | null
  activityType?: number | null
  currentPrice?: number | null
}

export interface BuriedCoupon {
  paperId?: number | null
}
export interface BuriedCategory {
  typeId?: number | null
}
export interface BuriedOrderCarousel {
  orderId?: number | null
  status?: number | null
  returnApplyStatus?: number | null
}

const GOODS_KIND: Readonly<Record<number, number>> = { 1: 2, 2: 3, 4: 4, 6: 5 }
const SHARE_ACTIVITY_TYPE: Readonly<Record<number, number>> = { 1: 1, 2: 2, 4: 3 }
const ORDER_TAB_TYPE: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 5, 4: 3, 5: 4 }
const ORDER_STATUS_TYPE: Readonly<Record<number, number>> = { 0: 1, 1: 2, 2: 3, 3: 7 }

function record(eventID: string, opts: BuriedOptions = {}, page?: string | null): void {
  // Until the store is open (it opens after the first screen) the event waits in memory.
  try {
    const p = page ?? BuriedUtil.getPage()
    BuriedUtil.saveEvent(new Buried(eventID, p, opts))
  } catch (e) {
    LogUtil.e(`埋点 ${eventID} 未记录`, String(e))
  }
}

/** Activity fields of a goods when it is bought under its promotion, else none. */
function activityOf(
  goods: BuriedGoods | null | undefined,
): Pick<BuriedOptions, 'activityId' | 'activityType'> {
  if (!goods || goods.activityId === null || goods.activityId === undefined) return {}
  const t = goods.activityType
  // Offered at its promotion price: the shown price is not the current price's own text.
  const promoted = () =>
    decimalFixed(shownPrice(goods as SaleGoods), 2) !== decimalFixed(goods.currentPrice, 2)
  if (t === 3 || t === ActivityKind.fullCut || promoted()) {
    return { activityId: goods.activityId, activityType: goods.activityType }
  }
  return {}
}

export class BuriedUtil {
  /** The single recorder; every method is also callable on the class itself. */
  static get instance(): typeof BuriedUtil {
    return BuriedUtil
  }

  /** Queues the event for the store; an unopened or failing store is logged, never thrown. */
  static saveEvent(event: Buried): void {
    try {
      ObjectBox.instance.put(event)
    } catch (e) {
      LogUtil.d('埋点存储不可用', String(e))
    }
  }

  /** Page code of the route on top: the tab frame by its tab, known routes by code, others by name. */
  static getPage(): string {
    const route = BuriedEnv.currentRoute()
    if (route === '/') {
      const tab = BuriedEnv.currentTabIndex()
      if (tab !== undefined) return String(tab + 1)
    }
    return PAGE_CODES[route] ?? route
  }

  /** Goods kind by promotion: new-user 2, flash sale 3, full-reduction 4, group-buy 5, else 1. */
  static getGoodsType(goods: { activityType?: number | null } | null | undefined): number {
    return GOODS_KIND[goods?.activityType ?? -1] ?? 1
  }

  static pageExposure(
    opts: {
      page?: string | null
      itemId?: Int64Input
      activityId?: Int64Input
      activityType?: Int64Input
    } = {},
  ): void {
    const { page, ...rest } = opts
    record('Event_PageExposure', { ...rest, opType: 1 }, page)
  }
  static commodityExposure(type: ExposureType, opts: { itemId?: Int64Input } = {}): void {
    record('Event_OperationExposure', { itemType: type, itemId: opts.itemId ?? 0 })
  }
  static clickActivity(type: ItemType, opts: { goods?: BuriedGoods | null } = {}): void {
    record('Event_ClickActivity', { itemType: type, itemId: opts.goods?.goodsId ?? 0 })
  }
  static addGoods(goods: BuriedGoods, opType: number, opts: { itemType?: number } = {}): void {
    record('Event_AddGoodsV2', {
      itemType: opts.itemType ?? 1,
      itemId: goods?.goodsId,
      opType,
      ...activityOf(goods),
    })
  }
  static oneKeySubmitOrder(goods: BuriedGoods, itemType: number): void {
    record('Event_OneKeySubmitOrder', { itemType, itemId: goods?.goodsId, ...activityOf(goods) })
  }
  static toGoodsDetail(goods: BuriedGoods): void {
    record('Event_ToGoodsDetail', { itemType: BuriedUtil.getGoodsType(goods), itemId: goods?.goodsId })
  }
  static shareGoods(goods: BuriedGoods): void {
    record('Event_ShareGoodsShareV1', {
      itemType: BuriedUtil.getGoodsType(goods),
      itemId: goods?.goodsId,
      opType: 1,
    })
  }
  static shareActivity(activityType: number | null | undefined, activityId: Int64Input): void {
    record('Event_ShareActivity', { itemType: SHARE_ACTIVITY_TYPE[activityType ?? -1], itemId: activityId })
  }
  static Event_ShareGroup(activityId: Int64Input): void {
    record('Event_ShareGroup', { itemId: activityId })
  }
  /** 1 home station switch, 2 station-unavailable dialog or empty-station view. */
  static clickChangeShop(itemType: number): void {
    record('Event_ClickChanggeShop', { itemType })
  }
  static toUseRP(coupon: BuriedCoupon): void {
    record('Event_ToUseRP', { itemId: coupon?.paperId })
  }
  static clickRPBtn(opts: { goodsId?: Int64Input } = {}): void {
    record('Event_ClickRPBtn', { itemId: opts.goodsId ?? 0 })
  }
  static clickExchangeRP(couponId: Int64Input): void {
    record('Event_ExchangeRP', { itemId: couponId })
  }
  static clickToCompleteZovcoinTask(code: number): void {
    record('Event_ToCompleteZovcoinTask', { itemType: code })
  }
  static signinNotifSwitch(): void {
    record('Event_SigninNotifSwitch', { opType: 2 })
  }
  static clickShareSign(): void {
    record('Event_ShareSignin')
  }
  static clickZovcoinBtn(): void {
    record('Event_ClickZovcoinBtn')
  }
  static checkZovcoin(selected: boolean): void {
    record('Event_CheckZovcoin', { opType: selected ? 1 : 2 })
  }
  static showActivityRule(type: ItemType): void {
    record('Event_ShowActivityRule', { itemType: type })
  }
  /** Tab 1-based: all, unpaid, grouping, to pick up, done. */
  static showOrderList(tab: number): void {
    record('Event_ShowOrderList', { itemType: ORDER_TAB_TYPE[tab] })
  }
  static clickOrderCarousel(order: BuriedOrderCarousel): void {
    const r = order?.returnApplyStatus
    let itemType: number
    if (r === 1 || r === -1) itemType = 4
    else if (r === 4 || r === 8) itemType = 5
    else if (r === 3 || r === 7) itemType = 6
    else itemType = ORDER_STATUS_TYPE[order?.status ?? -2] ?? -1
    record('Event_ClickOrderCarousel', { itemType, itemId: order?.orderId })
  }
  static contactCustomer(orderId: Int64Input): void {
    record('Event_ContactCustomerService', { itemId: orderId })
  }
  /** 1 become a pickup station, 2 supplier cooperation. */
  static applyToService(itemType: number): void {
    record('Event_ApplyToService', { itemType })
  }
  /** 1 confirm, 2 cancel. */
  static deleteGoodsPop(opType: number): void {
    record('Event_DeleteGoodsPop', { opType })
  }
  static Event_ToGroupGoods(itemType: number): void {
    record('Event_ToGroupGoods', { itemType })
  }
  static clickHomeBanner(bannerId: Int64Input): void {
    record('Event_ClickBanner', { itemId: bannerId })
  }
  static clickGroup(activityId: Int64Input): void {
    record('Event_ClickGroup', { itemId: activityId })
  }
  static clickFirstCategory(category: BuriedCategory): void {
    record('Event_ClickFirstCategory', { itemId: category?.typeId })
  }
  static clickSecondCategory(id: Int64Input): void {
    record('Event_ClickSecondCategory', { itemId: id ?? 0 })
  }
  static showNextCategory(category: BuriedCategory): void {
    record('Event_ShowNextCategory', { itemId: category?.typeId })
  }
  static showPrevCategory(category: BuriedCategory): void {
    record('Event_ShowPrevCategory', { itemId: category?.typeId })
  }
  static clickSupplierInfo(goodsId: Int64Input): void {
    record('Event_ClickSupplierInfo', { itemId: goodsId })
  }
  static toPay(): void {
    record('Event_ToPay')
  }
  static clickToSubmitOrder(): void {
    record('Event_ClickToSubmitOrder')
  }
  static changeReceiver(): void {
    record('Event_ChangeReceiver')
  }
  static addReceiver(): void {
    record('Event_AddReceiver')
  }
  static editReceiver(): void {
    record('Event_EditReceiver')
  }
  static shareOrder(): void {
    record('Event_ShareOrder')
  }
  static toGroupInvitation(): void {
    record('Event_ToGroupInvitation')
  }
  static clickHomeBtn(): void {
    record('Event_ClickHomeBtn')
  }
  static clickTotop(): void {
    record('Event_ClickTotop')
  }
  static clickBack(): void {
    record('Event_ClickBack')
  }
  static clickCartBtn(): void {
    record('Event_ClickCartBtn')
  }
  static clickSearchBar(): void {
    record('Event_ClickSearchBar')
  }
  static clickMoreSecondCategory(): void {
    record('Event_ClickMoreSecondCategory')
  }
  static clickSetting(): void {
    record('Event_Setting')
  }
  static fAQ(): void {
    record('Event_FAQ')
  }
  static showPickingcode(): void {
    record('Event_ShowPickingcode')
  }
  static subscribeOffer(): void {
    record('Event_SubscribeOffer')
  }
  static clickWetMarket(): void {
    record('Event_ClickWetMarket')
  }
  static Event_ShareWetMarket(): void {
    record('Event_ShareWetMarket')
  }
  static logout(): void {
    record('Event_Logout')
  }
}
