// "/refundDetailPage": a refund's blocks laid out with fixed values; it sends nothing.
import { shallowRef } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { GoodsDetailTrack } from '@/model/goods_detail_track'

export class RefundDetailLogic extends BaseLogic {
  /** Kept for the page's later use; nothing fills it yet. */
  readonly goodsDetail = shallowRef(new GoodsDetailTrack())

  /** "撤回退货申请" of this page has no case behind it: the tap does nothing. */
  withdraw(): void {}
}
