// Order actions shared by the order list, the order detail and the after-sales pages, the remaining pay
// time of an unpaid order, and the group-buy progress bar.
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { OrderApis, pathJoin } from '@/apis'
import { OrderActType, OrderEvent, eventBus } from '@/common/event_bus'
import { BaseLogic } from '@/module/base/base_logic'
import { Method } from '@/net/method'
import { formatTime } from '@/utils/date_util'
import { vw } from '@/widgets/size'

export { formatTime }

/** How long an unpaid order can be paid after its creation. */
export const PAY_WINDOW_MS = 900_000

export interface GroupProgressInfo {
  successLimit?: number | null
  groupNowSchedule?: number | null
}

/** "已达成", or "差" + missing + "人成团". */
export function groupProgressText(info: GroupProgressInfo): string {
  const missing = (info.successLimit ?? 0) - (info.groupNowSchedule ?? 0)
  return missing < 1 ? '已达成' : `差${missing}人成团`
}

export const GroupProgressBar = defineComponent({
  name: 'GroupProgressBar',
  props: {
    width: { type: Number, required: true },
    ratio: { type: Number, required: true },
    info: { type: Object as PropType<GroupProgressInfo>, required: true },
  },
  setup(props) {
    return () => {
      const ratio = Number.isFinite(props.ratio) ? Math.min(1, Math.max(0, props.ratio)) : 0
      // A fifth of the track is always filled.
      const bar = props.width * ratio * 0.8 + props.width * 0.2
      const layer = { position: 'absolute', left: 0, top: 0, height: vw(14), borderRadius: vw(8) } as const
      return h(
        'div',
        { class: 'group-progress', style: { position: 'relative', width: vw(props.width), height: vw(14) } },
        [
          h('div', { style: { ...layer, width: vw(props.width), background: '#F2A7A7' } }),
          h('div', {
            class: 'group-progress-bar',
            style: { ...layer, width: vw(bar), background: '#EF0D06' },
          }),
          h(
            'div',
            {
              class: 'group-progress-text',
              style: {
                ...layer,
                width: vw(props.width),
                color: '#fff',
                fontSize: vw(11),
                lineHeight: vw(14),
                textAlign: 'center',
                whiteSpace: 'nowrap',
              },
            },
            groupProgressText(props.info),
          ),
        ],
      )
    }
  },
})

export class OrderUtil extends BaseLogic {
  private static shared?: OrderUtil

  /** The one instance; it is never put into the container nor initialised, so it has no cancel token. */
  static get instance(): OrderUtil {
    OrderUtil.shared ??= new OrderUtil()
    return OrderUtil.shared
  }

  /** Cancels an order; on success runs the callback, then tells the order lists. */
  orderCancel(fNo: string, callback: () => void): Promise<unknown> {
    return this.requestNetwork(Method.post, OrderApis.fatherCancel, {
      params: { fNo },
      action: true,
      onSuccess: () => {
        callback()
        eventBus.fire(new OrderEvent(OrderActType.cancel))
      },
    })
  }

  orderSubCancel(orderNo: string, callback: () => void): Promise<unknown> {
    return this.requestNetwork(Method.post, OrderApis.subCancel, {
      params: { orderNo },
      action: true,
      onSuccess: () => callback(),
    })
  }

  /** Withdraws a return application. */
  orderReturnCancel(id: number | string, callback: () => void): Promise<unknown> {
    return this.requestNetwork(Method.put, pathJoin(OrderApis.returnCancel, id), {
      action: true,
      onSuccess: () => callback(),
    })
  }

  /** Minutes and seconds within the hour, "mm:ss": 3700 → "01:40"; below 1 → "00:00". */
  static getSurplusTime(seconds: number): string {
    if (!(seconds >= 1)) return '00:00'
    const s = Math.trunc(seconds)
    return `${formatTime(Math.trunc(s / 60) % 60)}:${formatTime(s % 60)}`
  }

  getSurplusTime(seconds: number): string {
    return OrderUtil.getSurplusTime(seconds)
  }

  /** Seconds left to pay an order created at `createTime`, against the server-corrected clock `now`. */
  static surplusSeconds(createTime: number, now: number): number {
    return Math.trunc((createTime + PAY_WINDOW_MS - now) / 1000)
  }

  /** The group-buy progress bar: a track, a bar of which a fifth is always filled, and the missing count. */
  buildProgress(width: number, ratio: number, info: GroupProgressInfo): VNode {
    return h(GroupProgressBar, { width, ratio, info })
  }
}
