// Login as a new shopper meets it: consent, the SMS-code login, staying logged in over a reload, and a
// one-key login of a number the shop does not know yet, which goes through binding that number.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { FIXTURE_SMS_CODE } from '../mock/handlers/common'
import { closeBrowser, nextFrame, openApp, pushRoute, stackNames, state, waitTop } from './harness'

afterAll(() => closeBrowser())

type Win = Window & {
  __nav: { stack: { name: string }[] }
  __oneKeyLogin: { phoneNumber: string }
}

const storedLogin = (page: Page) =>
  page.evaluate(() => {
    const v = localStorage.getItem('default:loginResult')
    return v ? (JSON.parse(v) as { token?: string; user?: { userId?: number; phone?: string } }) : null
  })

async function typeNumberAndCode(page: Page, phone: string) {
  const field = page.getByLabel('手机号', { exact: true })
  await field.tap()
  await field.pressSequentially(phone)
  expect(await field.inputValue()).toBe(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('59s后重发').waitFor()
  const code = page.getByLabel('验证码', { exact: true })
  await code.tap()
  await code.pressSequentially(FIXTURE_SMS_CODE)
}

/** Puts `text` on the clipboard and pastes it into `field` with the keyboard, as a shopper would. */
async function pasteInto(page: Page, field: Locator, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await field.tap()
  await page.keyboard.press('Control+KeyV')
}

/** What the agreement box shows: its picture and its size on the screen. */
const agreeBoxLook = (page: Page) =>
  page.getByRole('checkbox', { name: '同意协议' }).evaluate((box) => {
    const img = box.querySelector('img')
    const r = (img ?? box).getBoundingClientRect()
    return { picture: img?.getAttribute('src')?.split('/').pop(), width: r.width, height: r.height }
  })

describe('login', () => {
  it('first start: agree, log in by SMS code, land on the tab frame, and stay logged in after a reload', async () => {
    const s = await openApp({ agreed: false })
    const { page } = s
    await page.getByText('同意', { exact: true }).tap()
    await waitTop(page, '/login')
    // An entry page: the skip link instead of the back arrow.
    await page.getByText('先去逛逛').waitFor()
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)

    // The one-key way is gated by the agreement box.
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()
    await page.getByText('请先阅读并同意隐私政策').waitFor()

    await page.getByRole('button', { name: '手机号登录' }).tap()
    await waitTop(page, '/phoneLogin')
    await page.getByText('欢迎登录澄溪社区').last().waitFor()
    await typeNumberAndCode(page, '13800138000')
    // A tap beside the fields closes the keyboard: the field gives up the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
    await page.getByText('欢迎登录澄溪社区').last().tap()
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
    const login = page.getByRole('button', { name: '登录', exact: true })
    expect(await login.isDisabled()).toBe(true)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    expect(await login.isDisabled()).toBe(false)
    await login.tap()

    // The tab frame, over which the home opens the station picker: no station is chosen yet.
    await waitTop(page, '/pickupStationPage')
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage'])
    const stored = await storedLogin(page)
    expect(stored?.user?.userId).toBe(10001)
    expect(stored?.token).toMatch(/^token-10001-/)
    expect(JSON.parse((state.db.loginBodies as string[])[0]!)).toEqual({
      type: 5,
      identity: '13800138000',
      authCode: FIXTURE_SMS_CODE,
      pushToken: expect.any(String),
    })

    await page.reload()
    await waitTop(page, '/pickupStationPage')
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage'])
    // The tab frame refreshes the token whenever it opens, so the session stays but its token moves on.
    const after = await storedLogin(page)
    expect(after?.user?.userId).toBe(10001)
    expect(after?.token).toMatch(/^token-10001-/)
    expect(state.db.loginBodies as string[]).toHaveLength(1)
    await s.close('login-sms')
  })

  it('a one-key login of a new number goes through binding that number and lands on the tab frame', async () => {
    const s = await openApp()
    const { page } = s
    await waitTop(page, '/login')
    await page.getByRole('button', { name: '本机号码一键登录' }).waitFor()
    // The phone's own number, as the carrier would report it.
    await page.evaluate(() => ((window as unknown as Win).__oneKeyLogin.phoneNumber = '13700137000'))
    await page.locator('.policy [role="checkbox"]').first().tap()
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()

    const popup = page.getByTestId('onekey-popup')
    await popup.waitFor()
    expect(await page.getByTestId('onekey-number').textContent()).toContain('137****7000')
    await page.getByTestId('onekey-check').tap()
    await page.getByTestId('onekey-confirm').tap()

    await waitTop(page, '/bindMobile')
    await page.getByText('请绑定您的手机号').waitFor()
    // The box was ticked on the login page.
    await typeNumberAndCode(page, '13700137000')
    // Locked while the count-down runs.
    expect(await page.getByLabel('手机号', { exact: true }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: '登录', exact: true }).tap()

    await waitTop(page, '/pickupStationPage')
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage'])
    const stored = await storedLogin(page)
    expect(stored?.user?.phone).toBe('13700137000')
    const register = JSON.parse((state.db.registerBodies as string[])[0]!) as Record<string, unknown>
    expect(Object.keys(register)).toEqual(['type', 'authKey', 'phone', 'smsCode'])
    expect(register.type).toBe(3)
    await s.close('login-bind')
  })

  it('WeChat: a refused authorisation sends nothing; an allowed one of a new account opens binding', async () => {
    const s = await openApp()
    const { page } = s
    await waitTop(page, '/login')
    await page.locator('.policy [role="checkbox"]').first().tap()
    const wechat = page.getByRole('button', { name: '微信登录' })
    await wechat.tap()
    await page.getByTestId('wechat-cancel').tap()
    // The refusal reaches the page as the sheet closes; a login would have been asked for at once.
    await page.getByTestId('wechat-sheet').waitFor({ state: 'hidden' })
    await nextFrame(page)
    expect(state.db.loginBodies).toEqual([])
    expect(await stackNames(page)).toEqual(['/login'])

    await wechat.tap()
    await page.getByTestId('wechat-allow').tap()
    await waitTop(page, '/bindMobile')
    // The one login sent is the allowed one's, so none went out late for the refusal either.
    expect(state.db.loginBodies).toHaveLength(1)
    const body = JSON.parse((state.db.loginBodies as string[])[0]!) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['type', 'authCode', 'pushToken'])
    expect(body.type).toBe(2)
    // Back returns to the login page, still open below.
    await page.getByRole('button', { name: '返回' }).tap()
    await waitTop(page, '/login')
    await s.close('login-wechat')
  })

  it.each([
    ['SMS login', '/phoneLogin', { showBack: true }],
    ['binding', '/bindMobile', { authkey: 'pending-1', type: 3 }],
  ])(
    '%s: a pasted number and code keep their digits, and the count-down shows once the code is sent',
    async (_name, route, args) => {
      const s = await openApp()
      const { page, context } = s
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await waitTop(page, '/login')
      const loginBox = await agreeBoxLook(page)
      expect(loginBox).toEqual({ picture: 'checkbox_unchecked.png', width: 16, height: 16 })
      await pushRoute(page, route, args)
      await waitTop(page, route)
      // The same round box as on the login page.
      expect(await agreeBoxLook(page)).toEqual(loginBox)

      const phone = page.getByLabel('手机号', { exact: true })
      await pasteInto(page, phone, '手机：13800138000')
      expect(await phone.inputValue()).toBe('138 0013 8000')

      const codeButton = page.getByRole('button', { name: '获取验证码' })
      const replied = page.waitForResponse((r) => r.url().includes('common/sms/send'))
      await codeButton.tap()
      await replied
      const repliedAt = Date.now()
      // No second of the old label after the reply: the count-down is there at once, the button off.
      const counting = page.getByRole('button', { name: '60s后重发' })
      await counting.waitFor({ timeout: 2000 })
      expect(Date.now() - repliedAt).toBeLessThan(500)
      expect(await counting.isDisabled()).toBe(true)
      await page.getByRole('button', { name: '59s后重发' }).waitFor()

      const code = page.getByLabel('验证码', { exact: true })
      await pasteInto(page, code, `验证码：${FIXTURE_SMS_CODE}`)
      expect(await code.inputValue()).toBe(FIXTURE_SMS_CODE)
      const login = page.getByRole('button', { name: '登录', exact: true })
      expect(await login.isDisabled()).toBe(true)
      await page.getByRole('checkbox', { name: '同意协议' }).tap()
      expect(await login.isDisabled()).toBe(false)
      expect(await agreeBoxLook(page)).toEqual({ ...loginBox, picture: 'checkbox_checked.png' })
      await s.close(`login-paste-${route.slice(1)}`)
    },
  )
})
