// The tab frame "/": four kept-alive tabs over the bottom bar, and the work done each time the frame is
// created (token refresh, upload of earlier days' events, device address, silent update check).
import { eventBus, LoginEvent, type Subscription } from '@/common/event_bus'
import { StoredValues } from '@/common/stored_values'
import { CommonApis, UserApis } from '@/apis'
import { ref } from 'vue'
import { Routes } from '@/common/route_config'
import { TabLogicTypes, UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import { LoginResult } from '@/model/login_result'
import { BaseLogic } from '@/module/base/base_logic'
import { AppUpdateMixin } from '@/module/base/app_update_mixin'
import { UploadMixin } from '@/module/base/upload_mixin'
import { Method } from '@/net/method'
import { uploadPreviousDays } from '@/utils/buried/log_upload'
import { withTabLock } from '@/utils/tab_lock'
import { mainTabs, MainPageType, pendingTab } from '@/common/main_page_type'

export { MainPageType }

export interface BarItem {
  label: string
  icon: string
  activeIcon: string
}

export class MainLogic extends AppUpdateMixin(UploadMixin(BaseLogic)) {
  static readonly navBarSize = 20
  readonly tabTitles = ['首页', '分类', '购物车', '我的']
  readonly currentIndex = ref(0)
  readonly keepAlive = ref(true)
  /** The tabs shown at least once (their pages are built on first show, then kept). */
  readonly builtTabs = ref<boolean[]>([true, false, false, false])
  /** Measured height of the bottom tab bar (CSS px); layers above the tab bar keep clear of it. */
  get barHeight(): number {
    return mainTabs.barHeight ?? 0
  }
  set barHeight(v: number) {
    mainTabs.barHeight = v
  }
  barItems: BarItem[] = []

  private loginSub?: Subscription

  override onInit(): void {
    super.onInit()
    // After a logout the tab pages are not kept: the next login builds them afresh.
    this.loginSub = eventBus.on(LoginEvent, (e) => {
      if (!e.isLogin) this.keepAlive.value = false
    })
    this._initBarItems()
    mainTabs.jump = (type) => this.jumpToPage(type)
    // A tab asked for wins over the one a reload of this tab frame restores.
    const restored = Number(Nav.takeRestoredArgs(Routes.main)?.tab)
    if (pendingTab.value !== undefined) {
      this.showTab(pendingTab.value)
      pendingTab.value = undefined
    } else if (Number.isInteger(restored)) this.showTab(restored)
    this._requestRefreshToken()
    this._requestUpload()
    this._requestDeviceIP()
  }

  override onReady(): void {
    super.onReady()
    this.requestUpdate(false)
    void StoredValues.isFirstLogin.write(false)
  }

  override onClose(): void {
    this.loginSub?.cancel()
    if (mainTabs.jump) mainTabs.jump = undefined
    super.onClose()
  }

  _initBarItems(): void {
    const icons = ['sy', 'fenglei', 'gouwuche', 'wd']
    this.barItems = this.tabTitles.map((label, i) => ({
      label,
      icon: `assets/images/${icons[i]}.png`,
      activeIcon: `assets/images/${icons[i]}2.png`,
    }))
  }

  jumpToPage(type: MainPageType): void {
    if (Nav.currentName !== Routes.main) Nav.until(Routes.main)
    this.showTab(type)
  }

  private showTab(type: MainPageType): void {
    const i = Number(type)
    if (i < 0 || i > 3) return
    this.builtTabs.value[i] = true
    this.currentIndex.value = i
    // A reload comes back to this tab.
    Nav.updateAddress(Routes.main, { tab: i })
  }

  /**
   * Trades the stored refresh token for a new pair. The token is read when the refresh is sent, after any
   * other tab's refresh has finished (a Web Lock between tabs): a refresh token is good for one use, and one
   * sent after another tab rotated it would answer 401 and log every tab out.
   */
  _requestRefreshToken(): void {
    if (!UserManager._getInstance.loginResult?.refreshToken) return
    void withTabLock('token-refresh', () => this.refreshOnce())
  }

  private async refreshOnce(): Promise<void> {
    StoredValues.loginResult.reread()
    const refreshToken = UserManager._getInstance.loginResult?.refreshToken
    if (!refreshToken) return
    await this.requestNetwork<LoginResult>(Method.get, UserApis.refreshToken, {
      showLoading: false,
      showErr: false,
      background: true,
      type: LoginResult,
      options: { headers: { Authorization: refreshToken } },
      onSuccess: (data) => {
        if (!data?.token || !data.refreshToken) return
        // Onto the login as stored now; a login that changed meanwhile is not ours to touch.
        const login = UserManager._getInstance.loginResult
        if (!login || login.refreshToken !== refreshToken) return
        login.token = data.token
        login.refreshToken = data.refreshToken
        void UserManager._getInstance.setUser(login, { renewed: true })
      },
      // Another tab may have used this refresh token a moment ago and its write not have reached us yet:
      // catching up first makes that a new session, which a 401 to this request does not log out.
      onError: () => StoredValues.loginResult.reread(),
    })
  }

  /** Earlier days' events go up as one file; they are deleted only once the storage gave an address. */
  _requestUpload(): void {
    void uploadPreviousDays((bytes) => this.uploadFileData(bytes))
  }

  _requestDeviceIP(): void {
    void this.getRequest<unknown>(
      CommonApis.getIp,
      (data) => {
        if (typeof data === 'string') void StoredValues.deviceIp.write(data)
      },
      { isShow: false, background: true },
    )
  }
}

TabLogicTypes.main = MainLogic as never
