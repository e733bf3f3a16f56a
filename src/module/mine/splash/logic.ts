// The first page of every start and the target of every log-out: asks once for consent, starts the SDKs that
// may only run after it, starts push, then replaces itself by the login page or the tab frame.
import { StoredValues } from '@/common/stored_values'
import { Routes } from '@/common/route_config'
import { getParameterValue, toAppPage } from '@/common/app_link'
import { UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { analytics } from '@/platform/analytics'
import { AmapSdk } from '@/platform/amap'
import { Platform } from '@/platform/device'
import { localNotifications, type LocalNotifications } from '@/platform/local_notifications'
import { push, type PushMessage } from '@/platform/push'
import { DeviceUtil } from '@/utils/device_util'
import { LogUtil } from '@/framework/log_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { ref } from 'vue'
import PolicyDialogContent from './policy_dialog_content.vue'

export const SplashSettings = {
  amapAndroidKey: import.meta.env.VITE_AMAP_ANDROID_KEY ?? '',
  amapIosKey: import.meta.env.VITE_AMAP_IOS_KEY ?? '',
  umengAndroidKey: import.meta.env.VITE_UMENG_ANDROID_KEY ?? '',
  umengIosKey: import.meta.env.VITE_UMENG_IOS_KEY ?? '',
  umengChannel: import.meta.env.VITE_UMENG_CHANNEL ?? 'official',
  getuiAppId: import.meta.env.VITE_GETUI_APP_ID ?? '',
  getuiAppKey: import.meta.env.VITE_GETUI_APP_KEY ?? '',
  getuiAppSecret: import.meta.env.VITE_GETUI_APP_SECRET ?? '',
}

export class SplashLogic extends BaseLogic {
  /** True once "不同意" was chosen: the page says the app was not started (a browser tab cannot be ended). */
  readonly declined = ref(false)

  constructor(readonly localNotifications: LocalNotifications = localNotificationsDefault()) {
    super()
  }

  override onReady(): void {
    super.onReady()
    const agreed = StoredValues.agreePolicy.read() === true
    if (agreed) {
      // In a task of its own: the page it opens (and the chunks that page asks for) does not lengthen the task
      // that drew the app's first frame.
      setTimeout(() => {
        if (this.isClosed) return
        this._toNext()
        void this.initGetuiSdk()
        this.openLaunchPage()
      }, 0)
    } else {
      this.showPolicyDialog()
    }
  }

  showPolicyDialog(): void {
    showCommonDialog({
      title: '温馨提示',
      contentWidget: PolicyDialogContent,
      cancelText: '不同意',
      confirmText: '同意',
      dismissible: false,
      onCancel: () => this.decline(),
      onConfirm: () => this.agree(),
    })
  }

  /** Nothing is stored, so the dialog shows again at the next start. */
  decline(): void {
    this.declined.value = true
  }

  agree(): void {
    void StoredValues.agreePolicy.write(true)
    AmapSdk.setApiKey(SplashSettings.amapAndroidKey, SplashSettings.amapIosKey)
    this._initStatistics()
    void this.initGetuiSdk()
    this._toNext()
    this.openLaunchPage()
  }

  /**
   * The page named in the address at start (a reload, a link into the app) opens only now, after the
   * consent, push start-up and the login rule, on top of the page `_toNext` opened; and only when the
   * route may open from the address at all.
   */
  openLaunchPage(): void {
    Nav.openLaunchTarget()
  }

  _initStatistics(): void {
    void analytics.init(
      SplashSettings.umengAndroidKey,
      SplashSettings.umengIosKey,
      SplashSettings.umengChannel,
    )
    analytics.setPageCollectionModeManual()
  }

  _toNext(): void {
    void Nav.offNamed(pageAfterSplash())
    DeviceUtil.getDeviceID()
  }

  async initGetuiSdk(): Promise<void> {
    if (StoredValues.pushIsOpen.read() === false) return
    try {
      const started = Platform.isIOS
        ? push.startSdk(SplashSettings.getuiAppId, SplashSettings.getuiAppKey, SplashSettings.getuiAppSecret)
        : push.initGetuiSdk()
      this.initPushListener()
      await started
    } catch (e) {
      // The app goes on without push.
      LogUtil.d('push start failed', e)
    }
  }

  initPushListener(): void {
    if (Platform.isIOS) void this.getLaunchNotification()
    // Client ids and payloads go to the debug log only.
    const log = (name: string, data: unknown) => LogUtil.d(`push ${name}`, data)
    push.addEventHandler({
      onReceiveClientId: (cid) => {
        log('onReceiveClientId', cid)
        void StoredValues.pushCid.write(cid)
      },
      onReceiveMessageData: (msg) => {
        log('onReceiveMessageData', msg)
        const payload = textOf(msg.payload)
        if (payload) this._toAppPage(payload)
      },
      onNotificationResponse: (msg) => {
        log('onNotificationResponse', msg)
        const payload = textOf(msg.payload)
        if (payload) this._toAppPage(payload)
      },
      onReceivePayload: (msg) => {
        log('onReceivePayload', msg)
        this.showPayloadNotification(msg)
      },
      onOther: log,
    })
  }

  /** A pass-through message with a link and its title and text becomes a local notification. */
  showPayloadNotification(msg: PushMessage): void {
    const link = textOf(msg.payloadMsg)
    if (!link) return
    const title = this.getParameterValue(link, 'title')
    const body = this.getParameterValue(link, 'text')
    if (title === undefined || body === undefined) return
    this.localNotifications.show({ id: 101, title, body, payload: link, threadIdentifier: 'kivo' })
  }

  async getLaunchNotification(): Promise<void> {
    try {
      const n = await push.getLaunchNotification()
      LogUtil.d('push launch notification', n)
      const payload = textOf(n?.payload)
      if (payload) this._toAppPage(payload)
    } catch (e) {
      LogUtil.d('push launch notification failed', e)
    }
  }

  _toAppPage(link: string): void {
    toAppPage(link)
  }

  getParameterValue(link: string, key: string): string | undefined {
    return getParameterValue(link, key)
  }
}

/** The page the splash moves on to: the tab frame once logged in, else the login page. */
export function pageAfterSplash(): string {
  return UserManager._getInstance.loginResult ? Routes.main : Routes.login
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function localNotificationsDefault(): LocalNotifications {
  localNotifications.setOnTap((payload) => {
    if (payload) toAppPage(payload)
  })
  return localNotifications
}
