// Binding a phone number to an account that a WeChat, one-key or Apple login found without one.
import { CommonApis, UserApis } from '@/apis'
import { ref } from 'vue'
import { LoginResult } from '@/model/login_result'
import { storeLogin, toMainReplacingAll } from '../login_common'
import { PhoneCodeFormLogic } from '../phone_code_form'

export interface BindMobileArgs {
  /** The pending account of the refused login. */
  authkey?: string
  /** The refused login's type: 2 WeChat, 3 one-key, 4 Apple. */
  type?: unknown
  policyChecked?: unknown
}

export class BindMobileLogic extends PhoneCodeFormLogic {
  /** A code request is under way: the button waits for its answer. */
  readonly sendingCode = ref(false)

  constructor(readonly args: BindMobileArgs = {}) {
    super(args.policyChecked)
  }

  _canClick(): void {
    this.updateCodeButton()
  }

  _canCancelSms(): void {
    this.updateCodeClear()
  }

  /** One request at a time: taps while a code request is answered send nothing. */
  async requestSmsCode(): Promise<void> {
    if (this.sendingCode.value) return
    const phone = this.checkedPhone()
    if (!phone) return
    this.sendingCode.value = true
    try {
      await this.postRequest<unknown>(CommonApis.smsSend, () => this._startCounter(), {
        params: { phone, serviceType: '1' },
      })
    } finally {
      this.sendingCode.value = false
    }
  }

  login(): Promise<unknown> | undefined {
    const phone = this.checkedPhone()
    if (!phone) return undefined
    const type = this.args.type
    return this.postRequest<LoginResult>(
      UserApis.register,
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
}
