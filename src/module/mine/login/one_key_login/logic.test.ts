// The login page's controller against the mock back end and the platform stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { UserManager } from '@/common/user_manager'
import { LoadingOverlay } from '@/net/loading_overlay'
import { browserAppleSignIn } from '@/platform/apple_sign_in'
import { browserOneKeyLogin } from '@/platform/one_key_login'
import { browserWeChat } from '@/platform/wechat'
import { ToastUtil } from '@/utils/toast_util'
import { closeAllCommonDialogs } from '@/widgets/common_dialog'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { loginBodies, openStack, resetPlatforms, settle, stackNames } from '../test_support'
import { PhoneLoginLogic } from '../phone_login/logic'
import { OneKeyLoginLogic } from './logic'
import { resetNav } from '@/test/resets'

const KNOWN = '13800138000'
const NEW = '13700137000'

/**
 * Call it after openStack and after writing stored flags or platform settings: onInit runs within
 * the put, and it reads the stack depth, the isFirstLogin flag and whether WeChat is installed.
 */
function startLogin(): OneKeyLoginLogic {
  return Get.put(new OneKeyLoginLogic())
}

/**
 * Needs the agreement box ticked and no earlier login request in the test. oneKeyLogin resolves
 * once the pop-up is open, not once the user is logged in, so the choice is made afterwards and
 * the request is awaited separately. A second request would make the count 2 and fail the wait.
 */
async function oneKeyConfirm(logic: OneKeyLoginLogic): Promise<void> {
  await logic.oneKeyLogin()
  expect(browserOneKeyLogin.choose('confirm')).toBe(true)
  await vi.waitFor(() => expect(loginBodies().length).toBe(1))
  await settle()
}

/**
 * Replaced by a silent spy before each test, so that the tests can check which messages were shown
 * and that none was.
 */
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  resetPlatforms()
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})

// Dialogs and the overlay live outside the controller, so they are closed here before the
// navigation is reset; the last settle lets work that is still pending finish before the next
// test.
afterEach(async () => {
  closeAllCommonDialogs()
  LoadingOverlay.dismiss()
  resetNav({ routes: true })
  await settle()
})

describe('login bodies', () => {
  it.each([
    ['WeChat', 2],
    ['one-key', 3],
    ['Apple', 4],
  ])('%s sends exactly {type, authCode, pushToken} in that order', async (_way, type) => {
    // Written before the login because pushToken() reads the storage at the moment the request
    // body is built.
    await Storage.open('noEraseStorage').write('push_cid', 'cid-42')
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    if (type === 2) {
      await logic.wxLogin()
      await browserWeChat.waitForPending('auth')
      browserWeChat.choose('ok', 'auth')
    } else if (type === 3) {
      await logic.oneKeyLogin()
      browserOneKeyLogin.choose('confirm')
    } else {
      // Not awaited yet: the call finishes only after the credential request is answered, so
      // awaiting it here would block the choice two lines below. The WeChat and one-key calls
      // return earlier and leave the login to their listeners.
      const done = logic.appIdLogin()
      await vi.waitFor(() => expect(browserAppleSignIn.pending.length).toBe(1))
      browserAppleSignIn.choose('continue')
      await done
    }
    await vi.waitFor(() => expect(loginBodies().length).toBe(1))
    const body = loginBodies()[0]!
    // Comparing the key list as an array checks the order as well as the absence of further
    // fields; toEqual on the body itself would ignore the order.
    expect(Object.keys(body)).toEqual(['type', 'authCode', 'pushToken'])
    expect(body.type).toBe(type)
    expect(body.pushToken).toBe('cid-42')
    expect(typeof body.authCode === 'string' && body.authCode.length > 0).toBe(true)
  })

  it('sends an empty pushToken when the push SDK never reported an id', async () => {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await oneKeyConfirm(logic)
    expect(loginBodies()[0]!.pushToken).toBe('')
  })

  it('Apple asks for the e-mail and full-name scopes and sends the identity token', async () => {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    const done = logic.appIdLogin()
    await vi.waitFor(() => expect(browserAppleSignIn.pending.length).toBe(1))
    expect(browserAppleSignIn.pending[0]!.scopes).toEqual(['email', 'fullName'])
    browserAppleSignIn.choose('continue')
    await done
    await vi.waitFor(() => expect(loginBodies().length).toBe(1))
    // An identity token is a JWT, three parts joined by dots, so this tells it from the other
    // values of an Apple credential.
    expect(String(loginBodies()[0]!.authCode).split('.')).toHaveLength(3)
  })
})

