// Binding a phone number to an account that a WeChat, one-key or Apple login found without one.
import { UserApis } from '@/apis'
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
  constructor(readonly args: BindMobileArgs = {}) {
    super(args.policyChecked)
  }

  _canClick(): void {
    this.updateCodeButton()
  }

  _canCancelSms(): void {
    this.updateCodeClear()
  }

  /** The binding code ("serviceType" 1). */
  requestSmsCode(): Promise<void> {
    return this.sendSmsCode('1')
  }

  /** One binding at a time, until its reply is stored. */
  login(): Promise<void> {
    return this.once(this.submitting, async () => {
      const phone = this.checkedPhone()
      if (!phone) return
      const type = this.args.type
      let stored: Promise<void> | undefined
      await this.postRequest<LoginResult>(
        UserApis.register,
        (data) => {
          stored = storeLogin(data, toMainReplacingAll, this)
        },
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
      await stored
    })
  }
}
