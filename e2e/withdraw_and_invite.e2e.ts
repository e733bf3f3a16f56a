// The withdrawal pages and the promoter invitation page as a shopper uses them, logged in at station 101.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  closeBrowser,
  control,
  expectNoCriticalAxe,
  LOGGED_IN_AT_101,
  openApp,
  poll,
  pullDown,
  pushRoute,
  settledPage,
  stackNames,
  state,
  tokenRefreshed,
  waitTop,
  watchProblems,
  openTab,
  noonOffsetMs,
} from './harness'

afterAll(() => closeBrowser())

type Win = Window & { __push: { message(m: { payload: string }): void } }

/** The tab frame is up and has traded the seeded token for a fresh one (requests with the old one fail). */
const tabFrameReady = async (page: Page) => {
  await waitTop(page, '/')
  await tokenRefreshed(page)
}

/** Pushes an in-app link once the tab frame is ready. */
const openByPush = async (page: Page, link: string) => {
  await tabFrameReady(page)
  await page.evaluate((l) => (window as unknown as Win).__push.message({ payload: l }), link)
  await waitTop(page, link)
}

const rows = (page: Page) => page.getByTestId('withdraw-row')

const withdrawButton = (page: Page) => page.getByRole('button', { name: '提 现' })

describe('withdrawal', () => {
  it('withdraws the whole balance once, however often "提 现" is tapped', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await openByPush(page, '/withdraw')
    await page.locator('.van-nav-bar').getByText('提现').waitFor()
    await page.getByText('chengxi_wx').waitFor()
    await expect.poll(() => page.getByLabel('提现金额').inputValue()).toBe('100.50')
    // Within the page: the home beneath has prices of its own.
    const view = page.locator('[data-route="/withdraw"]')
    for (const t of ['微信账号：', '¥', '手续费 0', '1.最小可提现金额为10元，小于该金额无法申请提现。'])
      await view.getByText(t, { exact: false }).first().waitFor()
    expect(await withdrawButton(page).isEnabled()).toBe(true)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/withdraw.png' })

    control.override('finance/withdraw', { delayMs: 1500, passThrough: true, times: 1 })
    await withdrawButton(page).tap()
    await withdrawButton(page).tap()
    await expect.poll(() => page.getByLabel('提现金额').inputValue(), { timeout: 5000 }).toBe('0')
    expect(await withdrawButton(page).isDisabled()).toBe(true)
    expect(state.db.withdrawBodies).toHaveLength(1)
    const body = JSON.parse(state.db.withdrawBodies[0] as string) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['accountName', 'account', 'amount'])
    expect(body.amount).toBe('100.50')
    await page.screenshot({ path: 'e2e/screenshots/withdraw_done.png' })

    // The records: the new withdrawal leads, under review.
    await page.getByRole('button', { name: '账户明细' }).tap()
    await waitTop(page, '/withdrawList')
    await page.locator('.van-nav-bar').getByText('账户明细').waitFor()
    await expect.poll(() => rows(page).count()).toBe(10)
    const first = await rows(page).first().textContent()
    expect(first).toMatch(/提现\s*\d{4}\.\d{2}\.\d{2}/)
    expect(first).toContain('审核中')
    expect(first).toContain('100.5')
    const all = (await rows(page).allTextContents()).join('|')
    for (const t of ['提现失败', '(微信实名信息不一致)', '提现成功', '50.0', '0.5']) expect(all).toContain(t)
    expect(all).not.toContain('1970')
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/withdraw_list.png' })

    await page
      .locator('[data-route="/withdrawList"] .records')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows(page).count()).toBe(13)
    await page.locator('[data-route="/withdrawList"]').getByText('没有更多了').waitFor()

    // A failed reload keeps the rows and says why.
    await page.locator('[data-route="/withdrawList"] .records').evaluate((el) => el.scrollTo(0, 0))
    control.override('finance/withdraw/record', { status: 500, times: 1 })
    await pullDown(page, '[data-route="/withdrawList"] .records')
    await page.locator('.van-toast').last().waitFor()
    await expect.poll(() => rows(page).count()).toBe(13)
    expect(await page.locator('[data-route="/withdrawList"]').getByText('暂无账户明细').count()).toBe(0)
    await s.close('withdraw_list_failed_refresh')
  })

  it('the real-name form shows chosen card photos from the phone and sends nothing', async () => {
    // At the mock's noon the flash sale runs, so the home beneath sends no timed request while the form is
    // watched (outside the sale it asks again for the next one).
    const s = await openApp({ storage: LOGGED_IN_AT_101, clockOffsetMs: noonOffsetMs() })
    const { page } = s
    await openByPush(page, '/withdraw')
    await page.getByRole('button', { name: '实名认证' }).tap()
    await waitTop(page, '/realNameAuth')
    await page.locator('.van-nav-bar').getByText('身份验证').waitFor()
    for (const t of ['为保证您的资金安全', '收款人信息', '上传身份信息，开通更高提现额度'])
      await page.getByText(t).waitFor()
    await page.getByPlaceholder('请输入当前微信支付的实名').waitFor()
    await page.getByPlaceholder('点击授权手机号码').waitFor()
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/real_name_auth.png' })

    const sent: string[] = []
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(`${r.method()} ${r.url()}`)
    })
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    const choose = async (tile: string) => {
      await page.locator(tile).tap()
      for (const t of ['拍摄', '从相册选择', '取消']) await page.getByText(t, { exact: true }).waitFor()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择', { exact: true }).tap()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    }
    const tileImage = (id: string) => page.getByTestId(id).locator('img').getAttribute('src')

    await choose('[data-testid="card-front"]')
    await expect.poll(() => tileImage('card-front')).toMatch(/^blob:/)
    const first = await tileImage('card-front')
    // The heading opens the same sheet, for the front side.
    await choose('button.heading')
    await expect.poll(() => tileImage('card-front')).not.toBe(first)
    expect(await tileImage('card-back')).toContain('fm.png')
    await choose('[data-testid="card-back"]')
    await expect.poll(() => tileImage('card-back')).toMatch(/^blob:/)
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/real_name_auth_photos.png' })

    await page.getByRole('button', { name: '提 交' }).tap()
    await page.getByText('实名认证功能暂未开放').waitFor()
    expect(sent).toEqual([])
    await s.close('real_name_auth_submit')
  })

  it('a failed balance request says so and loads again; a withdrawal without network keeps the page', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    control.override('finance/withdraw/balance', { status: 500, times: 1 })
    await openByPush(page, '/withdraw')
    const view = page.locator('[data-route="/withdraw"]')
    await view.getByText('加载失败').waitFor()
    for (const t of ['未绑定微信账号', '最小可提现金额为0元', '提 现'])
      expect(await view.getByText(t, { exact: false }).count()).toBe(0)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/withdraw_load_failed.png' })
    await view.getByRole('button', { name: '重新加载' }).tap()
    await view.getByText('chengxi_wx').waitFor()
    await view.getByText('1.最小可提现金额为10元', { exact: false }).waitFor()
    expect(await page.getByLabel('提现金额').inputValue()).toBe('100.50')

    control.override('finance/withdraw', { networkError: true, times: 1 })
    await withdrawButton(page).tap()
    await page.locator('.van-toast').filter({ hasText: '网络异常，请检查网络后重试' }).waitFor()
    expect(await view.getByText('好像没有网络了').count()).toBe(0)
    expect(await page.getByLabel('提现金额').inputValue()).toBe('100.50')
    expect(await withdrawButton(page).isEnabled()).toBe(true)
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/withdraw_no_network.png' })
    expect(state.db.withdrawBodies).toEqual([])
    await withdrawButton(page).tap()
    await expect.poll(() => page.getByLabel('提现金额').inputValue()).toBe('0')
    expect(state.db.withdrawBodies).toHaveLength(1)
    await s.close('withdraw_failed_balance')
  })

  it('offers whole fen only, and an unreadable minimum keeps "提 现" off without naming a minimum', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const account = { account: 'chengxi_wx', accountName: '澄溪用户' }
    control.override('finance/withdraw/balance', {
      data: { balance: '1.005', minWithdrawAmount: 'abc', account },
      times: 1,
    })
    await openByPush(page, '/withdraw')
    const view = page.locator('[data-route="/withdraw"]')
    await view.getByText('1.小于最小可提现金额时无法申请提现。').waitFor()
    expect(await page.getByLabel('提现金额').inputValue()).toBe('1.00')
    expect(await withdrawButton(page).isDisabled()).toBe(true)
    expect(await view.getByText('最小可提现金额为', { exact: false }).count()).toBe(0)
    await page.screenshot({ path: 'e2e/screenshots/withdraw_unreadable_minimum.png' })
    await s.close('withdraw_unreadable_minimum')
  })
})

