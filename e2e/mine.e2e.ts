// The mine tab as a shopper uses it: logged out and logged in, the order notices with paying from one, the
// pickup code read back from its picture, the settings with the push switch, logout and account deletion,
// and the subscription page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  closeBrowser,
  expectNoCriticalAxe,
  control,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute,
  state,
  STATION_101,
  waitTop,
  openTab,
} from './harness'

// Runs once after the last test. The tests end their own sessions with `s.close(name)`, so the
// browser is there for all of them until this point.
afterAll(() => closeBrowser())

/**
 * Every search in the tests goes through this pane, so a text that another tab also shows is not
 * matched. A locator looks its element up at each use, so the value stays good after the tab
 * reloads.
 */
const mineTab = (page: Page) => page.locator('.tab[data-tab="3"]')
/**
 * Needs the home page on top, or on its way there: it waits for '/' before it taps the tab. What
 * it returns is the pane's locator, not a promise that the pane's figures have arrived; callers
 * wait for a text such as "2张优惠券" first.
 */
const openMine = async (page: Page) => {
  await waitTop(page, '/')
  await openTab(page, '我的')
  return mineTab(page)
}
/**
 * Pages are stacked, and the last `.nav-page` is the one on top. `last()` is resolved at each use,
 * so call `waitTop` first, or the page below may still be the one found.
 */
const top = (page: Page) => page.locator('.nav-page').last()
/**
 * Reads the titles in the order shown, and at once: `allTextContents` does not wait and gives an
 * empty list when nothing is drawn yet. That is why the logged-in test polls it.
 */
const toolTitles = (root: ReturnType<Page['locator']>) =>
  root.locator('[data-test="tools"] .tool-title').allTextContents()

