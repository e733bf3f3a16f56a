// The home's overlays and coupons as a shopper logged in at 101 meets them on a fresh home, with the city's
// campaigns on: the new-user pack received with one tap (however often it is tapped), the two ads one after
// the other, one of them opening the new-user page and gone on the way back; the new-user strip received with
// "一键领取", its coupon leading to its goods, and the dialog of a pack that has ended; the coupon rush
// counting down, shared, grabbed, taken part in, and its notice subscription with and without the permission;
// a grab the server fails, tried again.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  animationsDone,
  closeBrowser,
  control,
  expectNoCriticalAxe,
  hourOffsetMs,
  LOGGED_IN_AT_101,
  nextFrame,
  openApp,
  poll,
  pullDown,
  settledPage,
  stackNames,
  state,
  waitTop,
  watchProblems,
  tapAgainWhileOut,
} from './harness'

afterAll(() => closeBrowser())

const DAY = 86400000
const MINUTE = 60000

const home = (page: Page) => page.locator('.tab[data-tab="0"]')
const overlay = (page: Page) => home(page).locator('[data-test="home-overlay"]')

/** Requests of one path the page sends from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${path}`)) n++
  })
  return () => n
}

const hasRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __nav: { hasRoute(n: string): boolean } }).__nav.hasRoute(n),
    name,
  )

/** "yyyy.MM.dd" of today + `days` on the phone's calendar (Asia/Shanghai). */
function shanghaiDate(days: number): string {
  const d = new Date(Date.now() + days * DAY)
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d).split('-')
  return parts.join('.')
}

/** Closes the overlays in front until none is left (the pack, then each ad). */
async function closeOverlays(page: Page) {
  for (const name of ['关闭', '关闭广告', '关闭广告']) {
    await overlay(page).getByRole('button', { name, exact: true }).tap()
  }
  await overlay(page).waitFor({ state: 'detached' })
}

/** The fake permission layer with the notification permission in `state`. */
const fakeNotifications = (page: Page, s: 'granted' | 'denied') =>
  page.evaluate((st) => {
    const f = (
      window as unknown as { __permissions: { fake(s: string): Record<string, unknown> } }
    ).__permissions.fake('granted')
    f.notification = st
    f.notificationAnswer = st
  }, s)

