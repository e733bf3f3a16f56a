// The system back key on the tab frame leaves the app only when pressed twice within `duration` ms.
import { ToastUtil } from '@/utils/toast_util'

export class DoubleTapBackExit {
  private lastPress: number | undefined

  constructor(
    readonly duration = 2000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when the press is consumed (first press: toast); false lets the back key leave the app. */
  onBack(): boolean {
    const t = this.now()
    if (this.lastPress !== undefined && t - this.lastPress <= this.duration) return false
    this.lastPress = t
    ToastUtil.show('再次点击退出应用')
    return true
  }
}
