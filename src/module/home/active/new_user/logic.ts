// The new-user exclusive page: the city's new-user goods at their new-user prices, paged, with the cart bar.
import type { ActivityMessage } from '@/model/activity_message'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ActivityKind } from '@/utils/goods_limits'
import { ActivityGoodsLogic } from '../activity_goods_logic'

export class NewUserActiveLogic extends ActivityGoodsLogic {
  readonly kind = ActivityKind.newUser

  protected override get goodsOverlay(): boolean {
    return true
  }

  /** Each showing: the exposure, then the activity and its goods from the first page. */
  onVisible(): void {
    const id = this.activity.activityId
    BuriedUtil.pageExposure({ page: '18', activityId: id || undefined, activityType: ActivityKind.newUser })
    void this.requestActivity()
  }

  protected override onActivity(a: ActivityMessage): void {
    BuriedUtil.pageExposure({ page: '18', activityId: a.activityId, activityType: a.activityType })
  }

  /** Pull-up: the page after the shown ones. */
  loadMore(): Promise<unknown> {
    return this.goods.loadMore()
  }
}
