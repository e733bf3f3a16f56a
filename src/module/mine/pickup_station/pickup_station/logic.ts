// The station page "/pickupStationPage": two tabs that live side by side ("我的自提点", "其他自提点") and the
// arguments they read. A second station page can open over a first one (the station-unavailable dialog does
// it), so this page's controllers are registered under the page's own tag.
import { ref } from 'vue'
import type { RouteArgs } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { storedStation } from '@/module/base/station_mixin'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import OrderGuide from './order_guide.vue'

export type PickupStationArgs = Partial<RouteArgs['/pickupStationPage']>

export const TAB_TITLES = ['我的自提点', '其他自提点'] as const

/** What the page's no-network retry calls on its tabs. */
export interface RetryTargets {
  requestList(): void
  reloadLoc(): void
}

export class PickupStationLogic extends BaseLogic {
  currentHasGoods = false
  isSubmitOrder = false
  errorCode: number | undefined
  initIndex = 0
  readonly currentIndex = ref(0)
  readonly tabList = TAB_TITLES

  constructor(
    private readonly args: PickupStationArgs = {},
    /** The page's tag in the container; the tabs and the search page find this controller by it. */
    readonly tag?: string,
  ) {
    super()
  }

  /** The station page a tab or the search page belongs to (the newest one when no tag is known). */
  static of(tag: string | undefined): PickupStationLogic | undefined {
    return Get.maybeFind(PickupStationLogic, tag)
  }

  override onInit(): void {
    super.onInit()
    const a = this.args
    this.currentHasGoods = a.hasGoods === true
    this.isSubmitOrder = a.isSubmitOrder === true
    this.errorCode = typeof a.errorCode === 'number' ? a.errorCode : undefined
    this.initIndex = typeof a.initIndex === 'number' ? a.initIndex : 0
    this.changeTab(this.initIndex)
  }

  changeTab(index: number): void {
    if (index !== 0 && index !== 1) {
      ToastUtil.show('页面切换异常')
      return
    }
    this.currentIndex.value = index
  }

  /** The page's back action: it may be left only once a station is stored. */
  hasStation(): void {
    if (!storedStation()) this.showNoneStationDialog()
    else Nav.back()
  }

  /** The back key: true when it was kept from leaving the page. */
  onBackPressed(): boolean {
    if (storedStation()) return false
    this.showNoneStationDialog()
    return true
  }

  showNoneStationDialog(): void {
    showCommonDialog({
      title: '澄溪下单指南',
      contentWidget: OrderGuide,
      hideCancel: true,
      confirmText: '选择自提点',
      dismissible: false,
      onConfirm: () => this.changeTab(1),
    })
  }

  /** No-network retry: the history when logged in, then the location of "其他自提点". */
  retry(tabs: Partial<RetryTargets>, loggedIn: boolean): void {
    if (loggedIn) tabs.requestList?.()
    tabs.reloadLoc?.()
  }
}
