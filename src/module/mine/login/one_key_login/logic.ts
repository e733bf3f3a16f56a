// The login page: one-key login with the phone's own number, WeChat, Apple, and the way to the SMS-code page.
// The first three end in one login call; a reply of 4001 (no phone bound yet) opens the binding page.
import { StoredValues } from '@/common/stored_values'
import { UserApis } from '@/apis'
import { ref } from 'vue'
import { Routes } from '@/common/route_config'
import { WebPages } from '@/common/web_pages'
import { Nav } from '@/framework/navigator'
import { LoginResult } from '@/model/login_result'
import { BaseLogic } from '@/module/base/base_logic'
import { startWebView } from '@/module/common/web_view/logic'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Method } from '@/net/method'
import { appleSignIn, type AppleSignIn } from '@/platform/apple_sign_in'
import { Platform } from '@/platform/device'
import { OneKeyCode, oneKeyLogin, type OneKeyLoginSdk } from '@/platform/one_key_login'
import { wechat, WxErrCode, type WeChatSdk, type WxResponse, type WxSubscription } from '@/platform/wechat'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import {
  isFirstRoute,
  LOGIN_TYPE,
  NEED_BIND_CODE,
  pushToken,
  storeLogin,
  toMainReplacingAll,
} from '../login_common'
import { buildAuthUIConfig, CLOSE_BUTTON_ID } from './auth_config'

/**
 * The timeout in milliseconds is passed separately to the setup, the pre-fetch and the
 * authorisation, so it is not a limit on the whole flow.
 */
export const OneKeyLoginSettings = {
  appKey: import.meta.env.VITE_ONE_KEY_LOGIN_APP_KEY ?? '',
  channel: 'oneKeyLogin-channel',
  timeoutMs: 10000,
}

export const WX_AUTH_SCOPE = 'snsapi_userinfo'
/**
 * Sent with the authorisation request and compared in _onWxResponse: the listener also receives
 * payments and authorisations started elsewhere, and those must not log in here.
 */
export const WX_AUTH_STATE = 'wechat_auth_login'

/**
 * loginAct passes this object on as it is, so the order in which callers write the fields is the
 * order in the request, and the tests check it.
 */
export interface LoginBody {
  type: number
  authCode: string
  pushToken: string
}

export interface LoginPlatforms {
  oneKey: OneKeyLoginSdk
  wechat: WeChatSdk
  apple: AppleSignIn
}

/**
 * Compares the fields with ===, one level deep, so two separate objects with the same values count
 * as equal.
 */
function sameResponse(a: WxResponse, b: WxResponse): boolean {
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every(
    (k) => (a as unknown as Record<string, unknown>)[k] === (b as unknown as Record<string, unknown>)[k],
  )
}

/**
 * One-key and WeChat results arrive through listeners, the Apple credential through an awaited
 * call; all three build a LoginBody for loginAct, which stores the login and picks the next page.
 * The SMS way leaves for a page of its own and only reports back whether to go back further.
 */
export class OneKeyLoginLogic extends BaseLogic {
  readonly agreeState = ref(false)
  /** An entry page: no back arrow, the skip link shows. */
  showBack = true
  readonly weChatInstalled = ref(false)
  wxSubscription?: WxSubscription

  constructor(readonly platforms: LoginPlatforms = { oneKey: oneKeyLogin, wechat, apple: appleSignIn }) {
    super()
  }

  get oneKey(): OneKeyLoginSdk {
    return this.platforms.oneKey
  }

  /**
   * A missing isFirstLogin flag counts as true, because only a stored false clears showBack. The
   * stack check comes second so that it wins: with no page below, there is nothing to go back to.
   * The white code must be in place before the first login request, or a 4001 would be toasted.
   */
  override onInit(): void {
    this.showBack = StoredValues.isFirstLogin.read() !== false
    if (isFirstRoute()) this.showBack = true
    this.initPlatformState()
    this.whiteCodes.add(NEED_BIND_CODE)
    super.onInit()
  }

