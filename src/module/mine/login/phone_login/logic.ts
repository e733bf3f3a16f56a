// The SMS-code login page: a mainland mobile number and a 4-digit code sent by SMS, login type 5.
import { CommonApis, UserApis } from '@/apis'
import { Nav } from '@/framework/navigator'
import { LoginResult } from '@/model/login_result'
import { LOGIN_TYPE, pushToken, storeLogin, toMainReplacingAll } from '../login_common'
import { PhoneCodeFormLogic } from '../phone_code_form'

export interface PhoneLoginArgs {
  policyChecked?: unknown
  /** The login page is an entry page; absent counts as true. */
  showBack?: boolean
}

export class PhoneLoginLogic extends PhoneCodeFormLogic {
  constructor(readonly args: PhoneLoginArgs = {}) {
    super(args.policyChecked)
  }

  getCode(): Promise<unknown> | undefined {
    const phone = this.checkedPhone()
    if (!phone) return undefined
    return this.postRequest<unknown>(CommonApis.smsSend, () => this._startCounter(), {
      params: { phone, serviceType: '2' },
    })
  }

  login(): Promise<unknown> | undefined {
    const phone = this.checkedPhone()
    if (!phone) return undefined
    return this.postRequest<LoginResult>(
      UserApis.login,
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

  _smsCodeClear(): void {
    this.updateCodeClear()
  }

  _canClickCodeButton(): void {
    this.updateCodeButton()
  }
}