const top = (page: Page) => page.locator('.nav-page').last()

/** The mine tab's "推广拉新", as a promoter reaches the page. */
async function openInvitationFromMine(page: Page) {
  await tabFrameReady(page)
  await openTab(page, '我的')
  await page.locator('.tab[data-tab="3"] .tool', { hasText: '推广拉新' }).tap()
  await waitTop(page, '/invitationNewUser')
}

/** Taps the dimmed page above an open bottom sheet, which closes it. */
const tapAboveSheet = (page: Page) => page.touchscreen.tap(187, 80)

const INVITE_PATH = /^\/pages\/active\/receiveCoupon\?id=3001&cityId=410100&time=\d{13}$/

describe('promoter invitation', () => {
  it('shows the codes and the rules, shares the new-user card, counts the group-buy down and lists the invited users', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const problems = watchProblems(page)
    ;(state.db.promoters as number[]).push(10001)
    const code = control.hold('user/acquisition/list', { passThrough: true })
    await openInvitationFromMine(page)
    const p = top(page)
    await p.locator('.van-nav-bar').getByText('推广拉新').waitFor()

    // Before the invitation has come there is nothing to share.
    await code.arrived
    // Clicked, not tapped: the held reply's loading overlay comes 500 ms after the request and would take a tap
    // that a slow machine makes later than that.
    await p.getByRole('button', { name: '立即邀请微信好友' }).dispatchEvent('click')
    await page.locator('.van-toast').filter({ hasText: '获取分享信息失败！' }).waitFor()
    expect(await page.getByTestId('wechat-sheet').count()).toBe(0)
    expect(await p.getByText('扫码进福利群').count()).toBe(0)
    code.release()

    for (const t of [
      '扫码进小程序',
      '扫码进福利群',
      '7天内',
      '被邀请的用户，在邀请后7天内完成下单并签收，才算邀请成功',
    ])
      await p.getByText(t, { exact: true }).first().waitFor()
    // Both codes are the image host's QR pictures. The tap above may have scrolled the poster (Playwright
    // scrolls a target that the loading overlay covered); a shopper sees the codes at the top.
    await p.getByTestId('invite-scroll').evaluate((el) => el.scrollTo(0, 0))
    await poll(() =>
      p
        .getByTestId('invite-code')
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getAttribute('src')),
        ),
    ).toEqual([
      'https://img.chengxi.example.com/qr/share-3001.png',
      'https://img.chengxi.example.com/qr/group-3001.png',
    ])

    // The group-buy's four goods count down.
    const cards = p.locator('[data-test="group-goods-item"]')
    await poll(() => cards.count()).toBe(4)
    const before = (await cards.first().locator('[data-test="surplus"]').textContent())!
    expect(before).toMatch(/拼团还剩\d{2}天\d{2}:\d{2}:\d{2}$/)
    await poll(() => cards.first().locator('[data-test="surplus"]').textContent()).not.toBe(before)
    expect((await cards.first().locator('[data-test="surplus"]').textContent())! < before).toBe(true)
    await expectNoCriticalAxe(page)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/invitation.png' })
    await p.getByTestId('invite-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The goods pictures of the cards, built as they came near.
    await poll(() =>
      cards
        .locator('.van-image img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    ).toBeGreaterThanOrEqual(4)
    await settledPage(page)
    await cards
      .locator('img')
      .evaluateAll((imgs) =>
        Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().catch(() => undefined))),
      )
    await page.screenshot({ path: 'e2e/screenshots/invitation_goods.png' })
    await p.getByTestId('invite-scroll').evaluate((el) => el.scrollTo(0, 0))

    // The rules, with the days and the hotline.
    await p.getByRole('button', { name: '活动规则' }).tap()
    const rules = page.getByTestId('rules-sheet')
    await rules.getByText('3.拉新成功：被邀请人在受邀请的7天内完成澄溪社区的下单且订单截单').waitFor()
    const lines = await rules.locator('.rule').allTextContents()
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.'])
    expect(lines[0]).toBe('1.本次活动仅限澄溪社区线下地推人员。')
    expect(lines[6]).toBe('7.活动中遇到相关问题联系客服电话进行咨询，电话：400-800-6677')
    await animationsDone(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/invitation_rules.png' })
    // The back key closes the sheet, not the page.
    await page.goBack()
    await rules.waitFor({ state: 'hidden' })
    expect(await stackNames(page)).toEqual(['/', '/invitationNewUser'])

    // The new-user card goes to WeChat with the invitation's id and city.
    await p.getByRole('button', { name: '立即邀请微信好友' }).tap()
    const wx = page.getByTestId('wechat-sheet')
    await wx.getByText('@你，邀你领取新人红包，点一下').waitFor()
    expect(await wx.locator('.wx-path').textContent()).toMatch(INVITE_PATH)
    await page.getByTestId('wechat-cancel').tap()
    await wx.waitFor({ state: 'hidden' })

    // The invited users: the counts on the tabs, the scanned users first.
    const asked: string[] = []
    page.on('request', (r) => {
      const m = /user\/acquisition\/user\/list\/(\d)$/.exec(new URL(r.url()).pathname)
      if (m) asked.push(m[1]!)
    })
    await p.getByRole('button', { name: '用户列表' }).tap()
    const sheet = page.getByTestId('user-list-sheet')
    const tab = (name: string) => sheet.getByRole('tab', { name })
    const selected = () => sheet.locator('[role="tab"][aria-selected="true"]').textContent()
    for (const t of ['已扫码 12', '拉新成功 3', '无效用户 2']) await tab(t).waitFor()
    expect((await selected())!.trim()).toBe('已扫码 12')
    const rows = sheet.getByTestId('invite-user-row')
    await rows.filter({ hasText: '老用户' }).waitFor()
    const texts = (await rows.allTextContents()).join('|')
    for (const t of ['未下单', '已下单', '拉新成功', '老用户', '已占用']) expect(texts).toContain(t)
    expect(texts).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // An old user is dimmed: covered avatar, grey name; a new customer's state is orange-brown.
    const old = rows.filter({ hasText: '老用户' }).first()
    expect(await old.locator('.cover').count()).toBe(1)
    expect(await old.locator('.name').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)')
    const won = rows.filter({ hasText: '拉新成功' }).first()
    expect(await won.locator('.status').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(184, 101, 27)')
    expect(await rows.filter({ hasText: '未下单' }).first().locator('.cover').count()).toBe(0)
    await animationsDone(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/invitation_users.png' })

    await tab('无效用户 2').tap()
    expect((await selected())!.trim()).toBe('无效用户 2')
    await poll(() => rows.count()).toBe(2)
    expect((await rows.allTextContents()).join('|')).toMatch(/老用户.*已占用/)
    expect(asked).toEqual(['1', '3'])

    // Closed and opened again: the first tab, and its users once they come.
    await tapAboveSheet(page)
    await sheet.waitFor({ state: 'hidden' })
    await p.getByRole('button', { name: '用户列表' }).tap()
    await sheet.waitFor()
    expect((await selected())!.trim()).toBe('已扫码 12')
    await rows.filter({ hasText: '未下单' }).first().waitFor()
    expect(asked).toEqual(['1', '3', '1'])

    // A failed list keeps its tab and the rows shown.
    control.override('user/acquisition/user/list/3', { status: 500, times: 1 })
    await tab('无效用户 2').tap()
    await page.locator('.van-toast').filter({ hasText: '服务器异常，请稍后重试！' }).waitFor()
    expect((await selected())!.trim()).toBe('无效用户 2')
    expect((await rows.allTextContents()).join('|')).toContain('未下单')
    expect(problems).toEqual([])
    await s.close('invitation_users_failed')
  }, 120000)

  /** Opens the page for a shopper who is no promoter; the page clock stands still from the refusal on. */
  async function openRefused() {
    // Its screens are checked here, before the clock stops. The clock goes in with the app: installed on a
    // running page it now and then fails.
    const s = await openApp({ storage: LOGGED_IN_AT_101, checkEachScreen: false, clock: true })
    const { page } = s
    await tabFrameReady(page)
    const refusal = control.hold('user/acquisition/list', { passThrough: true })
    await pushRoute(page, '/invitationNewUser')
    await refusal.arrived
    // The blank invitation: one empty code frame, no group code.
    await top(page).getByText('扫码进小程序').waitFor()
    expect(await top(page).getByTestId('invite-code').count()).toBe(1)
    await expectNoCriticalAxe(page)
    // From the refusal on, the page's time moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    refusal.release()
    // Polled from here: the page's own waiting runs on its stopped clock.
    await poll(() => page.locator('.van-toast').filter({ hasText: '您不是推广人员' }).count()).toBe(1)
    return s
  }

  it('tells a shopper who is no promoter so and closes the page a second later', async () => {
    const s = await openRefused()
    const { page } = s
    await page.clock.runFor(999)
    expect(await stackNames(page)).toEqual(['/', '/invitationNewUser'])
    await page.clock.runFor(1)
    await poll(() => stackNames(page)).toEqual(['/'])
    await page.clock.resume()
    await animationsDone(page)
    await s.close('invitation_refused')
  })

  it('a page opened on top within that second stays', async () => {
    const s = await openRefused()
    const { page } = s
    await page.clock.runFor(500)
    await pushRoute(page, '/subscription')
    await poll(() => stackNames(page)).toEqual(['/', '/invitationNewUser', '/subscription'])
    await page.clock.runFor(500)
    expect(await stackNames(page)).toEqual(['/', '/invitationNewUser', '/subscription'])
    await page.clock.runFor(2000)
    expect(await stackNames(page)).toEqual(['/', '/invitationNewUser', '/subscription'])
    await page.clock.resume()
    await animationsDone(page)
    await s.close('invitation_refused_covered')
  })
})
