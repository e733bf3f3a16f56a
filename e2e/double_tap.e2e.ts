// Taps a shopper makes twice or while waiting: the loading overlay of a slow request swallows taps beneath
// it, and a double tap on "登录" or a second "获取验证码" while the first is out sends nothing more.
import { afterAll, describe, expect, it } from 'vitest'
import { FIXTURE_SMS_CODE } from '../mock/handlers/common'
import {
  closeBrowser,
  control,
  LOGGED_IN_AT_101,
  nextFrame,
  noonOffsetMs,
  openApp,
  stackNames,
  state,
} from './harness'

afterAll(() => closeBrowser())

const PHONE = '13800138000'

describe('taps while a request is out', () => {
  it('the overlay of a slow request swallows a tap beneath it; a second code request is not sent', async () => {
    const s = await openApp({ path: '/phoneLogin?policyChecked=true', clock: true })
    const { page } = s
    const field = page.getByLabel('手机号', { exact: true })
    await field.tap()
    await field.pressSequentially(PHONE)
    const held = control.hold('common/sms/send', { passThrough: true, times: 1 })
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.locator('.van-toast--loading').waitFor()
    expect(await page.locator('.van-toast--loading .van-loading__spinner--circular').count()).toBe(1)
    // Beneath the overlay: the back arrow and, 1.1 s after the first, the code button again.
    await held.arrived
    await page.clock.fastForward(1100)
    await page.getByRole('button', { name: '返回' }).tap({ force: true })
    await page.getByRole('button', { name: '获取验证码' }).tap({ force: true })
    // A tap that got through would have left the page, or sent its request, before the first reply comes.
    await nextFrame(page)
    held.release()
    await page.getByText('59s后重发').waitFor({ timeout: 10000 })
    expect(await stackNames(page)).toEqual(['/login', '/phoneLogin'])
    expect(state.db.smsSent).toHaveLength(1)
    await s.close('double-tap-overlay')
  })

  it('after a later start, the reload of a first goods into the cart shows the ring over the home and swallows a tap beneath it', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101, clockOffsetMs: noonOffsetMs() })
    const { page } = s
    const home = page.locator('.tab[data-tab="0"]')
    await home.locator('[data-test="group-item"]').first().waitFor()
    // The start's own cart load (its requests and the cart's opening) is over.
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.van-toast--loading').count()).toBe(0)
    // Down to the goods, with the tab bar pinned so the cards stay where they are while the finger comes down.
    await home.locator('[data-test="home-scroller"]').evaluate((el) => el.scrollTo({ top: 340 }))
    await home.locator('.tab-bar.pinned').waitFor()
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    const held = control.hold('goods/list/cartValid', { passThrough: true, times: 1 })
    await home
      .locator('[data-test="goods-tab"] [data-test="goods-card"]', { hasText: '上海青' })
      .first()
      .getByText('加入购物车', { exact: true })
      .tap()
    await held.arrived
    const ring = page.locator('.van-toast--loading')
    await ring.waitFor()
    expect(await ring.locator('.van-loading__spinner--circular').count()).toBe(1)
    // Beneath it, the station line would open the station picker.
    const before = await stackNames(page)
    await home.locator('[data-test="station-line"]').tap({ force: true })
    await nextFrame(page)
    held.release()
    await home.getByText('去结算(1)').waitFor()
    await ring.waitFor({ state: 'detached' })
    expect(await stackNames(page)).toEqual(before)
    await s.close('double-tap-home-reload-overlay')
  })

  it('a double tap on "登录" sends one login', async () => {
    const s = await openApp({ path: '/phoneLogin?policyChecked=true' })
    const { page } = s
    const field = page.getByLabel('手机号', { exact: true })
    await field.tap()
    await field.pressSequentially(PHONE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText(/s后重发$/).waitFor()
    const code = page.getByLabel('验证码', { exact: true })
    await code.tap()
    await code.pressSequentially(FIXTURE_SMS_CODE)
    control.override('user/login', { delayMs: 300, passThrough: true, times: 1 })
    const login = page.getByRole('button', { name: '登录', exact: true })
    await login.dblclick()
    await page.waitForFunction(() => {
      const nav = (window as unknown as { __nav: { stack: { name: string }[] } }).__nav
      return nav.stack.at(-1)?.name === '/'
    })
    expect(state.db.loginBodies).toHaveLength(1)
    expect(await page.getByText('验证码错误').count()).toBe(0)
    await s.close('double-tap-login')
  })
})
