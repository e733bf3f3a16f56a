// The home's overlays: once per city, the new-user coupon pack and the advertising pictures of "ad/homeAds",
// queued and shown one at a time over the home body. Each overlay is dropped by what belongs to it: its
// close, the reply to its own receive, the return from the page its ad opened. A reply or a return that comes
// after the shopper closed that overlay drops nothing else.
import { shallowRef, type Ref } from 'vue'
import { AdApis, CouponApis } from '@/apis'
import { openAppMarkedLinkPage, strConvertToMap } from '@/common/app_link'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { AdDialog, type AdDialogAdInfos, type AdDialogNewUserCoupons } from '@/model/ad_dialog'
import { CouponTip } from '@/model/coupon_tip'
import type { HomeRequester } from '../home_requester'
import { FunctionExt } from '@/utils/throttle'
import { ToastUtil } from '@/utils/toast_util'

/** The new-user pack: its coupons, the receive of its image (one request until its reply) and its close. */
export interface PackOverlay {
  readonly kind: 'pack'
  readonly coupons: readonly AdDialogNewUserCoupons[]
  readonly receive: () => Promise<void>
  readonly close: () => void
}

/** One advertising picture: its tap runs its target, its close drops it. */
export interface AdOverlay {
  readonly kind: 'ad'
  readonly ad: AdDialogAdInfos
  readonly tap: () => void
  readonly close: () => void
}

export type HomeOverlay = PackOverlay | AdOverlay

/** What the overlays need of the home controller. */
export interface OverlayHost extends HomeRequester {
  readonly homeLoading: Ref<boolean>
  /** The pack was received: the home's coupon strip shows the new statuses. */
  onPackReceived(): void
}

export class HomeOverlays {
  /** The city whose overlays have been dealt with in the life of this controller. */
  dialogCityId = ''
  /** The queue; its first entry is the one shown. */
  readonly dialogList = shallowRef<HomeOverlay[]>([])
  /** Ads whose page is open: a second tap opens no second page. */
  private readonly opening = new Set<AdDialogAdInfos>()

  constructor(private readonly host: OverlayHost) {}

  /**
   * After each waterfall page: on page 1 with goods, a city not dealt with yet is marked, and for a
   * logged-in shopper its overlays are asked.
   */
  afterFirstPage(goodsCount: number): void {
    if (this.dialogCityId === this.host.cityId) return
    if (goodsCount === 0) return
    this.dialogCityId = this.host.cityId
    if (this.host.loggedInUserId === undefined) return
    if (this.dialogList.value.length) this.dialogList.value = []
    void this.requestDialogData()
  }

  /** Asks the city's overlays and queues them: the pack first, then the ads in reply order. */
  async requestDialogData(): Promise<void> {
    await this.host.getRequest<AdDialog>(
      AdApis.homeAds,
      (data) => {
        this.host.homeLoading.value = false
        if (data) this.queue(data)
      },
      {
        isShow: false,
        background: true,
        type: AdDialog,
        queryParameters: { userId: this.host.loggedInUserId ?? '', cityId: this.host.cityId },
        onError: () => (this.host.homeLoading.value = false),
      },
    )
  }

  private queue(data: AdDialog): void {
    const added: HomeOverlay[] = []
    const coupons = data.newUserCoupons ?? []
    if (coupons.length) {
      const pack: PackOverlay = {
        kind: 'pack',
        coupons,
        // One request at a time: a second tap waits for nothing and sends nothing while the first is out.
        receive: FunctionExt.throttle(() =>
          this.receiveCoupon(
            coupons.map((c) => c.couponId),
            pack,
          ),
        ),
        close: () => this.drop(pack),
      }
      added.push(pack)
    }
    for (const ad of data.adInfos ?? []) {
      const entry: AdOverlay = {
        kind: 'ad',
        ad,
        tap: () => this.clickAdDialog(ad),
        close: () => this.drop(entry),
      }
      added.push(entry)
    }
    if (added.length) this.dialogList.value = [...this.dialogList.value, ...added]
  }

  /** Receives the pack's coupons; a success toasts its tips and drops that pack, a failure leaves it. */
  async receiveCoupon(couponIds: number[], pack?: PackOverlay): Promise<void> {
    await this.host.postRequest<CouponTip>(
      CouponApis.receive,
      (data) => {
        if (data?.tips) ToastUtil.show(data.tips)
        this.drop(pack ?? this.dialogList.value.find((o) => o.kind === 'pack'))
        this.host.onPackReceived()
      },
      { type: CouponTip, action: true, params: { couponIds, userId: this.host.loggedInUserId ?? '' } },
    )
  }

  /** Runs a tapped ad's target: a web page, or an in-app link; the ad goes when that page closes. */
  clickAdDialog(ad: AdDialogAdInfos): void {
    if (this.opening.has(ad)) return
    if (ad.frameType === '1') {
      this.whileOpen(ad, Nav.toNamed(Routes.web, { title: ad.adName ?? '', url: ad.targetUrl ?? '' }))
    } else if (ad.frameType === '2' && ad.targetUrl) {
      this.toAppPage(ad.targetUrl, ad)
    }
  }

  /**
   * Opens the link after the "APP:" marker of `link`; an ad's link drops that ad when its page closes.
   * Whether a page opened.
   */
  toAppPage(link: string, ad?: AdDialogAdInfos): boolean {
    if (ad && this.opening.has(ad)) return false
    const closed = openAppMarkedLinkPage(link)
    if (!closed) return false
    if (ad) this.whileOpen(ad, closed)
    return true
  }

  strConvertToMap(query: string): Record<string, string> {
    return strConvertToMap(query)
  }

  private whileOpen(ad: AdDialogAdInfos, closed: Promise<unknown>): void {
    this.opening.add(ad)
    void closed.then(() => {
      this.opening.delete(ad)
      this.drop(this.dialogList.value.find((o) => o.kind === 'ad' && o.ad === ad))
    })
  }

  /** Removes this overlay from the queue (nothing when it is gone already); the next one shows at once. */
  drop(entry: HomeOverlay | undefined): void {
    if (!entry || !this.dialogList.value.includes(entry)) return
    this.dialogList.value = this.dialogList.value.filter((o) => o !== entry)
  }
}
