// Opens `ReceiveCouponFailWidget` over the home: a tap beside it does not close it; "我知道了" does and runs
// `onConfirm`.
import { h } from 'vue'
import { showPageDialog, type PageDialog } from '@/framework/overlay'
import ReceiveCouponFailWidget from './receive_coupon_fail_widget.vue'

export function showReceiveCouponFail(onConfirm: () => void): PageDialog {
  return showPageDialog((show, close) =>
    h(ReceiveCouponFailWidget, {
      show,
      onConfirm: () => {
        close()
        onConfirm()
      },
    }),
  )
}