  override onClose(): void {
    this.wxSubscription?.cancel()
    this.wxSubscription = undefined
    super.onClose()
  }

  initPlatformState(): void {
    const sdk = this.oneKey
    sdk.addSetupListener((e) => LogUtil.d('one-key setup', e.code, e.message))
    sdk.setDebugMode(true)
    sdk.setup({
      appKey: OneKeyLoginSettings.appKey,
      channel: OneKeyLoginSettings.channel,
      timeout: OneKeyLoginSettings.timeoutMs,
      useWifi: true,
    })
    sdk.addAuthPageEventListener((e) => LogUtil.d('one-key auth page', e.code, e.message))
    // Only the latest response is remembered, so a repeat is ignored only when it follows
    // directly. Responses of other kinds are remembered too, because the filter for this page's
    // own comes later, in _onWxResponse.
    let last: WxResponse | undefined
    this.wxSubscription = this.platforms.wechat.listen((r) => {
      if (last && sameResponse(last, r)) return
      last = r
      this._onWxResponse(r)
    })
    // The flag stays false until the answer arrives, and a failed query counts as not installed.
    void this.platforms.wechat.isInstalled().then(
      (v) => (this.weChatInstalled.value = v),
      () => (this.weChatInstalled.value = false),
    )
  }

  /** True (and a toast) while the agreement box is unticked: the caller stops. */
  checkAgreeState(): boolean {
    if (this.agreeState.value) return false
    ToastUtil.show('请先阅读并同意隐私政策')
    return true
  }

  /** Opacity of the tip bubble over the agreement box. */
  showAgreeTip(): number {
    return this.agreeState.value ? 0.0 : 1.0
  }

  toggleAgree(): void {
    this.agreeState.value = !this.agreeState.value
  }

  /**
   * Runs the steps in a fixed order: agreement, SIM check, pre-fetch, pop-up. Each failure ends
   * the flow, and a SIM check that throws is treated like a missing SIM and shows the same dialog.
   */
  async oneKeyLogin(): Promise<void> {
    if (this.checkAgreeState()) return
    const enabled = await this.oneKey.checkVerifyEnable().catch(() => false)
    if (!enabled) {
      this.showNoSimDialog()
      return
    }
    LoadingOverlay.show()
    let prefetched = false
    try {
      const res = await this.oneKey.preLogin(OneKeyLoginSettings.timeoutMs)
      LogUtil.d('one-key pre-login', res.code, res.message)
      prefetched = true
    } catch (e) {
      LogUtil.e('one-key pre-login failed', e instanceof Error ? e.message : String(e))
    } finally {
      // Dismissed on success too; openAuthView then shows the overlay again for its own wait.
      LoadingOverlay.dismiss()
    }
    if (prefetched) this.openAuthView()
  }

  /** Confirming only closes the dialog: the login page stays, whatever lies below it. */
  showNoSimDialog(): void {
    showCommonDialog({
      title: '温馨提示',
      content: '请确认插卡并打开移动网络',
      hideCancel: true,
      popOnConfirm: true,
    })
  }

  /**
   * Both listeners are added before loginAuth, so that no event of the pop-up can come too early
   * for them. The overlay stays up until one of them fires. The width falls back to 375 when there
   * is no window or its width is 0.
   */
  openAuthView(): void {
    LoadingOverlay.show()
    const width = typeof window === 'undefined' ? 375 : window.innerWidth || 375
    const config = buildAuthUIConfig(width, Platform.isIOS)
    this.oneKey.addClickWidgetEventListener((e) => {
      LogUtil.d('one-key widget click', e.id)
      LoadingOverlay.dismiss()
      if (e.id === CLOSE_BUTTON_ID) this.oneKey.dismissLoginAuthView()
    })
    this.oneKey.addLoginAuthResultListener((e) => {
      LoadingOverlay.dismiss()
      if (e.code === OneKeyCode.loginOk) {
        // On success the message of the event carries the token, which becomes the authCode.
        void this.loginAct({ type: LOGIN_TYPE.oneKey, authCode: e.message, pushToken: pushToken() })
      } else if (e.code === OneKeyCode.loginFailed) {
        ToastUtil.show('一键登录授权失败')
      } else {
        LogUtil.d('one-key result', e.code)
      }
    })
    this.oneKey.loginAuth({ autoDismiss: true, timeout: OneKeyLoginSettings.timeoutMs, config })
  }

