// The flash-sale page: the station's running sale with the time left, its rules and its goods, paged.
import { ref } from 'vue'
import { ActivityApis } from '@/apis'
import type { ActivityMessage } from '@/model/activity_message'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { secondsUntil } from '@/utils/count_down'
import { DateUtil } from '@/utils/date_util'
import { ActivityKind } from '@/utils/goods_limits'
import { ActivityGoodsLogic } from '../activity_goods_logic'

export class SecKillActiveLogic extends ActivityGoodsLogic {
  readonly kind = ActivityKind.flashSale
  /** Seconds left of the running sale; 0 until a running sale sets it. */
  readonly secKillSeconds = ref(0)
  /** The rules text shown in the sheet; undefined while it is closed. */
  readonly rules = ref<string>()

  protected override get goodsOverlay(): boolean {
    return true
  }

  /** Each showing: the exposure, then the sale, its count-down and its goods from the first page. */
  onVisible(): void {
    const id = this.activity.activityId
    BuriedUtil.pageExposure({ page: '19', activityId: id || undefined, activityType: ActivityKind.flashSale })
    void this.requestActivity()
  }

  protected override onActivity(a: ActivityMessage): void {
    const now = DateUtil.getNowDateMs()
    if (a.beginTime < now && a.endTime > now) this.secKillSeconds.value = secondsUntil(a.endTime, now)
    BuriedUtil.pageExposure({ page: '19', activityId: a.activityId, activityType: a.activityType })
  }

  /** Pull-down: the sale again, then its first page. */
  override refreshData(): Promise<unknown> {
    return this.requestActivity()
  }

  /** Pull-up: the sale again, then the page after the shown ones. */
  loadMore(): Promise<unknown> {
    return this.requestActivity({ more: true })
  }

  /** The rules of the sale, as plain text. */
  requestRules(activityId: number): void {
    void this.getRequest<string>(
      ActivityApis.rules,
      (text) => {
        if (text !== null && text !== undefined) this.rules.value = String(text)
      },
      { queryParameters: { activityType: ActivityKind.flashSale, activityId } },
    )
  }
}
