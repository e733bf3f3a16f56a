// Opens the coupon sheet over the current page. It closes by its close icon, a tap outside, the back key,
// the jump to a coupon's goods, or when its page leaves the stack.
import { defineAsyncComponent, h, ref } from 'vue'
import { bindToCurrentPage, mountOverlay } from '@/framework/overlay'
import type { Coupon } from '@/model/coupon'
import { openCouponGoods } from '@/widgets/shop/discount_bar/discount_bar_logic'
import { BuriedUtil } from '@/utils/buried/buried_util'

export interface CouponSheetHandle {
  close(): void
  readonly closed: Promise<void>
}

// The sheet and its coupon cards load when a sheet first opens, not with every page that has a cart bar.
const CouponListDialog = defineAsyncComponent(() => import('./coupon_list_dialog.vue'))

/** Vant's popup leaves in 300 ms; the host goes after that. */
const LEAVE_MS = 300

export function showCouponListDialog(coupons: readonly Coupon[]): CouponSheetHandle {
  const show = ref(false)
  let resolveClosed!: () => void
  const closed = new Promise<void>((r) => (resolveClosed = r))
  let done = false

  const release = bindToCurrentPage({ onBack: () => close(), onPageLeft: () => close() })

  function close() {
    if (done) return
    done = true
    show.value = false
    release()
    void overlay.remove(LEAVE_MS).then(resolveClosed)
  }

  function onUse(coupon: Coupon) {
    BuriedUtil.toUseRP(coupon)
    close()
    void openCouponGoods(coupon)
  }

  const overlay = mountOverlay(() => h(CouponListDialog, { coupons, show: show.value, close, onUse }))
  show.value = true
  return { close, closed }
}
