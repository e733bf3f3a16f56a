// The binding page: the register body, the in-flight guard of its code button and the landing on the tab frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { UserManager } from '@/common/user_manager'
import { ToastUtil } from '@/utils/toast_util'
import { control } from '@mock/control'
import { FIXTURE_SMS_CODE } from '@mock/handlers/common'
import { state } from '@mock/db'
import { browserOneKeyLogin } from '@/platform/one_key_login'
import { openStack, registerBodies, resetPlatforms, settle, stackNames } from '../test_support'
import { OneKeyLoginLogic } from '../one_key_login/logic'
import { BindMobileLogic, type BindMobileArgs } from './logic'
import { resetNav } from '@/test/resets'

/**
 * A function, so each call reads the messages recorded up to that moment.
 */
const sent = () => state.db.smsSent as { phone: string; serviceType: string }[]

/**
 * Awaiting a resolved promise after the registration lets microtasks already queued run before a
 * test touches the logic.
 */
async function ready(args: BindMobileArgs): Promise<BindMobileLogic> {
  const logic = Get.put(new BindMobileLogic(args))
  await Promise.resolve()
  return logic
}

/** A one-key login of a new number, refused with 4001: the binding page it opens. */
async function refusedOneKeyLogin(phone: string): Promise<BindMobileLogic> {
  browserOneKeyLogin.phoneNumber = phone
  const login = Get.put(new OneKeyLoginLogic())
  login.agreeState.value = true
  // This resolves before the user has chosen anything, so the confirmation can be given
  // afterwards; the refusal and the navigation follow from it.
  await login.oneKeyLogin()
  browserOneKeyLogin.choose('confirm')
  await vi.waitFor(() => expect(Nav.currentName).toBe('/bindMobile'))
  // Uses the arguments the navigation really carried, so the tests also cover the hand-over
  // between the two pages.
  return ready(Nav.current!.args as BindMobileArgs)
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  resetPlatforms()
  // Silenced and recorded, so tests can check the messages.
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})
afterEach(async () => {
  resetNav({ routes: true })
  await settle()
})

describe('binding a phone', () => {
  it('sends {type, authKey, phone, smsCode} unchanged and leaves only the tab frame, even from deep in the app', async () => {
    openStack('/', '/goodsDetail', '/login')
    const logic = await refusedOneKeyLogin('13700137000')
    // The agreement ticked on the one-key page arrives ticked here; a page opened with empty
    // arguments starts unticked.
    expect(logic.agreeState.value).toBe(true)
    // The field holds the number with blanks; both the code request and the register body must
    // carry the bare 11 digits.
    logic.phoneController.value = '137 0013 7000'
    await logic.requestSmsCode()
    expect(sent()).toEqual([expect.objectContaining({ phone: '13700137000', serviceType: '1' })])
    logic.codeController.value = FIXTURE_SMS_CODE
    expect(logic.loginEnable.value).toBe(true)
    await logic.login()
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']))
    const body = registerBodies()[0]!
    // The key order is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['type', 'authKey', 'phone', 'smsCode'])
    expect(body).toEqual({
      type: 3,
      authKey: logic.args.authkey,
      phone: '13700137000',
      smsCode: FIXTURE_SMS_CODE,
    })
    // Shows that a key issued for binding was passed on, since the comparison above would also
    // hold for any other value in the arguments.
    expect(body.authKey).toMatch(/^bind-/)
    expect(UserManager._getInstance.loginResult?.user?.phone).toBe('13700137000')
  })

  it('a missing authkey or type is sent as an empty text', async () => {
    openStack('/login', '/bindMobile')
    const logic = await ready({})
    expect(logic.agreeState.value).toBe(false)
    logic.phoneController.value = '137 0013 7000'
    logic.codeController.value = '2468'
    // The login fails here, so the test waits for the traffic to end before looking at the toast
    // and the stack.
    await logic.login()
    await settle()
    expect(registerBodies()[0]).toEqual({ type: '', authKey: '', phone: '13700137000', smsCode: '2468' })
    // The mock does not know the empty key: the failure is toasted and the page stays.
    expect(toast).toHaveBeenCalledWith('授权已失效，请重新登录')
    expect(stackNames()).toEqual(['/login', '/bindMobile'])
  })

  it('the code button sends one request while one is answered, and enables with any 11 digits', async () => {
    openStack('/login', '/bindMobile')
    const logic = await ready({ authkey: 'k', type: 2, policyChecked: true })
    // Eleven digits are enough to enable the button; whether the number is acceptable is decided
    // only on sending, which answers this one with a toast.
    logic.phoneController.value = '128 0013 8000'
    expect(logic.codeEnable.value).toBe(true)
    await logic.requestSmsCode()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    logic.phoneController.value = '137 0013 7000'
    // The 80 ms delay keeps the first request open while the second call is made, and `times: 1`
    // limits the override to a single reply.
    control.override('common/sms/send', { delayMs: 80, code: 200, data: 'ok', times: 1 })
    const first = logic.requestSmsCode()
    // Started without awaiting the first; otherwise the two calls would run one after the other
    // and the guard would not be exercised.
    const second = logic.requestSmsCode()
    await Promise.all([first, second])
    // Only the held request went out (a second one would have reached the mock's own handler).
    expect(sent()).toEqual([])
    expect(logic.isCounting.value).toBe(true)
    // Answered: a later tap may send again, but the count-down disables the button from the reply on.
    expect(logic.sendingCode.value).toBe(false)
    // The phone number is still valid, so it is the count-down that disables the button.
    expect([logic.codeText.value, logic.codeEnable.value]).toEqual(['60s后重发', false])
    expect(logic.timer).toBeDefined()
    // Removing the logic must also stop its timer, or the count-down would go on after the page is
    // gone.
    Get.deleteInstance(logic, BindMobileLogic)
    expect(logic.timer).toBeUndefined()
  })
})