describe('mine tab', () => {
  it('logged out: placeholders, the sign card, and every gated control opens the login page', async () => {
    const s = await openApp({ storage: STATION_101 })
    const { page } = s
    // With a station stored but no login, the app comes up on the login page. "先去逛逛" leaves it for
    // the home page, which `openMine` then waits for.
    await waitTop(page, '/login')
    await page.getByText('先去逛逛').tap()
    const mine = await openMine(page)
    await mine.getByText('请登录').waitFor()
    await mine.getByText('0张优惠券').waitFor()
    await mine.getByText('去签到').waitFor()
    await mine.getByText('元购物金').waitFor()
    const sign = mine.locator('[data-test="sign-card"]')
    await sign.getByText('立即签到').waitFor()
    // Without a login the first day carries "今天"; the logged-in test below finds it on day 3.
    expect(await sign.locator('[data-day="1"] .label').textContent()).toBe('今天')
    await sign.getByText('随机金额').first().waitFor()
    await sign.getByText('大额奖励').waitFor()
    expect(await toolTitles(mine)).not.toContain('取货码')
    await s.page.screenshot({ path: 'e2e/screenshots/mine-logged-out.png' })
    await mine.getByText('全部订单').tap()
    await waitTop(page, '/login')
    await s.close('mine-logged-out-login')
  })

  it('logged in: the user, counters, badges, the unpaid notice counting down and paid from its card', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const mine = await openMine(page)
    await mine.getByText('澄溪用户').waitFor()
    await mine.getByText('138****8000').waitFor()
    await mine.getByText('2张优惠券').waitFor()
    // `textContent` joins the figure and the link next to it, hence "5去签到". The anchors matter: a
    // credit of 15 would contain the same text but fail the match.
    expect(await mine.locator('[data-test="credit"]').textContent()).toMatch(/^5去签到$/)
    // The seed holds one order of each kind. The badge text is compared with its blanks, because
    // `textContent` does not trim: ' 1 ' passes, '1' would not.
    for (const label of ['待支付', '拼团中', '待取货']) {
      const shortcut = mine.locator('.shortcut', { hasText: label })
      expect(await shortcut.locator('.badge-content').textContent()).toBe(' 1 ')
    }
    const sign = mine.locator('[data-test="sign-card"]')
    await sign.getByText('签到领钱').waitFor()
    await expect.poll(() => sign.locator('[data-day="3"] .label').textContent()).toBe('今天')
    // Compares the whole list, so a missing, extra or moved tool fails. "取货码" stands fourth here
    // and was absent when logged out.
    await expect
      .poll(() => toolTitles(mine))
      .toEqual([
        '逛菜场',
        '我的社群',
        '订阅公众号',
        '取货码',
        '联系客服',
        '团长招募',
        '供应商合作',
        '常见问题',
        '设置',
      ])

    // The unpaid notice counts its pay window down.
    const unpaid = mine.locator('[data-test="notice"][data-order="880001"]')
    const sub = unpaid.locator('[data-test="notice-sub"]')
    await expect.poll(() => sub.textContent()).toMatch(/^剩余支付时间：\d{2}分钟\d{2}秒$/)
    const first = await sub.textContent()
    // A changed text is the proof that the clock ticks. The seconds are part of the text, so a
    // change is due after about one second, well inside the 4000 ms.
    await expect.poll(() => sub.textContent(), { timeout: 4000 }).not.toBe(first)
    await s.page.screenshot({ path: 'e2e/screenshots/mine-logged-in.png' })

    // "去支付" → the pay sheet's "支付" → the notice leaves and the tab reloads.
    await page.waitForFunction(() => '__wechat' in window)
    // Taken before paying and compared at the end of the test: an equal count means that paying
    // and the reload opened no new session.
    const before = (state.db.sessions as unknown[]).length
    // `force` skips Playwright's own checks that the target is stable and uncovered, so the tap
    // goes to the button's place without waiting for them.
    await unpaid.getByText('去支付').tap({ force: true })
    await page.getByTestId('wechat-pay').tap()
    // The tab reloads at once and the paid order comes back as a pickup notice, so wait for the pay button.
    await unpaid.getByText('去支付').waitFor({ state: 'detached' })
    await unpaid.getByText('订单待取货').waitFor()
    // Looks through both lists of the mock database, as the order may be in either. It is polled
    // because the database is read from the test process, with no element to wait for.
    await expect
      .poll(
        () =>
          [...state.db.orders, ...state.db.pastOrders].find((o: { fId: number }) => o.fId === 880001).paid,
      )
      .toBe(true)
    // At zero the badge is gone altogether instead of showing 0, so the elements are counted and
    // no text is read.
    await expect
      .poll(() => mine.locator('.shortcut', { hasText: '待支付' }).locator('.badge-content').count())
      .toBe(0)
    expect((state.db.sessions as unknown[]).length).toBe(before)
    await s.close('mine-paid')
  })

  it('figures stay fresh: "去签到" leaves the header once signed in; an order past its pay window has no notice', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    // 880001 was created 16 minutes ago: its pay window has closed.
    state.db.pastOrders.find((o: { fId: number }) => o.fId === 880001).createTime = control.now() - 16 * 60000
    // The tab is opened after the order's creation time has been moved back, so the order is
    // already past its window when the notices are drawn.
    const mine = await openMine(page)
    const credit = mine.locator('[data-test="credit"]')
    await expect.poll(() => credit.textContent()).toBe('5去签到')
    // The other notices came with the same reply.
    await mine.locator('[data-test="notice"][data-order="880002"]').first().waitFor({ state: 'attached' })
    // `count()` answers at once and would also give 0 on a tab that is still loading. The wait for
    // notice 880002 above is what gives this zero its meaning.
    expect(await mine.locator('[data-test="notice"][data-order="880001"]').count()).toBe(0)
    expect(await mine.getByText('去支付').count()).toBe(0)

    // The credit centre signs in on opening; back on the tab the header says so.
    await credit.tap()
    await waitTop(page, '/shopMoney')
    await page.getByText('签到成功').waitFor()
    await page.evaluate(() => history.back())
    await waitTop(page, '/')
    // An exact match checks two things: "去签到" has left the text, and the figure has moved from 5
    // to 5.8, so signing in was worth 0.8.
    await expect.poll(() => credit.textContent()).toBe('5.8')
    await mine.getByText('今日已签到').waitFor()
    // The message can outlast the way back to the tab; waiting until it has gone keeps it out of
    // the screenshot.
    await page.getByText('签到成功').waitFor({ state: 'hidden' })
    await s.page.screenshot({ path: 'e2e/screenshots/mine-signed-in.png' })
    await s.close('mine-fresh-figures')
  })

  it('"我的社群" asks WeChat to open the station\'s community: the stand-in shows its sheet', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const mine = await openMine(page)
    await mine.locator('.tool', { hasText: '我的社群' }).tap()
    const sheet = page.getByTestId('wechat-sheet')
    await sheet.getByText('即将打开“澄溪社区”小程序').waitFor()
    // The path ends in the id of the stored station, 101. A launch for another station, or for
    // none, would fail here.
    expect(await sheet.getByTestId('wechat-launch-path').textContent()).toBe(
      '/pages/grouping/index?shopId=101',
    )
    // Both the picture and the accessibility check look at the sheet in its final state, not
    // half-way through its entrance.
    await animationsDone(page)
    await s.page.screenshot({ path: 'e2e/screenshots/wechat-launch-sheet.png' })
    await expectNoCriticalAxe(page)
    await sheet.getByTestId('wechat-open').tap()
    await sheet.waitFor({ state: 'hidden' })
    await s.close('mine-community')
  })

  it('shows the pickup code: the picture reads back the scrambled id and the name', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const mine = await openMine(page)
    // The coupon count shows that the user's data has arrived, before the dialog that uses the
    // user's id and name is opened.
    await mine.getByText('2张优惠券').waitFor()
    await mine.locator('.tool', { hasText: '取货码' }).tap()
    await page.getByText('团长扫一扫，查单更方便').waitFor()
    const qr = page.locator('[data-test="pickup-qr"]')
    await qr.waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/mine-pickup-code.png' })
    const { default: jsQR } = await import('jsqr')
    // As a scanner sees it: the transparent picture on the white box, with a quiet zone around it.
    const { w, pixels } = await qr.evaluate(async (img: HTMLImageElement) => {
      // The pad goes on both sides, so a picture 200 pixels wide gives a canvas of 264. The width
      // alone sets both sides, which suits a QR code because it is square.
      const pad = 32
      const bitmap = await createImageBitmap(img)
      const size = bitmap.width + 2 * pad
      const c = document.createElement('canvas')
      c.width = c.height = size
      const g = c.getContext('2d')!
      // The white must be painted before the picture. Untouched canvas pixels read as 0,0,0,0, and
      // a decoder that looks at the colour values takes them for black, so the code would vanish
      // into its background.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, size, size)
      g.drawImage(bitmap, pad, pad)
      return { w: size, pixels: Array.from(g.getImageData(0, 0, size, size).data) }
    })
    // The pixels left the page as a plain array of numbers, four for each pixel. jsQR wants them
    // as a clamped byte array again, in the same order.
    const framed = Uint8ClampedArray.from(pixels)
    const read = jsQR(framed, w, w)
    // Has to be the same number the app was built with, or the expected text below does not match;
    // 90 applies when the variable is unset.
    const xor = Number(process.env.VITE_PICKUP_CODE_XOR ?? 90)
    // Each digit's character code is XORed by itself. With 90, '1' is 49 and becomes 107, 'k', and
    // '0' is 48 and becomes 106, 'j', so '10001' turns into 'kjjjk'. The same step applied again
    // gives the id back.
    const code = [...'10001'].map((c) => String.fromCharCode(c.charCodeAt(0) ^ xor)).join('')
    // The comparison is by character, down to the blank after the comma. `JSON.stringify` quotes
    // the code and escapes it, since another XOR value can produce quotes or control characters.
    expect(read?.data).toBe(`{"userCode":${JSON.stringify(code)}, "nickName":"澄溪用户"}`)
    await page.getByRole('button', { name: '关闭' }).last().tap()
    await page.getByText('团长扫一扫，查单更方便').waitFor({ state: 'detached' })
    await s.close('mine-pickup-code-closed')
  })

  it('a long user name: one line with an ellipsis in the header and the pickup-code dialog, within the screen', async () => {
    const name = '澄溪社区最热心的邻居张阿姨的女儿的同学的妈妈'
    // The seed constant is shared by the tests of this file. Changing a deep copy keeps the long
    // name out of those that run later.
    const seed = structuredClone(LOGGED_IN_AT_101)
    // The name is set in two places, in the stored login here and in the mock's user row below, so
    // the long one shows whichever of the two the page reads.
    seed.default.loginResult.user.userName = name
    const s = await openApp({ storage: seed })
    ;(state.db.users as { userId: number; userName: string }[]).find((u) => u.userId === 10001)!.userName =
      name
    const { page } = s
    const mine = await openMine(page)
    const shown = mine.locator('[data-test="user-name"]')
    await shown.getByText(name).waitFor()
    // Playwright sends this function to the page as source text, so it may use its argument and
    // the page's globals but nothing from the surrounding test.
    const oneLine = (el: Element) => {
      const r = el.getBoundingClientRect()
      // A computed line height of "normal" parses to NaN, and the font size times 1.5 steps in:
      // 16px of text then counts as a 24px line.
      const line =
        parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5
      // `cut` is true when the text is wider than its box, which is when the ellipsis shows. The
      // extra pixel in `oneLine` allows for rounding: with a 24px line a height of 24.5 passes,
      // while two lines, 48, fail.
      return {
        cut: el.scrollWidth > el.clientWidth,
        oneLine: r.height <= line + 1,
        inside: r.right <= innerWidth,
      }
    }
    expect(await shown.evaluate(oneLine)).toEqual({ cut: true, oneLine: true, inside: true })
    await mine.locator('.tool', { hasText: '取货码' }).tap()
    await page.locator('[data-test="pickup-qr"]').waitFor()
    const dialogName = page.locator('.pickup-code .name')
    expect(await dialogName.evaluate(oneLine)).toEqual({ cut: true, oneLine: true, inside: true })
    // `boundingBox` gives null for an element that is not visible; the wait for the picture above
    // makes the box available. The two bounds then keep all of it between 0 and 667 pixels down
    // the screen.
    const box = (await page.locator('.pickup-code .box').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(667)
    await s.close('mine_long_name')
  })

  it('settings: rows, update check, the push switch with its question and a refused request, logout', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const mine = await openMine(page)
    await mine.getByText('2张优惠券').waitFor()
    await mine.locator('.tool', { hasText: '设置' }).tap()
    await waitTop(page, '/setting')
    const settings = top(page)
    for (const row of ['注销个人账号', '公司资质', '用户协议', '隐私政策', '推送通知'])
      await settings.getByText(row, { exact: true }).waitFor()
    await settings.getByText('当前版本：v1.0.0').waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/settings.png' })
    await settings.getByText('检查更新').tap()
    await page.getByText('已经是最新版本了~_~').waitFor()

    const toggle = settings.getByRole('switch')
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    // Refused: the switch stays on.
    control.override('user/sign/switch', { code: 5000, message: '设置失败' })
    // The question comes first and the request goes out after "确定". The message of the refusal is
    // awaited before the switch is read, since "true" read any earlier would merely be the state
    // from before the reply.
    await toggle.tap()
    await page.getByText('关闭后将不能再收到消息提醒，是否继续？').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await page.getByText('设置失败').waitFor()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    // Lifts the refusal, so that the same steps now get the mock's normal answer and the switch
    // can go off.
    control.clear('user/sign/switch')
    await toggle.tap()
    await page.getByText('关闭后将不能再收到消息提醒，是否继续？').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Looks at the newest body, the one of the accepted attempt. The setting is also kept in local
    // storage, where values are strings, hence 'false' in quotes in the next check.
    expect((state.db.signSwitchBodies as unknown[]).at(-1)).toEqual({ switchFlag: false })
    expect(await page.evaluate(() => localStorage.getItem('noEraseStorage:pushIsOpen'))).toBe('false')

    await settings.getByText('退出登录').tap()
    await page.getByText('确认退出登录？').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await waitTop(page, '/login')
    await s.close('settings-logout')
  })

  it('account deletion: the four lines, "确定注销", then "注销成功！" over the login page', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await pushRoute(page, '/setting')
    await waitTop(page, '/setting')
    await top(page).getByText('注销个人账号').tap()
    for (const line of [
      '1.请确保您所有的订单为已完成或已取消状态',
      '2.账户注销后，订单信息等将被全部清空且无法恢复',
      '3.账户积分、优惠券等将被全部清空且无法恢复',
      '4.30天内您将无法重新注册',
    ])
      await page.getByText(line).waitFor()
    await page.getByText('确定注销').tap()
    await page.getByText('注销成功！').waitFor()
    await waitTop(page, '/login')
    // `isVisible` does not wait: the message must still be up at the moment the login page is on
    // top, not appear later.
    expect(await page.getByText('注销成功！').isVisible()).toBe(true)
    // The exact list shows that one account was deleted, once, and that it was user 10001.
    expect(state.db.loggedOff).toEqual([10001])
    await s.close('settings-deleted')
  })

  it('without network the tab shows "好像没有网络了"; "重新加载" reloads it', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    // Every request of the tab fails: a reply that does arrive would tell the page the network is back.
    const paths = ['user/information', 'zovcoin/task/sign', 'activity/entryGroup/invite/info', 'user/sign']
    // Set while the home page is on top and before the tab is opened, so the tab's own requests
    // meet the failure. `networkError` stands for a lost connection, not for a reply with an error
    // code.
    for (const p of paths) control.override(p, { networkError: true })
    const mine = await openMine(page)
    await mine.getByText('好像没有网络了').waitFor()
    // The failures have to be lifted before "重新加载" is tapped, or the reload would run into them
    // again.
    for (const p of paths) control.clear(p)
    await mine.getByText('重新加载').tap()
    await mine.getByText('2张优惠券').waitFor()
    await s.close('mine-offline-back')
  })

  it('"订阅公众号" opens "关注公众号" with its five pictures; back returns to the tab', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const mine = await openMine(page)
    await mine.locator('.tool', { hasText: '订阅公众号' }).tap()
    await waitTop(page, '/subscription')
    const sub = top(page)
    await sub.getByText('关注公众号').waitFor()
    expect(await sub.locator('[data-test="subscription-picture"]').count()).toBe(5)
    // `naturalWidth` stays 0 until a picture has loaded, and for one that fails. `every` is true
    // for an empty list, so the count of five above has to come first.
    await expect
      .poll(() =>
        sub
          .locator('[data-test="subscription-picture"]')
          .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    // The account's code scans to the shop's own page.
    const { default: jsQR } = await import('jsqr')
    // `nth` counts from zero, so this is the second picture.
    const code = sub.locator('[data-test="subscription-picture"]').nth(1)
    // Unlike the pickup code, this picture is drawn as it is, with no white ground or margin
    // added, and its width and height are passed on separately.
    const { w, h, pixels } = await code.evaluate(async (img: HTMLImageElement) => {
      const bitmap = await createImageBitmap(img)
      const c = document.createElement('canvas')
      c.width = bitmap.width
      c.height = bitmap.height
      const g = c.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      return { w: c.width, h: c.height, pixels: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
    })
    // When no code is found jsQR returns null, and `?.` turns that into undefined: the test then
    // fails on the comparison instead of throwing.
    expect(jsQR(Uint8ClampedArray.from(pixels), w, h)?.data).toBe('https://www.chengxi.example.com/')
    await s.page.screenshot({ path: 'e2e/screenshots/subscription.png' })
    await sub.getByRole('button', { name: '返回' }).tap()
    await waitTop(page, '/')
    // Searching inside the mine pane shows that going back restored this tab, not just the home
    // page with some other tab selected.
    await mineTab(page).getByText('澄溪用户').waitFor()
    await s.close('subscription-back')
  })
})
