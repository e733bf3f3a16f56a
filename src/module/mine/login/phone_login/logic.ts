// The SMS-code login page: a mainland mobile number and a 4-digit code sent by SMS, login type 5.
import { UserApis } from '@/apis'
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

  /** The login code ("serviceType" 2). */
  getCode(): Promise<void> {
    return this.sendSmsCode('2')
  }

  /** One login at a time, until its reply is stored: a second tap sends no second login. */
  login(): Promise<void> {
    return this.once(this.submitting, async () => {
      const phone = this.checkedPhone()
      if (!phone) return
      let stored: Promise<void> | undefined
      await this.postRequest<LoginResult>(
        UserApis.login,
        (data) => {
          stored = storeLogin(
            data,
            () => {
              if (this.args.showBack === false) Nav.back(true)
              else toMainReplacingAll()
            },
            this,
          )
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
      await stored
    })
  }

  _smsCodeClear(): void {
    this.updateCodeClear()
  }

  _canClickCodeButton(): void {
    this.updateCodeButton()
  }
}