  /**
   * Resolves when the request has been sent, not when the user is logged in: the answer comes
   * through the subscription made in onInit. Installation is asked afresh here, so the result does
   * not depend on whether the flag was filled in time.
   */
  async wxLogin(): Promise<void> {
    if (this.checkAgreeState()) return
    const installed = await this.platforms.wechat.isInstalled().catch(() => false)
    if (!installed) {
      ToastUtil.show('请先安装微信')
      return
    }
    await this.platforms.wechat.sendAuth({ scope: WX_AUTH_SCOPE, state: WX_AUTH_STATE })
  }

  /** Only our own authorisation, and only when it was granted: a cancel or refusal has no code to log in with. */
  _onWxResponse(r: WxResponse): void {
    if (r.kind !== 'auth' || r.state !== WX_AUTH_STATE) return
    if (r.errCode !== WxErrCode.ok || !r.code) {
      LogUtil.d('wechat authorisation not granted', r.errCode)
      return
    }
    void this.loginAct({ type: LOGIN_TYPE.weChat, authCode: r.code, pushToken: pushToken() })
  }

  /**
   * Unlike the other two ways, this one waits for the login call. A cancelled or failed sign-in
   * ends here with a log entry and no toast, as the exception does not reach the caller.
   */
  async appIdLogin(): Promise<void> {
    if (this.checkAgreeState()) return
    let token: string | undefined
    try {
      const cred = await this.platforms.apple.getAppleIDCredential({ scopes: ['email', 'fullName'] })
      token = cred.identityToken
    } catch (e) {
      LogUtil.d('apple sign-in ended', e instanceof Error ? e.message : String(e))
      return
    }
    if (!token) return
    await this.loginAct({ type: LOGIN_TYPE.apple, authCode: token, pushToken: pushToken() })
  }

  /**
   * Shared end of the three ways. The stack depth is read inside the callback, so it reflects the
   * stack after the login was stored. Passing the controller as owner keeps the login but skips
   * the navigation if the page was closed during the write.
   */
  loginAct(params: LoginBody): Promise<unknown> {
    return this.requestNetwork<LoginResult>(Method.post, UserApis.login, {
      params,
      type: LoginResult,
      showErr: true,
      onSuccess: (data) => {
        void storeLogin(
          data,
          () => {
            if (isFirstRoute()) toMainReplacingAll()
            else Nav.back()
          },
          this,
        )
      },
      onError: (code, _message, data) => {
        if (code !== NEED_BIND_CODE) return
        // The reply spells it authKey while the route argument is authkey; a value that is not a
        // string becomes an empty one. The refused type goes along because the binding request
        // needs it, and the box state spares the user a second tick.
        const authKey = (data as { authKey?: unknown } | undefined)?.authKey
        void Nav.toNamed(Routes.bindMobile, {
          authkey: typeof authKey === 'string' ? authKey : '',
          type: params.type,
          policyChecked: this.agreeState.value,
        })
      },
    })
  }

  /**
   * Has no agreement gate; the box state is handed over instead. The promise resolves when the
   * phone page closes, and only a result of exactly true also closes this page. Any other result,
   * such as from a plain back, leaves the user here.
   */
  async phoneLogin(): Promise<void> {
    const result = await Nav.toNamed(Routes.phoneLogin, {
      policyChecked: this.agreeState.value,
      showBack: this.showBack,
    })
    if (result === true) Nav.back()
  }

  toMain(): void {
    toMainReplacingAll()
  }

  openUserAgreement(): void {
    void startWebView(WebPages.userAgreement)
  }

  openPrivacyPolicy(): void {
    void startWebView(WebPages.privacyPolicy)
  }
}
