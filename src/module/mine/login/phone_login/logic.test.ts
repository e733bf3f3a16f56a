// The SMS-code page: the phone field's formatting, the number check, the resend count-down and the login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { UserManager } from '@/common/user_manager'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import { control } from '@mock/control'
import { FIXTURE_SMS_CODE } from '@mock/handlers/common'
import { state } from '@mock/db'
import { loginBodies, openStack, settle, stackNames } from '../test_support'
import { formatPhone, PhoneDigitsFormat } from '../widgets/phone_input_formatter'
import { PhoneLoginLogic, type PhoneLoginArgs } from './logic'
import { resetNav } from '@/test/resets'

/**
 * Read afresh on each call, so a test sees the messages recorded up to that moment.
 */
const sent = () => state.db.smsSent as { phone: string; serviceType: string; code: string }[]

/**
 * The logic is registered in the container under its class, which is what lets a test close the
 * page later with Get.deleteInstance.
 */
function page(args: PhoneLoginArgs = {}): PhoneLoginLogic {
  return Get.put(new PhoneLoginLogic(args))
}

async function ready(args: PhoneLoginArgs = {}): Promise<PhoneLoginLogic> {
  const logic = page(args)
  // onReady runs after the current frame.
  await Promise.resolve()
  return logic
}

let toast: ReturnType<typeof vi.spyOn>
// The toast spy shows nothing and only records its messages. The stack starts with the login page
// below the SMS-code page, so a refused login can be told from a finished one by the stack alone.
beforeEach(() => {
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  openStack('/login', '/phoneLogin')
})
// Real timers come back before settle(), which itself waits on timeouts; the wait lets late
// replies run out here rather than in the next test.
afterEach(async () => {
  vi.useRealTimers()
  resetNav({ routes: true })
  await settle()
})

describe('phone field', () => {
  // Digits are picked out first, then cut to 11, then grouped 3-4-4. In the last row '138 00133
  // 8000' holds twelve digits, 138001338000; the first eleven, 13800133800, are shown as '138 0013
  // 3800', so the surplus digit falls off the end and not at the place of the insertion.
  it.each([
    ['typing 11 digits', '13800138000', '138 0013 8000'],
    ['three digits stay ungrouped', '138', '138'],
    ['the 4th digit opens the second group', '1380', '138 0'],
    ['the 8th digit opens the third group', '13800138', '138 0013 8'],
    ['a paste keeps only digits, at most 11', '手机:138-0013-8000-99', '138 0013 8000'],
    ['re-grouping a grouped text with a digit inserted', '138 00133 8000', '138 0013 3800'],
  ])('%s', (_case, typed, shown) => {
    expect(formatPhone(typed)).toBe(shown)
  })

  // The caret is counted in digits, and the spaces before it are added afterwards. In '1a38' with
  // the caret at 2 only the 1 stands before it, so it ends at 1. A twelfth digit at the end is
  // cut, and the caret is held to the end of the text, 13.
  it.each([
    // caret after the n-th digit of the new text → position in the grouped text
    [
      { text: '1380', caret: 4 },
      { text: '138 0', caret: 5 },
    ],
    [
      { text: '138 00138', caret: 9 },
      { text: '138 0013 8', caret: 10 },
    ],
    [
      { text: '1a38', caret: 2 },
      { text: '138', caret: 1 },
    ],
    [
      { text: '138 0013 80001', caret: 14 },
      { text: '138 0013 8000', caret: 13 },
    ],
  ])('caret of %j', (typed, shown) => {
    expect(new PhoneDigitsFormat().formatEditUpdate({ text: '', caret: 0 }, typed)).toEqual(shown)
  })

  // The pattern takes bare digits only. The grouped text that the field holds fails it, so the
  // spaces have to go before a number is checked.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16212345678', true],
    ['12800138000', false],
    ['14212345678', false],
    ['19412345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['', false],
  ])('mobile-number pattern: %s → %s', (phone, ok) => {
    expect(RegexUtil.matches(phone)).toBe(ok)
  })
})

