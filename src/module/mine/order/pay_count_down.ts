// The 15-minute pay count-down of an unpaid order, ticking every second. Each tick works the time out anew
// from the creation time and the server-corrected clock, so a tab the browser throttled does not fall behind.
import { DateUtil } from '@/utils/date_util'
import { OrderUtil } from '@/module/mine/order/order_util'
import { payRemainingMs } from './order_rules'

export class PayCountDown {
  private timer: ReturnType<typeof setInterval> | undefined
  /** The window was still open when the count-down was set up; otherwise the text stays empty. */
  private readonly opened: boolean

  constructor(
    private readonly createTime: number,
    private readonly onText: (text: string) => void,
    private readonly now: () => number = () => DateUtil.getNowDateMs(),
  ) {
    this.opened = payRemainingMs(createTime, now()) > 0
  }

  /** Starts ticking (a running count-down is restarted); the text appears with the first tick. */
  start(): void {
    this.stop()
    if (!this.opened) return
    this.timer = setInterval(() => this.tick(), 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  private tick(): void {
    const left = payRemainingMs(this.createTime, this.now())
    this.onText(OrderUtil.getSurplusTime(Math.trunc(Math.max(0, left) / 1000)))
    // At 00:00 the text stays; nothing is left to count.
    if (left <= 0) this.stop()
  }
}
