// What the three login screens share: the push id sent with a login, the number without its blanks, the
// SMS resend count-down, and the navigation after a stored login.
import { StoredValues } from '@/common/stored_values'
import { ref } from 'vue'
import { Nav } from '@/framework/navigator'
import type { BaseLogic, Ctor } from '@/module/base/base_logic'
import { UserManager } from '@/common/user_manager'
import { Routes } from '@/common/route_config'
import type { LoginResult } from '@/model/login_result'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'

export const LOGIN_TYPE = { weChat: 2, oneKey: 3, apple: 4, sms: 5 } as const

/** The white code of a login whose account has no phone yet: the reply's "authKey" names it. */
export const NEED_BIND_CODE = 4001

export const CODE_IDLE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const WRONG_PHONE_TEXT = '请输入正确的手机号'

/** The push client id the back end sends notices to, "" before the push SDK reported one. */
export function pushToken(): string {
  return StoredValues.pushCid.read() ?? ''
}

// The separators the phone field puts between the groups.
const BLANKS = /\s+\b|\b\s/g

/** The number as typed, without the blanks of its 3-4-4 grouping. */
export function realPhoneOf(text: string): string {
  return text.replace(BLANKS, '')
}

/** A login on the tab frame's first page replaces the stack with the tab frame; one over a page goes back. */
export function isFirstRoute(): boolean {
  return Nav.stack.length <= 1
}

/**
 * Stores a login reply and only then runs `next`, so the next page finds the login stored. A success reply
 * without a usable login, or a failed write, is reported and stores nothing.
 */
export async function storeLogin(
  data: LoginResult | undefined,
  next: () => void,
  owner?: { readonly isClosed: boolean },
): Promise<void> {
  if (!data || !data.token) {
    ToastUtil.show('登录失败，请稍后重试')
    return
  }
  try {
    await UserManager._getInstance.setUser(data)
  } catch (e) {
    LogUtil.e('storing the login failed', e instanceof Error ? e.message : String(e))
    ToastUtil.show('登录信息保存失败，请重试')
    return
  }
  // The login is kept, but a page closed meanwhile no longer moves the app.
  if (owner?.isClosed) return
  next()
}

export function toMainReplacingAll(): void {
  void Nav.offAllNamed(Routes.main)
}

/**
 * The resend count-down of the code button: one 1-second timer, owned by the controller. A new count-down
 * (a later successful request) replaces the running one; closing the controller stops it.
 */
export const SmsCountdownMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class SmsCountdown extends Base {
    readonly codeEnable = ref(false)
    readonly codeText = ref(CODE_IDLE_TEXT)
    readonly countdown = ref(COUNTDOWN_SECONDS)
    readonly isCounting = ref(false)
    timer?: ReturnType<typeof setInterval>

    /**
     * Shows the full count ("60s后重发") and locks the button as soon as the code is sent: waiting for the
     * first tick would leave "获取验证码" up, and tappable, for a second. The ticks then show 59 … 1.
     */
    _startCounter(): void {
      this._cancelTimer()
      this.countdown.value = COUNTDOWN_SECONDS
      this.isCounting.value = true
      this._showCount()
      this.timer = setInterval(() => this._tick(), 1000)
    }

    _tick(): void {
      this.countdown.value -= 1
      if (this.countdown.value !== 0) return this._showCount()
      this._cancelTimer()
      this.countdown.value = COUNTDOWN_SECONDS
      this.codeText.value = CODE_IDLE_TEXT
      this.codeEnable.value = true
      this.isCounting.value = false
    }

    _showCount(): void {
      this.codeText.value = `${this.countdown.value}s后重发`
      this.codeEnable.value = false
    }

    _cancelTimer(): void {
      if (this.timer !== undefined) clearInterval(this.timer)
      this.timer = undefined
    }

    override onClose(): void {
      this._cancelTimer()
      super.onClose()
    }
  }
