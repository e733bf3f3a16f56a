// The SMS-code login page: a mainland mobile number and a 4-digit code sent by SMS, login type 5.
import { ref, watch, type WatchStopHandle } from 'vue'
import { toBool } from '@/common/route_config'
import { WebPages } from '@/common/web_pages'
import { Nav } from '@/framework/navigator'
import { LoginResult } from '@/model/login_result'
import { BaseLogic } from '@/module/base/base_logic'
import { startWebView } from '@/module/common/web_view/logic'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import {
  LOGIN_TYPE,
  pushToken,
  realPhoneOf,
  SmsCountdownMixin,
  storeLogin,
  toMainReplacingAll,
  WRONG_PHONE_TEXT,
} from '../login_common'

export interface PhoneLoginArgs {
  policyChecked?: unknown
  /** The login page is an entry page; absent counts as true. */
  showBack?: boolean
}

export class PhoneLoginLogic extends SmsCountdownMixin(BaseLogic) {
  readonly agreeState = ref(false)
  readonly showCodeClear = ref(false)
  readonly loginEnable = ref(false)
  /** The phone field's text in its 3-4-4 grouping. */
  readonly phoneController = ref('')
  readonly codeController = ref('')
  private listeners: WatchStopHandle[] = []

  constructor(readonly args: PhoneLoginArgs = {}) {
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
      watch(this.phoneController, () => this._canClickCodeButton(), { flush: 'sync' }),
      watch(this.phoneController, () => this.isValid(), { flush: 'sync' }),
      watch(this.codeController, () => this._smsCodeClear(), { flush: 'sync' }),
      watch(this.codeController, () => this.isValid(), { flush: 'sync' }),
    )
  }

  override onClose(): void {
    super.onClose()
    for (const stop of this.listeners.splice(0)) stop()
  }

  getCode(): Promise<unknown> | undefined {
    const phone = this.realPhone
    if (!RegexUtil.matches(phone)) {
      ToastUtil.show(WRONG_PHONE_TEXT)
      return undefined
    }
    return this.postRequest<unknown>('common/sms/send', () => this._startCounter(), {
      params: { phone, serviceType: '2' },
    })
  }

  login(): Promise<unknown> | undefined {
    const phone = this.realPhone
    if (!RegexUtil.matches(phone)) {
      ToastUtil.show(WRONG_PHONE_TEXT)
      return undefined
    }
    return this.postRequest<LoginResult>(
      'user/login',
      (data) => {
        void storeLogin(data, () => {
          if (this.args.showBack === false) Nav.back(true)
          else toMainReplacingAll()
        })
      },
      {
        params: {
          type: LOGIN_TYPE.sms,
          identity: phone,
          authCode: this.codeController.value,
          pushToken: pushToken(),
        },
        type: LoginResult,
      },
    )
  }

  clearText(): void {
    this.codeController.value = ''
  }

  toggleAgree(): void {
    this.agreeState.value = !this.agreeState.value
    this.isValid()
  }

  isValid(): void {
    this.loginEnable.value =
      this.codeController.value.length === 4 && this.agreeState.value && this.realPhone.length === 11
  }

  _smsCodeClear(): void {
    this.showCodeClear.value = this.codeController.value !== ''
  }

  _canClickCodeButton(): void {
    this.codeEnable.value = this.phoneController.value.length === 13 && !this.isCounting.value
  }

  openUserAgreement(): void {
    void startWebView(WebPages.userAgreement)
  }

  openPrivacyPolicy(): void {
    void startWebView(WebPages.privacyPolicy)
  }
}
