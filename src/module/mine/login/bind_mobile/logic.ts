// Binding a phone number to an account that a WeChat, one-key or Apple login found without one.
import { ref, watch, type WatchStopHandle } from 'vue'
import { toBool } from '@/common/route_config'
import { WebPages } from '@/common/web_pages'
import { LoginResult } from '@/model/login_result'
import { BaseLogic } from '@/module/base/base_logic'
import { startWebView } from '@/module/common/web_view/logic'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import {
  realPhoneOf,
  SmsCountdownMixin,
  storeLogin,
  toMainReplacingAll,
  WRONG_PHONE_TEXT,
} from '../login_common'

export interface BindMobileArgs {
  /** The pending account of the refused login. */
  authkey?: string
  /** The refused login's type: 2 WeChat, 3 one-key, 4 Apple. */
  type?: unknown
  policyChecked?: unknown
}

export class BindMobileLogic extends SmsCountdownMixin(BaseLogic) {
  readonly agreeState = ref(false)
  readonly showCodeClear = ref(false)
  readonly loginEnable = ref(false)
  readonly phoneController = ref('')
  readonly codeController = ref('')
  /** A code request is under way: the button waits for its answer. */
  readonly sendingCode = ref(false)
  private listeners: WatchStopHandle[] = []

  constructor(readonly args: BindMobileArgs = {}) {
    super()
  }

  get realPhone(): string {
    return realPhoneOf(this.phoneController.value)
  }

  override onInit(): void {
    super.onInit()
    this.agreeState.value = toBool(this.args.policyChecked) ?? false
  }

  override onReady(): void {
    super.onReady()
    this.listeners.push(
      watch(this.phoneController, () => this._canClick(), { flush: 'sync' }),
      watch(this.phoneController, () => this.isValid(), { flush: 'sync' }),
      watch(this.codeController, () => this.isValid(), { flush: 'sync' }),
      watch(this.codeController, () => this._canCancelSms(), { flush: 'sync' }),
    )
  }

  override onClose(): void {
    for (const stop of this.listeners.splice(0)) stop()
    super.onClose()
  }

  isValid(): void {
    this.loginEnable.value =
      this.realPhone.length === 11 && this.codeController.value.length === 4 && this.agreeState.value
  }

  _canClick(): void {
    this.codeEnable.value = this.realPhone.length === 11 && !this.isCounting.value
  }

  _canCancelSms(): void {
    this.showCodeClear.value = this.codeController.value !== ''
  }

  /** One request at a time: taps while a code request is answered send nothing. */
  async requestSmsCode(): Promise<void> {
    if (this.sendingCode.value) return
    const phone = this.realPhone
    if (!RegexUtil.matches(phone)) {
      ToastUtil.show(WRONG_PHONE_TEXT)
      return
    }
    this.sendingCode.value = true
    try {
      await this.postRequest<unknown>('common/sms/send', () => this._startCounter(), {
        params: { phone, serviceType: '1' },
      })
    } finally {
      this.sendingCode.value = false
    }
  }

  login(): Promise<unknown> | undefined {
    const phone = this.realPhone
    if (!RegexUtil.matches(phone)) {
      ToastUtil.show(WRONG_PHONE_TEXT)
      return undefined
    }
    const type = this.args.type
    return this.postRequest<LoginResult>(
      'user/register',
      (data) => void storeLogin(data, toMainReplacingAll),
      {
        params: {
          type: type === undefined || type === null ? '' : type,
          authKey: this.args.authkey ?? '',
          phone,
          smsCode: this.codeController.value,
        },
        type: LoginResult,
      },
    )
  }

  clearCode(): void {
    this.codeController.value = ''
  }

  toggleAgree(): void {
    this.agreeState.value = !this.agreeState.value
    this.isValid()
  }

  openUserAgreement(): void {
    void startWebView(WebPages.userAgreement)
  }

  openPrivacyPolicy(): void {
    void startWebView(WebPages.privacyPolicy)
  }
}
