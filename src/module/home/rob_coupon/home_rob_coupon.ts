// The coupon rush of the home: the float shown from half an hour before the rush until it is over, the
// count-down to its start, and the grab. The count-down reads the start on the server-corrected clock at
// every tick, so a slow or covered page never drifts; a grab is one request until its reply, also when the
// float's tap started it.
import { ref, shallowRef } from 'vue'
import { CouponApis, pathJoin } from '@/apis'
import { Coupon } from '@/model/coupon'
import { RobCouponActivities } from '@/model/rob_coupon_activities'
import { RequestTicket } from '@/module/base/paged_list'
import type { HomeRequester } from '../home_requester'
import { DateUtil } from '@/utils/date_util'
import { grabFailureTitle, grabsOnOpen, RobTitles, rushStateOf } from './rob_coupon_rules'

export class HomeRobCoupon {
  /** The float is visible. */
  readonly showRobCoupon = ref(false)
  readonly robCouponActivity = shallowRef(new RobCouponActivities())
  /** The dialog's title, and so its state. */
  readonly robCouponTitle = ref('')
  /** Milliseconds until the rush begins. */
  readonly robCountdownMs = ref(0)
  /** The coupon of the last successful grab. */
  readonly robbedCoupon = shallowRef(new Coupon())
  /** A grab is on its way. */
  readonly grabbing = ref(false)
  private robTimer?: ReturnType<typeof setInterval>
  private dialog?: { close(): void }
  /** Only the reply of the last ask is taken: an older one would show a rush state since left behind. */
  private readonly rushTicket = new RequestTicket()

  constructor(private readonly host: HomeRequester) {}

  /** The stored station's id, which the share card carries (none without a station). */
  get shopId(): number | undefined {
    return this.host.shop?.shopId ?? undefined
  }

  get timerRunning(): boolean {
    return this.robTimer !== undefined
  }

  /** Asks the rush of the current city; a failure or an empty reply changes nothing. */
  async _requestRobCouponData(): Promise<void> {
    const round = this.rushTicket.next()
    await this.host.getRequest<RobCouponActivities>(
      pathJoin(CouponApis.activity, this.host.cityId),
      (data) => {
        if (data && this.rushTicket.isCurrent(round)) this.onRush(data)
      },
      {
        isShow: false,
        background: true,
        type: RobCouponActivities,
        queryParameters: { userId: this.host.loggedInUserId ?? '' },
      },
    )
  }

  onRush(activity: RobCouponActivities): void {
    this.robCouponActivity.value = activity
    const s = rushStateOf(activity, DateUtil.getNowDateMs())
    this.showRobCoupon.value = s.show
    if (s.title !== undefined) this.robCouponTitle.value = s.title
    if (!s.near) return
    this.robCountdownMs.value = s.countdownMs
    this.cancelRobTimer()
    this.robTimer = setInterval(() => this.tick(), 1000)
  }

  /** Milliseconds to the start, read again from the clock; the timer stops once the start is reached. */
  tick(): void {
    if (this.host.isClosed) return this.cancelRobTimer()
    const left = (this.robCouponActivity.value.beginTime ?? 0) - DateUtil.getNowDateMs()
    this.robCountdownMs.value = Math.max(0, left)
    if (left <= 0) this.cancelRobTimer()
  }

  cancelRobTimer(): void {
    if (this.robTimer !== undefined) clearInterval(this.robTimer)
    this.robTimer = undefined
  }

  /** The float's tap: the rush is asked again, a running one is grabbed at once, and the dialog opens. */
  async showRobCouponDialog(): Promise<void> {
    const held = this.robCouponActivity.value
    void this._requestRobCouponData()
    if (grabsOnOpen(held)) void this.robCoupon()
    if (this.dialog) return
    const { showRobCouponDialog } = await import('./rob_coupon_dialog')
    if (this.host.isClosed || this.dialog) return
    const dialog = showRobCouponDialog(this)
    this.dialog = dialog
    // Closed in any way: the count stops until the next reply starts it again.
    void dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = undefined
      this.cancelRobTimer()
    })
  }

  /** Closes the dialog when it is open (the home closes). */
  closeRobDialog(): void {
    this.dialog?.close()
  }

  /** Grabs a coupon of the current rush; taps while a grab is out send nothing. */
  async robCoupon(): Promise<void> {
    if (this.grabbing.value) return
    this.grabbing.value = true
    const a = this.robCouponActivity.value
    try {
      await this.host.postRequest<Coupon>(
        CouponApis.activityReceive,
        (coupon) => {
          if (coupon) {
            this.robbedCoupon.value = coupon
            this.robCouponTitle.value = RobTitles.robbed
            return
          }
          // Taken or not, the reply does not say: the rush as the back end holds it now decides.
          this.robCouponTitle.value = RobTitles.failed
          void this._requestRobCouponData()
        },
        {
          type: Coupon,
          action: true,
          params: { userId: this.host.loggedInUserId ?? '', activityId: a.activityId, sendId: a.sendId },
          onError: (code) => (this.robCouponTitle.value = grabFailureTitle(code)),
        },
      )
    } finally {
      this.grabbing.value = false
    }
  }
}