describe('buttons', () => {
  // Login needs a full phone text, a four-digit code and the ticked box together: the first row
  // meets all three, and the next three rows each break one.
  it.each([
    // phone text, code, box → loginEnable
    ['138 0013 8000', '2468', true, true],
    ['138 0013 8000', '246', true, false],
    ['138 0013 800', '2468', true, false],
    ['138 0013 8000', '2468', false, false],
    // the pattern is checked only on the tap
    ['128 0013 8000', '2468', true, true],
  ])('phone %s, code %s, box %s → login enabled %s', async (phone, code, agree, enabled) => {
    const logic = await ready({ policyChecked: agree })
    logic.phoneController.value = phone
    logic.codeController.value = code
    expect(logic.loginEnable.value).toBe(enabled)
  })

  // No field is edited after toggleAgree(), so loginEnable has to follow the box itself and not
  // just the two inputs.
  it('ticking the box after both fields are complete enables "登录" at once; unticking disables it', async () => {
    const logic = await ready()
    expect(logic.agreeState.value).toBe(false)
    logic.phoneController.value = '138 0013 8000'
    logic.codeController.value = '2468'
    expect(logic.loginEnable.value).toBe(false)
    logic.toggleAgree()
    expect(logic.loginEnable.value).toBe(true)
    logic.toggleAgree()
    expect(logic.loginEnable.value).toBe(false)
  })

  it('the code button needs 13 characters; the code clear icon shows from the first digit', async () => {
    // policyChecked is typed unknown, and the string 'true' has to tick the box just as the
    // boolean does.
    const logic = await ready({ policyChecked: 'true' })
    expect(logic.agreeState.value).toBe(true)
    // Eleven digits and two spaces make 13 characters; with ten digits the text is 12 long and the
    // button stays off.
    logic.phoneController.value = '138 0013 800'
    expect(logic.codeEnable.value).toBe(false)
    logic.phoneController.value = '138 0013 8000'
    expect(logic.codeEnable.value).toBe(true)
    logic.codeController.value = '2'
    expect(logic.showCodeClear.value).toBe(true)
    logic.clearCode()
    expect([logic.codeController.value, logic.showCodeClear.value]).toEqual(['', false])
  })

  // The number is long enough to enable both buttons, so the refusal has to come from the methods.
  // login() returns as soon as checkedPhone() yields nothing, before any request is built, and
  // each tap gives its own toast.
  it('a number failing the pattern is refused on both taps with no request', async () => {
    const logic = await ready({ policyChecked: true })
    logic.phoneController.value = '128 0013 8000'
    logic.codeController.value = '2468'
    await logic.getCode()
    await logic.login()
    expect(toast.mock.calls).toEqual([['请输入正确的手机号'], ['请输入正确的手机号']])
    expect([sent(), loginBodies()]).toEqual([[], []])
  })
})

describe('double taps and late replies', () => {
  // With showBack false a stored login goes through Nav.back(true) instead of replacing the stack,
  // which gives the late-reply test a call to watch for.
  async function filled() {
    const logic = await ready({ policyChecked: true, showBack: false })
    logic.phoneController.value = '138 0013 8000'
    logic.codeController.value = FIXTURE_SMS_CODE
    return logic
  }

  it('a second "获取验证码" while the first is out sends no second SMS', async () => {
    const logic = await filled()
    const held = control.hold('common/sms/send', { passThrough: true, times: 1 })
    const first = logic.getCode()
    // The second tap is made only once the first request has reached the mock. It has to finish
    // while that reply is still held: if it waited for the first, release() would never be
    // reached.
    await held.arrived
    await logic.getCode()
    held.release()
    await first
    expect(sent()).toHaveLength(1)
    // Answered: the next tap may ask again.
    expect(logic.sendingCode.value).toBe(false)
  })

  it('a double tap on "登录" sends one login', async () => {
    const logic = await filled()
    await logic.getCode()
    // Both calls start before any reply. The submitting guard covers the storing of the login too,
    // because login() awaits it inside once().
    await Promise.all([logic.login(), logic.login()])
    expect(loginBodies()).toHaveLength(1)
    expect(toast).not.toHaveBeenCalledWith('验证码错误')
  })

  // Two closings are tried: one before a successful reply, which would otherwise navigate back,
  // and one before a refusal, which would otherwise show its message. The delays leave time to
  // delete the page while the request is out.
  it('a login reply that arrives after the page closed stores nothing visible: no navigation, no toast', async () => {
    const logic = await filled()
    await logic.getCode()
    control.override('user/login', { delayMs: 100, passThrough: true, times: 1 })
    const back = vi.spyOn(Nav, 'back')
    const pending = logic.login()
    Get.deleteInstance(logic, PhoneLoginLogic)
    await pending
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/login', '/phoneLogin'])
    control.override('user/login', { code: 5001, message: '验证码错误', delayMs: 50, times: 1 })
    const again = await filled()
    const failing = again.login()
    Get.deleteInstance(again, PhoneLoginLogic)
    await failing
    expect(toast).not.toHaveBeenCalledWith('验证码错误')
  })
})