describe('after the login call', () => {
  // Covers the hand-over to the binding page: the key that the mock back end stored for the
  // pending account must reach the route arguments unchanged, since the binding request sends it
  // back together with the type.
  it('4001 opens "/bindMobile" with the reply\'s authKey, the refused type and the box state, without a toast', async () => {
    browserOneKeyLogin.phoneNumber = NEW
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await oneKeyConfirm(logic)
    expect(stackNames()).toEqual(['/login', '/bindMobile'])
    const pending = (state.db.pendingBinds as { authKey: string }[])[0]!
    expect(Nav.current!.args).toEqual({ authkey: pending.authKey, type: 3, policyChecked: true })
    expect(pending.authKey).toMatch(/^bind-/)
    // The login call asks for errors to be shown, so the silence comes from onInit adding 4001 to
    // the white codes.
    expect(toast).not.toHaveBeenCalled()
    expect(UserManager._getInstance.isLogin).toBe(false)
  })

  it('another failure code is toasted and leaves the page as it was', async () => {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    // Any code outside the white codes serves here: it is toasted with the reply's message, and
    // onError returns before it navigates.
    control.override('user/login', { code: 5002, message: '一键登录校验失败' })
    await logic.oneKeyLogin()
    browserOneKeyLogin.choose('confirm')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('一键登录校验失败'))
    expect(stackNames()).toEqual(['/login'])
    expect(logic.agreeState.value).toBe(true)
  })

  // isFirstLogin: the stored flag (absent counts as true). First route: the login page is the bottom page.
  it.each([
    ['entry page after the splash', ['/login'], undefined, true, ['/']],
    [
      'from a gate after the tab frame was ready',
      ['/', '/goodsDetail', '/login'],
      false,
      false,
      ['/', '/goodsDetail'],
    ],
    [
      'from a gate while isFirstLogin is still true',
      ['/', '/goodsDetail', '/login'],
      true,
      true,
      ['/', '/goodsDetail'],
    ],
    ['first route although isFirstLogin is false', ['/login'], false, true, ['/']],
  ])('%s: showBack and where a one-key login lands', async (_case, stack, isFirstLogin, showBack, after) => {
    // Skipped for the undefined row, so that the absent flag itself is tested. The third row shows
    // that showBack does not decide where a login lands: the flag makes it true, yet with three
    // pages on the stack the login just goes back one page.
    if (isFirstLogin !== undefined) await Storage.open().write('isFirstLogin', isFirstLogin)
    openStack(...stack)
    const logic = startLogin()
    expect(logic.showBack).toBe(showBack)
    logic.agreeState.value = true
    await oneKeyConfirm(logic)
    await vi.waitFor(() => expect(stackNames()).toEqual(after))
    // The login was stored before the navigation.
    expect(UserManager._getInstance.loginResult?.user?.phone).toBe(KNOWN)
  })

  it.each([
    ['showBack false: back through the login page to the gate', false, ['/', '/goodsDetail']],
    ['showBack true: the tab frame alone', true, ['/']],
  ])('SMS login from the login page, %s', async (_case, isFirst, after) => {
    await Storage.open().write('isFirstLogin', isFirst)
    openStack('/', '/goodsDetail', '/login')
    const login = startLogin()
    // Kept as a promise because it resolves only when the phone page has closed; awaiting it here
    // would stop the test before the code is entered.
    const opened = login.phoneLogin()
    expect(Nav.current!.args).toEqual({ policyChecked: false, showBack: isFirst })
    const phone = Get.put(new PhoneLoginLogic(Nav.current!.args as { showBack: boolean }))
    await flushPromises()
    // Typed in the 3-4-4 grouping on purpose: realPhoneOf strips both blanks, which leaves the 11
    // digits that the number check and the request need.
    phone.phoneController.value = '138 0013 8000'
    await phone.getCode()
    // The code is taken from the mock's list of sent messages, so getCode must have completed
    // first.
    phone.codeController.value = (state.db.smsSent as { code: string }[])[0]!.code
    await phone.login()
    // With showBack false the phone page closes with true and phoneLogin then goes back once more,
    // past the login page to the gate. With showBack true the whole stack is replaced by the tab
    // frame.
    await opened
    await vi.waitFor(() => expect(stackNames()).toEqual(after))
    expect(UserManager._getInstance.isLogin).toBe(true)
  })
})

