// The settings page: account deletion and logout, the company papers and agreements, on Android the push
// switch and the update check, and the app's version.
import { defineComponent, h, markRaw, ref } from 'vue'
import { UserApis } from '@/apis'
import { StoredValues } from '@/common/stored_values'
import { performLogout, UserManager } from '@/common/user_manager'
import { WebPages } from '@/common/web_pages'
import type { LoginResult } from '@/model/login_result'
import { AppUpdateMixin } from '@/module/base/app_update_mixin'
import { BaseLogic } from '@/module/base/base_logic'
import { startWebView } from '@/module/common/web_view/logic'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Method } from '@/net/method'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { vw } from '@/widgets/size'

export const UNREGISTER_LINES = [
  '1.请确保您所有的订单为已完成或已取消状态',
  '2.账户注销后，订单信息等将被全部清空且无法恢复',
  '3.账户积分、优惠券等将被全部清空且无法恢复',
  '4.30天内您将无法重新注册',
]

/** The four lines of the deletion question, 5 units apart. */
const UnregisterContent = markRaw(
  defineComponent({
    name: 'UnregisterContent',
    render: () =>
      h(
        'div',
        { class: 'unregister-lines', style: { textAlign: 'left' } },
        UNREGISTER_LINES.map((line, i) => h('div', { style: { marginTop: i ? vw(5) : 0 } }, line)),
      ),
  }),
)

export class SettingLogic extends AppUpdateMixin(BaseLogic) {
  readonly pushOpen = ref(true)

  override onInit(): void {
    super.onInit()
    this.pushOpen.value = StoredValues.pushIsOpen.read() ?? true
  }

  get loginInfo(): LoginResult | undefined {
    return UserManager._getInstance.loginResult
  }

  /** Tells the back end; only a success changes the switch and the stored wish. */
  async requestNotificationState(switchFlag: boolean): Promise<void> {
    await this.requestNetwork<unknown>(Method.post, UserApis.signSwitch, {
      params: { switchFlag },
      showLoading: true,
      showErr: true,
      onSuccess: () => {
        this.pushOpen.value = switchFlag
        void StoredValues.pushIsOpen.write(switchFlag)
      },
    })
  }

  /** The push row: switching on needs no question, switching off asks first. */
  onPushTap(): void {
    if (!this.pushOpen.value) {
      void this.requestNotificationState(true)
      return
    }
    showCommonDialog({
      title: '温馨提示',
      content: '关闭后将不能再收到消息提醒，是否继续？',
      onConfirm: () => void this.requestNotificationState(false),
    })
  }

  logout(): void {
    BuriedUtil.logout()
    showCommonDialog({
      title: '温馨提示',
      content: '确认退出登录？',
      onConfirm: () => void performLogout(),
    })
  }

  showUnRegisterDialog(): void {
    showCommonDialog({
      title: '温馨提示',
      contentWidget: UnregisterContent,
      confirmText: '确定注销',
      onConfirm: () => void this.unregister(),
    })
  }

  /** PUT "user/log-off"; on success the done display stays while the app logs out underneath. */
  async unregister(): Promise<void> {
    await this.requestNetwork<unknown>(Method.put, UserApis.logOff, {
      showLoading: true,
      showErr: true,
      onSuccess: () => {
        LoadingOverlay.showSuccess('注销成功！', 2000)
        void performLogout()
      },
    })
  }

  checkUpdate(): void {
    this.requestUpdate(true)
  }

  openUserAgreement(): void {
    void startWebView(WebPages.userAgreement)
  }

  openPrivacyPolicy(): void {
    void startWebView(WebPages.privacyPolicy)
  }
}