describe('home overlays', () => {
  it('the pack is received once, the ads follow one by one, and a pull-down asks no overlays again', async () => {
    let adAsks = () => 0
    const s = await openApp({
      storage: LOGGED_IN_AT_101,
      homeCampaigns: true,
      // Counted from the start: a quick start asks before the page has loaded.
      beforeStart: (p) => (adAsks = countRequests(p, 'ad/homeAds')),
    })
    const { page } = s
    const problems = watchProblems(page)
    const pack = overlay(page).locator('[data-test="coupon-receive"]')
    await pack.waitFor()
    await pack.getByText('恭喜获得').waitFor()
    expect((await pack.locator('[data-test="pack-total"]').innerText()).replace(/\s/g, '')).toBe(
      '恭喜获得15元新人福利',
    )
    const rows = pack.locator('[data-test="pack-coupon"]')
    await poll(() => rows.count()).toBe(2)
    const rowText = async (i: number) => (await rows.nth(i).innerText()).replace(/\s/g, '')
    expect(await rowText(0)).toBe(`¥5满0使用新人无门槛券${shanghaiDate(0)}~${shanghaiDate(7)}`)
    expect(await rowText(1)).toBe(`¥10满39使用新人满39减10${shanghaiDate(1)}~${shanghaiDate(8)}`)
    // While the pack's code loaded, its layer laid out an unseen sample of each size and weight the pack's
    // texts are drawn in, so the frames that draw the card and its rows find those fonts set up.
    const looks = () =>
      overlay(page).evaluate((layer) => {
        const look = (e: Element) => `${getComputedStyle(e).fontSize} ${getComputedStyle(e).fontWeight}`
        const texts = Array.from(layer.querySelectorAll('[data-test="coupon-receive"] *')).filter((e) =>
          Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
        )
        const samples = Array.from(layer.querySelector('[data-test="text-sample"]')?.children ?? [])
        return {
          pack: [...new Set(texts.map(look))].sort(),
          sample: [...new Set(samples.map(look))].sort(),
          seen: samples.some((e) => e.checkVisibility({ visibilityProperty: true })),
        }
      })
    await poll(async () => {
      const l = await looks()
      return l.sample.length > 0 && l.sample.join() === l.pack.join()
    }).toBe(true)
    expect((await looks()).seen).toBe(false)
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/home_overlay_pack.png' })

    // Two fast taps while the receive is out: one request.
    const held = control.hold('coupon/receive', { passThrough: true })
    const receive = pack.getByRole('button', { name: '立即领取' })
    await receive.tap()
    await held.arrived
    await tapAgainWhileOut(receive)
    held.release()
    await page.getByText('领取成功，可在我的优惠券查看').waitFor()
    expect(state.db.receiveBodies).toHaveLength(1)
    expect(JSON.parse(state.db.receiveBodies[0] as string)).toEqual({ couponIds: [11, 12], userId: 10001 })

    // The pack is gone; the first ad, then the next when it is closed.
    const ad = overlay(page).locator('[data-test="advice-dialog"]')
    await ad.getByRole('button', { name: '春季上新' }).waitFor()
    await pack.waitFor({ state: 'detached' })
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/home_overlay_ad.png' })
    await ad.getByRole('button', { name: '关闭广告' }).tap()
    const second = ad.getByRole('button', { name: '新人专享' })
    await second.waitFor()
    if (await hasRoute(page, '/newUserActive')) {
      await second.tap()
      await waitTop(page, '/newUserActive')
      await page.goBack()
      await waitTop(page, '/')
      await overlay(page).waitFor({ state: 'detached' })
      // The page fades out above the home before it goes.
      await page.waitForFunction(() => !document.querySelector('.nav-page[data-route="/newUserActive"]'))
    } else {
      await ad.getByRole('button', { name: '关闭广告' }).tap()
      await overlay(page).waitFor({ state: 'detached' })
    }
    expect(adAsks()).toBe(1)

    // A pull-down reloads the home of the same city: its goods come again, its overlays do not.
    const goodsAsks = countRequests(page, 'goods/list/home/recommend')
    // The loading overlay of the page just left fades out first: a finger must land on the home.
    await settledPage(page)
    await pullDown(page, '.tab[data-tab="0"] [data-test="home-scroller"]')
    await poll(() => goodsAsks()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await nextFrame(page)
    expect(adAsks()).toBe(1)
    expect(await overlay(page).count()).toBe(0)
    expect(problems).toEqual([])
    await s.close('home_overlays_pack')
  })

  it('the strip: one tap receives it all, a coupon leads to its goods; an ended pack explains itself', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101, homeCampaigns: true })
    const { page } = s
    const problems = watchProblems(page)
    await closeOverlays(page)
    const strip = home(page).locator('[data-test="new-user-coupons"]')
    await strip.getByText('新人优惠券包').waitFor()
    const items = strip.locator('[data-test="new-user-coupon"]')
    await poll(() => items.count()).toBe(2)
    await items.nth(0).getByText('适用郑州市').waitFor()
    expect(await strip.getByRole('button', { name: '去使用' }).count()).toBe(0)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/home_strip.png' })

    await strip.getByRole('button', { name: '一键领取' }).tap()
    await page.getByText('领取成功', { exact: true }).waitFor()
    await page.getByText('券发放以最新活动为准').waitFor()
    await poll(() => strip.getByRole('button', { name: '去使用' }).count()).toBe(2)
    // Valid for 7 more days after today: the 8th calendar day counts down to "今日过期".
    await strip.getByText('8天后过期').first().waitFor()
    expect(await strip.getByRole('button', { name: '一键领取' }).count()).toBe(0)
    const body = JSON.parse(state.db.receiveBodies[0] as string)
    expect(body).toEqual({ couponIds: [11, 12], userId: 10001, sendIds: [9011, 9012] })
    await expectNoCriticalAxe(page)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/home_strip_received.png' })

    if (await hasRoute(page, '/couponGoods')) {
      await strip.getByRole('button', { name: '去使用' }).first().tap()
      await waitTop(page, '/couponGoods')
      const arg = await page.evaluate(() => {
        const stack = (window as unknown as { __nav: { stack: { args: unknown }[] } }).__nav.stack
        return stack[stack.length - 1]!.args as { coupon?: { couponId?: number; status?: number } }
      })
      expect(arg.coupon).toMatchObject({ couponId: 11, status: 0 })
      await page.goBack()
      await waitTop(page, '/')
    }
    expect(problems).toEqual([])
    await s.close('home_strip_end')

    // Another shopper's pack, already over at the back end: no toast, the dialog, and a fresh strip.
    const t = await openApp({ storage: LOGGED_IN_AT_101, homeCampaigns: true })
    const p = t.page
    await closeOverlays(p)
    const strip2 = home(p).locator('[data-test="new-user-coupons"]')
    await strip2.getByRole('button', { name: '一键领取' }).waitFor()
    control.override('coupon/receive', { code: 201, message: '新人券包活动已结束' })
    const stripAsks = countRequests(p, 'coupon/newUser')
    await strip2.getByRole('button', { name: '一键领取' }).tap()
    const fail = p.getByRole('alertdialog')
    await fail.getByText('领取失败').waitFor()
    await fail.getByText('很遗憾 新人专享券包活动已结束').waitFor()
    expect(await p.getByText('新人券包活动已结束', { exact: true }).count()).toBe(0)
    await settledPage(p)
    await expectNoCriticalAxe(p)
    await p.screenshot({ path: 'e2e/screenshots/home_strip_ended_dialog.png' })
    // A tap beside it closes nothing: had it closed, its leave animation would have hidden it by now.
    await p
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 20, y: 20 } })
    await nextFrame(p)
    await animationsDone(p)
    expect(await fail.isVisible()).toBe(true)
    await fail.getByRole('button', { name: '我知道了' }).tap()
    await fail.waitFor({ state: 'detached' })
    await poll(() => stripAsks()).toBe(1)
    await t.close('home_strip_ended_end')
  })

  it('the rush counts down, shares, grabs once, then tells the shopper took part; its notice subscription', async () => {
    // 20 minutes before the rush of 10:00.
    const s = await openApp({
      storage: LOGGED_IN_AT_101,
      homeCampaigns: true,
      clockOffsetMs: hourOffsetMs(10) - 20 * MINUTE,
    })
    const { page } = s
    const problems = watchProblems(page)
    await closeOverlays(page)
    const float = home(page).getByRole('button', { name: '限量抢券' })
    await float.tap()
    const dialog = page.locator('[data-test="rob-coupon-dialog"]')
    await dialog.getByText('开始倒计时').waitFor()
    const countDown = () => dialog.locator('[data-test="rob-count-down"]').innerText()
    const first = (await countDown()).replace(/\s/g, '')
    expect(first).toMatch(/^19分5\d秒$/)
    await poll(async () => (await countDown()).replace(/\s/g, '')).not.toBe(first)
    await dialog.getByText('限量100张').waitFor()
    await dialog.getByText('满99减20').waitFor()
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/home_rush_count_down.png' })
    await dialog.getByRole('button', { name: '分享邻居抢券' }).tap()
    await page.getByTestId('wechat-cancel').tap()
    const shared = await page.evaluate(
      () => (window as unknown as { __wechat: { shares: { path: string }[] } }).__wechat.shares,
    )
    expect(shared.map((x) => x.path)).toEqual(['/pages/home/index?sId=101&t=ac&acId=701'])
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'detached' })

    // Begun: the held rush says not begun, the new reply says running, so the dialog offers the grab.
    control.setClockOffset(hourOffsetMs(10) + MINUTE)
    await float.tap()
    await dialog.getByRole('button', { name: '抢券' }).tap()
    await dialog.getByText('恭喜 抢到了').waitFor()
    await dialog.getByText('有效期7天 限郑州市可用').waitFor()
    await dialog.getByRole('button', { name: '分享邻居抢券' }).waitFor()
    expect(state.db.robBodies).toHaveLength(1)
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/home_rush_robbed.png' })
    // A tap beside it closes it.
    await page
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 20, y: 20 } })
    await dialog.waitFor({ state: 'detached' })

    // Reopened, it grabs at once: the back end says the shopper took part.
    await float.tap()
    await page.getByText('您已参与过该活动').waitFor()
    await dialog.getByText('领过了').waitFor()
    await dialog.getByText('您已参与过').waitFor()
    await dialog.getByText('该场活动').waitFor()
    expect(state.db.robBodies).toHaveLength(2)

    // The notice subscription, refused: the settings, and back with it still refused.
    await fakeNotifications(page, 'denied')
    await dialog.getByRole('button', { name: '订阅活动通知' }).tap()
    await page.getByText('去开权限?').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('订阅失败').waitFor()
    await dialog.waitFor()
    // Granted: subscribed, and the dialog goes.
    await fakeNotifications(page, 'granted')
    await dialog.getByRole('button', { name: '订阅活动通知' }).tap()
    await page.getByText('订阅成功').waitFor()
    await dialog.waitFor({ state: 'detached' })
    expect(await stackNames(page)).toEqual(['/'])
    expect(problems).toEqual([])
    await s.close('home_rush')
  })

  it('a grab the server fails says so and keeps "抢券" while the rush runs; tried again, it grabs', async () => {
    // A minute into the rush of 10:00.
    const s = await openApp({
      storage: LOGGED_IN_AT_101,
      homeCampaigns: true,
      clockOffsetMs: hourOffsetMs(10) + MINUTE,
    })
    const { page } = s
    const problems = watchProblems(page)
    await closeOverlays(page)
    control.override('coupon/activity/receive', { status: 500, times: 1 })
    // The held rush runs with coupons left: the float's tap grabs at once.
    await home(page).getByRole('button', { name: '限量抢券' }).tap()
    const dialog = page.locator('[data-test="rob-coupon-dialog"]')
    await dialog.getByText('抢券失败').waitFor()
    await dialog.getByText('这次没有抢到').waitFor()
    await dialog.getByText('请再试一次').waitFor()
    const again = dialog.getByRole('button', { name: '抢券', exact: true })
    await again.waitFor()
    expect(await dialog.getByRole('button', { name: '订阅活动通知' }).count()).toBe(0)
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/home_rush_grab_failed_dialog.png' })
    await again.tap()
    await dialog.getByText('恭喜 抢到了').waitFor()
    expect(state.db.robBodies).toHaveLength(1)
    expect(problems).toEqual([])
    await s.close('home_rush_grab_failed')
  })
})