describe('agreement gate', () => {
  it('one-key, WeChat and Apple only toast while the box is unticked; the phone icon opens anyway', async () => {
    openStack('/login')
    const logic = startLogin()
    expect(logic.showAgreeTip()).toBe(1)
    await logic.oneKeyLogin()
    await logic.wxLogin()
    await logic.appIdLogin()
    expect(toast.mock.calls).toEqual([
      ['请先阅读并同意隐私政策'],
      ['请先阅读并同意隐私政策'],
      ['请先阅读并同意隐私政策'],
    ])
    // The toast alone would not prove that the gate comes first; the empty lists show that no
    // platform was asked.
    expect([
      browserOneKeyLogin.openings.length,
      browserWeChat.auths.length,
      browserAppleSignIn.requests.length,
    ]).toEqual([0, 0, 0])
    // Left unawaited because the phone page stays open for the rest of the test.
    void logic.phoneLogin()
    expect(stackNames()).toEqual(['/login', '/phoneLogin'])
    logic.toggleAgree()
    expect(logic.showAgreeTip()).toBe(0)
  })
})

describe('WeChat', () => {
  // Ticks the box, starts an authorisation and answers it with the given choice. The exact request
  // is checked because the state value is what later identifies the response as this page's own.
  async function authorise(choice: 'ok' | 'cancel' | 'fail') {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await logic.wxLogin()
    expect(browserWeChat.auths).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_auth_login' }])
    browserWeChat.choose(choice, 'auth')
    await settle()
    return logic
  }

  it.each(['cancel', 'fail'] as const)('a %s authorisation sends no login request', async (choice) => {
    await authorise(choice)
    await settle()
    expect(loginBodies()).toEqual([])
  })

  it('handles only its own authorisation, once per distinct response, and nothing after the page closed', async () => {
    openStack('/login')
    const logic = startLogin()
    // The payment is dropped for its kind and the share login for its state. The spread copy is a
    // new object with equal fields, so only a comparison by content can recognise it as a repeat.
    const code = { kind: 'auth', errCode: 0, code: 'wx-1', state: 'wechat_auth_login' } as const
    browserWeChat.emit({ kind: 'pay', errCode: 0 })
    browserWeChat.emit({ kind: 'auth', errCode: 0, code: 'other', state: 'share_login' })
    browserWeChat.emit(code)
    browserWeChat.emit({ ...code })
    await vi.waitFor(() => expect(loginBodies().length).toBe(1))
    await settle()
    expect(loginBodies().map((b) => b.authCode)).toEqual(['wx-1'])
    // Deleting the instance closes the controller, which cancels its subscription. The next
    // response carries a new code, so the duplicate check could not be what stops it.
    Get.deleteInstance(logic, OneKeyLoginLogic)
    browserWeChat.emit({ ...code, code: 'wx-2' })
    await settle()
    expect(loginBodies()).toHaveLength(1)
  })

  it('without WeChat installed toasts "请先安装微信" and asks nothing', async () => {
    // Set before the controller starts, because onInit fills weChatInstalled from it; wxLogin asks
    // again by itself.
    browserWeChat.installed = false
    openStack('/login')
    const logic = startLogin()
    await settle()
    expect(logic.weChatInstalled.value).toBe(false)
    // Ticked so that the toast comes from the installation check and not from the agreement gate,
    // which runs first.
    logic.agreeState.value = true
    await logic.wxLogin()
    expect(toast).toHaveBeenCalledWith('请先安装微信')
    expect(browserWeChat.auths).toEqual([])
  })
})

