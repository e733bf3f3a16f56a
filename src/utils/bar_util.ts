// System bars on Android: transparent status bar with light icons, black navigation bar. In the browser
// only the status-bar tint can be set, and it follows the page's white bars.
import { Platform } from '@/platform/device'

export class BarUtil {
  private static _instance?: BarUtil
  static get instance(): BarUtil | undefined {
    return BarUtil._instance
  }

  /** Created once at start-up on Android; styles the bars. */
  static create(): BarUtil {
    if (!BarUtil._instance) {
      BarUtil._instance = new BarUtil()
      Platform.styleSystemBars('#ffffff')
    }
    return BarUtil._instance
  }
}
