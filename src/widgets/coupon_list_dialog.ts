// Opens the coupon sheet over the current page. It closes by its close icon, a tap outside, the back key,
// the jump to a coupon's goods, or when its page leaves the stack.
import { createApp, h, ref, watch } from 'vue'
import { Nav } from '@/framework/navigator'
import CouponListDialog, { type SheetCoupon } from './coupon_list_dialog.vue'
import { openCouponGoods } from './discount_bar_logic'

export interface CouponSheetHandle {
  close(): void
  readonly closed: Promise<void>
}

/** Vant's popup leaves in 300 ms; the host goes after that. */
const LEAVE_MS = 300

export function showCouponListDialog(coupons: readonly SheetCoupon[]): CouponSheetHandle {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const show = ref(false)
  const ownerKey = Nav.current?.key
  let resolveClosed!: () => void
  const closed = new Promise<void>((r) => (resolveClosed = r))
  let done = false

  const stopWatch = watch(
    () => Nav.stack.map((e) => e.key),
    (keys) => {
      if (ownerKey !== undefined && !keys.includes(ownerKey)) close()
    },
  )
  const removeBack = Nav.addBackHandler(() => {
    close()
    return true
  }, ownerKey)

  function close() {
    if (done) return
    done = true
    show.value = false
    stopWatch()
    removeBack()
    setTimeout(() => {
      app.unmount()
      el.remove()
      resolveClosed()
    }, LEAVE_MS)
  }

  function onUse(coupon: SheetCoupon) {
    close()
    void openCouponGoods(coupon)
  }

  const app = createApp({ render: () => h(CouponListDialog, { coupons, show: show.value, close, onUse }) })
  app.mount(el)
  show.value = true
  return { close, closed }
}