describe('one-key flow', () => {
  it('without a usable SIM shows the dialog; "确定" only closes it and the page stays', async () => {
    browserOneKeyLogin.available = false
    // Two pages lie below the login page, so a confirm that also went back would show up as a
    // shorter stack.
    openStack('/', '/goodsDetail', '/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await logic.oneKeyLogin()
    await flushPromises()
    const dialog = document.body.querySelector('.common-dialog')!
    expect(dialog.textContent).toContain('请确认插卡并打开移动网络')
    const buttons = [...dialog.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['确定'])
    buttons[0]!.click()
    await vi.waitFor(() => expect(document.body.querySelector('.common-dialog')).toBeNull())
    await settle()
    expect(document.body.querySelector('.common-dialog')).toBeNull()
    expect(stackNames()).toEqual(['/', '/goodsDetail', '/login'])
    expect(browserOneKeyLogin.openings).toEqual([])
  })

  it('a refused authorisation toasts; the close button closes the pop-up; neither logs in', async () => {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await logic.oneKeyLogin()
    // This is the overlay of openAuthView: the one shown during the pre-fetch has already been
    // dismissed, and this one stays until a result or a widget click arrives.
    expect(LoadingOverlay.isShow).toBe(true)
    browserOneKeyLogin.choose('fail')
    await settle()
    expect(toast).toHaveBeenCalledWith('一键登录授权失败')
    expect(LoadingOverlay.isShow).toBe(false)

    // A second round on the same controller, so the close button is tested after a failed attempt
    // as well.
    await logic.oneKeyLogin()
    browserOneKeyLogin.choose('close')
    await settle()
    expect(browserOneKeyLogin.pending).toBeUndefined()
    expect(LoadingOverlay.isShow).toBe(false)
    expect(loginBodies()).toEqual([])
  })

  // The rejected pre-fetch must still pass through the finally block, otherwise the overlay would
  // cover the page for good.
  it('a failed pre-fetch hides the overlay and opens no pop-up', async () => {
    browserOneKeyLogin.preLoginError = true
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await logic.oneKeyLogin()
    expect(LoadingOverlay.isShow).toBe(false)
    expect(browserOneKeyLogin.openings).toEqual([])
  })

  it('the pop-up is 85 % of the screen wide, 0.775 of that high, with the close button 35 from its right', async () => {
    openStack('/login')
    const logic = startLogin()
    logic.agreeState.value = true
    await logic.oneKeyLogin()
    const c = browserOneKeyLogin.openings[0]!
    // Repeats the truncation of buildAuthUIConfig step by step: a 1000 wide window gives 850, then
    // 658 (from 658.75), with the close button at 815. Rounding, or deriving the height from the
    // untruncated width, could differ by one.
    const w = Math.trunc(window.innerWidth * 0.85)
    expect([c.popViewConfig.width, c.popViewConfig.height]).toEqual([w, Math.trunc(w * 0.775)])
    expect(c.customButtons).toEqual([expect.objectContaining({ id: 'jv_close_btn', left: w - 35, top: 15 })])
    expect([c.logBtnText, c.privacyState]).toEqual(['确认登录', false])
  })
})
