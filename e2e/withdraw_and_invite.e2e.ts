// The withdrawal pages and the promoter invitation page as a shopper uses them, logged in at station 101.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, control, LOGGED_IN_AT_101, openApp, state, waitTop } from './harness'

afterAll(() => closeBrowser())

type Win = Window & { __push: { message(m: { payload: string }): void } }

/** Pushes an in-app link once the tab frame has traded the seeded token for a fresh one. */
const openByPush = async (page: Page, link: string) => {
  await waitTop(page, '/')
  await page.waitForFunction(() => {
    const login = JSON.parse(localStorage.getItem('default:loginResult') ?? 'null') as {
      token?: string
    } | null
    return !!login?.token && login.token !== 'token-10001-fixture'
  })
  await page.evaluate((l) => (window as unknown as Win).__push.message({ payload: l }), link)
  await waitTop(page, link)
}

/** A finger drag down from the top of an element, by CDP touch events (the pull-to-refresh listens to touches). */
async function pullDown(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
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
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await openByPush(page, '/withdraw')
    await page.getByRole('button', { name: '实名认证' }).tap()
    await waitTop(page, '/realNameAuth')
    await page.locator('.van-nav-bar').getByText('身份验证').waitFor()
    for (const t of ['为保证您的资金安全', '收款人信息', '上传身份信息，开通更高提现额度'])
      await page.getByText(t).waitFor()
    await page.getByPlaceholder('请输入当前微信支付的实名').waitFor()
    await page.getByPlaceholder('点击授权手机号码').waitFor()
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
    await page.screenshot({ path: 'e2e/screenshots/real_name_auth_photos.png' })

    await page.getByRole('button', { name: '提 交' }).tap()
    await page.getByText('实名认证功能暂未开放').waitFor()
    expect(sent).toEqual([])
    await s.close('real_name_auth_submit')
  })

  it('a failed balance request leaves the button disabled', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    control.override('finance/withdraw/balance', { status: 500 })
    await openByPush(page, '/withdraw')
    await page.getByText('未绑定微信账号').waitFor()
    expect(await page.getByLabel('提现金额').inputValue()).toBe('0')
    expect(await withdrawButton(page).isDisabled()).toBe(true)
    await s.close('withdraw_failed_balance')
  })
})