describe('resend count-down', () => {
  beforeEach(() => {
    // Only the count-down's interval is faked; the mock's replies run on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('"60s后重发" as soon as the code is sent, then "59s后重发" … "1s后重发", then "获取验证码" again', async () => {
    // The box stays unticked: asking for a code does not depend on it.
    const logic = await ready()
    logic.phoneController.value = '138 0013 8000'
    await logic.getCode()
    // The request carries the number without its spaces, and the service type that getCode()
    // passes on.
    expect(sent()).toEqual([expect.objectContaining({ phone: '13800138000', serviceType: '2' })])
    // No tick has run yet: the count and the locked button are there with the reply.
    expect([logic.codeText.value, logic.isCounting.value, logic.codeEnable.value]).toEqual([
      '60s后重发',
      true,
      false,
    ])
    // The text changes on the full second only: nothing at 999 ms, one step at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(logic.codeText.value).toBe('60s后重发')
    vi.advanceTimersByTime(1)
    expect([logic.codeText.value, logic.codeEnable.value]).toEqual(['59s后重发', false])
    // Deleting a digit meanwhile keeps the button disabled.
    logic.phoneController.value = '138 0013 800'
    logic.phoneController.value = '138 0013 8000'
    expect(logic.codeEnable.value).toBe(false)
    // One second has gone by and 59 is shown; 58 more ticks leave 1. The sixtieth tick ends the
    // run and puts the count back to 60 for the next one.
    vi.advanceTimersByTime(58000)
    expect(logic.codeText.value).toBe('1s后重发')
    vi.advanceTimersByTime(1000)
    expect([
      logic.codeText.value,
      logic.codeEnable.value,
      logic.isCounting.value,
      logic.countdown.value,
    ]).toEqual(['获取验证码', true, false, 60])
    // Zero means that the interval was cleared at the end and does not go on ticking behind the
    // enabled button.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second successful request restarts the count-down on the one timer; closing the page stops it', async () => {
    const logic = await ready()
    logic.phoneController.value = '138 0013 8000'
    await logic.getCode()
    vi.advanceTimersByTime(20000)
    expect(logic.codeText.value).toBe('40s后重发')
    // The method is called directly, although the button is locked at this point. A successful
    // reply starts the count at 60 again, whatever was left of the 40.
    await logic.getCode()
    expect(vi.getTimerCount()).toBe(1)
    expect(logic.codeText.value).toBe('60s后重发')
    // If the first interval were still running beside the new one, both would tick here and the
    // count would fall by more than one.
    vi.advanceTimersByTime(1000)
    expect(logic.codeText.value).toBe('59s后重发')
    // Closing the page has to clear the interval, or it would go on changing the state of a
    // deleted logic.
    Get.deleteInstance(logic, PhoneLoginLogic)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed code request starts no count-down and keeps the button enabled', async () => {
    // The message of the refusing reply is what the user gets to see. The button stays enabled, so
    // the request can be repeated at once.
    control.override('common/sms/send', { code: 5005, message: '发送过于频繁' })
    const logic = await ready()
    logic.phoneController.value = '138 0013 8000'
    await logic.getCode()
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect([logic.isCounting.value, logic.codeEnable.value, vi.getTimerCount()]).toEqual([false, true, 0])
  })
})

describe('login', () => {
  it('sends {type 5, identity, authCode, pushToken} and lands on the tab frame with the login stored', async () => {
    // Stored before the tap, because login() reads the push token while it builds the request.
    await Storage.open('noEraseStorage').write('push_cid', 'cid-7')
    // Without showBack the page counts as opened from the login page, so success replaces the
    // whole stack and only '/' remains.
    const logic = await ready({ policyChecked: true })
    logic.phoneController.value = '138 0013 8000'
    await logic.getCode()
    logic.codeController.value = FIXTURE_SMS_CODE
    await logic.login()
    // The navigation is polled for, since login() does not wait for what its success callback
    // starts.
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']))
    const body = loginBodies()[0]!
    // toEqual on objects ignores key order, so the order of the keys is compared as a list of its
    // own.
    expect(Object.keys(body)).toEqual(['type', 'identity', 'authCode', 'pushToken'])
    expect(body).toEqual({ type: 5, identity: '13800138000', authCode: FIXTURE_SMS_CODE, pushToken: 'cid-7' })
    expect(UserManager._getInstance.loginResult?.user?.userId).toBe(10001)
  })

  it('a wrong code is toasted and nothing is stored; the fields stay', async () => {
    const logic = await ready({ policyChecked: true })
    logic.phoneController.value = '138 0013 8000'
    await logic.getCode()
    // Four digits satisfy the form, so this code does go out and is turned down by the reply.
    logic.codeController.value = '0000'
    await logic.login()
    // Gives a navigation started by mistake time to show before the stack is compared.
    await settle()
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(UserManager._getInstance.isLogin).toBe(false)
    expect(stackNames()).toEqual(['/login', '/phoneLogin'])
    expect([logic.phoneController.value, logic.codeController.value]).toEqual(['138 0013 8000', '0000'])
  })

  it('a success reply without a token stores nothing and says so', async () => {
    // Code 200 alone does not make a login: the reply has a user but no token, so the user must
    // not be stored and the page stays open.
    control.override('user/login', { code: 200, data: { user: { userId: 1 } } })
    const logic = await ready({ policyChecked: true })
    logic.phoneController.value = '138 0013 8000'
    logic.codeController.value = '2468'
    await logic.login()
    await settle()
    expect(UserManager._getInstance.isLogin).toBe(false)
    expect(toast).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(stackNames()).toEqual(['/login', '/phoneLogin'])
  })
})
