// Opens the rush dialog over the home, drawn from the rush's fields each time one changes; a tap beside it,
// its close image and the back key close it. Its "订阅活动通知" only checks that the app may send
// notifications: without the permission it offers the settings, and reads the permission again each time
// the dialog is fully visible again (the shopper back from the settings, or the page back from the
// background).
import { h } from 'vue'
import { useEventListener } from '@vueuse/core'
import { showPageDialog, type PageDialog } from '@/framework/overlay'
import { Permissions } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import type { HomeRobCoupon } from './home_rob_coupon'
import RobCouponDialog from './rob_coupon_dialog.vue'

export const SUBSCRIBED = '订阅成功'
export const NOT_SUBSCRIBED = '订阅失败'

/** The subscription check of one dialog; `toSettings` starts false in every dialog. */
export class RobCouponSubscription {
  toSettings = false
  private busy = false

  constructor(private readonly closeRushDialog: () => void) {}

  async subscribe(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      if (await Permissions.hasNotificationPermission()) return this.subscribed()
      let settings: Promise<unknown> | undefined
      const confirm = showCommonDialog({
        title: '温馨提示',
        content: '去开权限?',
        onConfirm: () => {
          this.toSettings = true
          settings = Permissions.openNotificationSettings()
        },
      })
      await confirm.closed
      // Back from the settings: the dialog is fully visible again.
      if (settings) {
        await settings
        await this.onFullyVisible()
      }
    } finally {
      this.busy = false
    }
  }

  /** The dialog is fully visible again: after a visit to the settings, the permission decides. */
  async onFullyVisible(): Promise<void> {
    if (!this.toSettings) return
    if (await Permissions.hasNotificationPermission()) this.subscribed()
    else ToastUtil.show(NOT_SUBSCRIBED)
  }

  private subscribed(): void {
    ToastUtil.show(SUBSCRIBED)
    this.closeRushDialog()
  }
}

export function showRobCouponDialog(rush: HomeRobCoupon): PageDialog {
  // Called only once the dialog exists.
  const subscription = new RobCouponSubscription(() => dialog.close())
  const dialog = showPageDialog(
    (show, close) =>
      h(RobCouponDialog, {
        show,
        title: rush.robCouponTitle.value,
        seconds: Math.trunc(rush.robCountdownMs.value / 1000),
        activity: rush.robCouponActivity.value,
        coupon: rush.robbedCoupon.value,
        shopId: rush.shopId,
        onClose: close,
        onRob: () => void rush.robCoupon(),
        onSubscribe: () => void subscription.subscribe(),
      }),
    { onUncovered: () => void subscription.onFullyVisible() },
  )
  // Back from the background (the phone's settings, another app).
  const stop = useEventListener(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void subscription.onFullyVisible()
  })
  void dialog.closed.then(stop)
  return dialog
}
