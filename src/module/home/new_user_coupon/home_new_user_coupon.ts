// Receiving the new-user coupons of the home's strip: all of them by "一键领取", or the one coupon of a
// strip that holds only one by "领取". One receive at a time, until its reply; the strip is then asked again
// and shows the new statuses. A pack the back end says has ended (201) explains itself in a dialog.
import { ref } from 'vue'
import { CouponApis } from '@/apis'
import type { Coupon } from '@/model/coupon'
import { ReceiveCouponResult } from '@/model/receive_coupon_result'
import { LoadingOverlay } from '@/net/loading_overlay'
import { ToastUtil } from '@/utils/toast_util'
import type { HomeRequester } from '../home_requester'

/** The reply code of a new-user pack that has ended. */
export const PACK_ENDED = 201

export interface NewUserCouponHost extends HomeRequester {
  /** Asks the strip's coupons again. */
  _requestNewUserCoupon(): void
}

export class HomeNewUserCoupons {
  /** A receive is on its way: taps on "一键领取" and "领取" send nothing meanwhile. */
  readonly receiving = ref(false)

  constructor(private readonly host: NewUserCouponHost) {}

  async oneKeyReceive(coupons: readonly Coupon[]): Promise<void> {
    if (this.receiving.value) return
    this.receiving.value = true
    LoadingOverlay.show()
    try {
      await this.host.postRequest<ReceiveCouponResult>(
        CouponApis.receive,
        () => {
          void ToastUtil.showToast('领取成功', { text3: '券发放以最新活动为准' })
          this.host._requestNewUserCoupon()
        },
        {
          isShow: false,
          action: true,
          type: ReceiveCouponResult,
          params: {
            couponIds: coupons.map((c) => c.paperId),
            userId: this.host.loggedInUserId ?? -1,
            sendIds: coupons.map((c) => c.sendId),
          },
          onError: (code) => {
            if (code === PACK_ENDED) void this.showPackEnded()
          },
        },
      )
    } finally {
      LoadingOverlay.dismiss()
      this.receiving.value = false
    }
  }

  private async showPackEnded(): Promise<void> {
    const { showReceiveCouponFail } = await import('./receive_coupon_fail')
    if (this.host.isClosed) return
    showReceiveCouponFail(() => this.host._requestNewUserCoupon())
  }
}
