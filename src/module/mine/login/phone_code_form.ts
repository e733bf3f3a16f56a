// What the SMS-code login page and the phone binding page share: a grouped phone field, a 4-digit code
// field with its clear button, the agreement tick, the code button's count-down and the submit gate.
import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import { CommonApis } from '@/apis'
import { toBool } from '@/common/route_config'
import { WebPages } from '@/common/web_pages'
import { BaseLogic } from '@/module/base/base_logic'
import { startWebView } from '@/module/common/web_view/logic'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import { realPhoneOf, SmsCountdownMixin, WRONG_PHONE_TEXT } from './login_common'

export abstract class PhoneCodeFormLogic extends SmsCountdownMixin(BaseLogic) {
  readonly agreeState = ref(false)
  readonly showCodeClear = ref(false)
  readonly loginEnable = ref(false)
  /** The phone field's text in its 3-4-4 grouping. */
  readonly phoneController = ref('')
  readonly codeController = ref('')
  /** A code request is out: further taps send nothing until it is answered. */
  readonly sendingCode = ref(false)
  /** A login (or binding) is out or being stored: further taps send nothing. */
  readonly submitting = ref(false)
  private listeners: WatchStopHandle[] = []

  constructor(private readonly policyChecked: unknown) {
    super()
  }

  get realPhone(): string {
    return realPhoneOf(this.phoneController.value)
  }

  override onInit(): void {
    super.onInit()
    this.agreeState.value = toBool(this.policyChecked) ?? false
  }

  override onReady(): void {
    super.onReady()
    this.listeners.push(
      watch(this.phoneController, () => this.updateCodeButton(), { flush: 'sync' }),
      watch(this.phoneController, () => this.isValid(), { flush: 'sync' }),
      watch(this.codeController, () => this.updateCodeClear(), { flush: 'sync' }),
      watch(this.codeController, () => this.isValid(), { flush: 'sync' }),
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

  /** The code button works for a whole number while no count-down runs. */
  protected updateCodeButton(): void {
    this.codeEnable.value = this.realPhone.length === 11 && !this.isCounting.value
  }

  protected updateCodeClear(): void {
    this.showCodeClear.value = this.codeController.value !== ''
  }

  /** The entered number when it is a mainland mobile number; otherwise says so and gives none. */
  protected checkedPhone(): string | undefined {
    const phone = this.realPhone
    if (RegexUtil.matches(phone)) return phone
    ToastUtil.show(WRONG_PHONE_TEXT)
    return undefined
  }

  /** Runs `work` unless the same kind of request is out already; the flag is down again when it ends. */
  protected async once(flag: Ref<boolean>, work: () => Promise<unknown> | undefined): Promise<void> {
    if (flag.value) return
    flag.value = true
    try {
      await work()
    } finally {
      flag.value = false
    }
  }

  /** Submits the phone and code (logs in, or binds the phone). */
  abstract login(): Promise<void>

  /** One code request at a time: a tap while one is out sends no second SMS. */
  protected sendSmsCode(serviceType: string): Promise<void> {
    return this.once(this.sendingCode, () => {
      const phone = this.checkedPhone()
      if (!phone) return undefined
      return this.postRequest<unknown>(CommonApis.smsSend, () => this._startCounter(), {
        params: { phone, serviceType },
      })
    })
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
