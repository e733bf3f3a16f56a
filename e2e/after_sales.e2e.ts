// After-sales as a shopper uses it, logged in at station 101: returning a line of 880005 with a voucher video,
// following and withdrawing the return on its timeline, the video preview, and the unfinished refund page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  LOGGED_IN_AT_101,
  closeBrowser,
  control,
  openApp,
  pushRoute,
  stackNames,
  state,
  waitTop,
  expectNoCriticalAxe,
  openTab,
  animationsDone,
} from './harness'

afterAll(() => closeBrowser())

const VOUCHER_3S = 'e2e/fixtures/voucher_3s.webm'
const VOUCHER_16S = 'e2e/fixtures/voucher_16s.webm'
const FIXTURE_VOUCHER = 'https://chengxi-video.oss-cn-hangzhou.aliyuncs.com/uftp/voucher/880005-2.webm'

/** Every toast text shown from now on, in order (a toast shown again with the same text counts again). */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const last = new WeakMap<Element, string>()
    const scan = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
        const shown = getComputedStyle(el).display !== 'none'
        const text = el.querySelector('.van-toast__text')?.textContent ?? ''
        const now = shown ? text : ''
        if (now && now !== last.get(el)) w.__toasts.push(now)
        last.set(el, now)
      }
    }
    new MutationObserver(scan).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
}
/** Waits until no toast shows, so the next one is seen as new. */
const toastGone = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).every(
      (e) => getComputedStyle(e).display === 'none',
    ),
  )
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Requests of the app's back end by method and path, from now on. */
function watchApi(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.hostname.startsWith('api.')) seen.push(`${r.method()} ${u.pathname.replace(/^\//, '')}`)
  })
  return seen
}

/** The page on top (pages beneath stay mounted, and a closed one fades out). */
const top = (page: Page) => page.locator('.nav-page:not(.nav-fade-leave-active)').last()
const back = (page: Page) => top(page).getByLabel('返回').tap()
const amountField = (page: Page) => page.getByRole('textbox', { name: '退款金额', exact: true })
const noteField = (page: Page) => page.getByRole('textbox', { name: '退货原因', exact: true })
const lineOf = (page: Page, orderNo: string) => page.locator(`[data-order-no="${orderNo}"]`)
const submit = (page: Page) => page.locator('.submit .common-button')
/** Pastes `text` into the amount field as the phone's clipboard would. */
const pasteInto = (page: Page, text: string) =>
  amountField(page).evaluate((el, t) => {
    const data = new DataTransfer()
    data.setData('text/plain', t)
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)

async function openReturnForm() {
  const s = await openApp({ storage: LOGGED_IN_AT_101 })
  const { page } = s
  await waitTop(page, '/')
  await openTab(page, '我的')
  await page.getByText('全部订单').tap()
  await waitTop(page, '/myOrder')
  await page.locator('.van-tab', { hasText: '已完成' }).tap()
  const card = page.locator('[role="tabpanel"][aria-hidden="false"] [data-fid="880005"]')
  await card.tap()
  await waitTop(page, '/orderDetailPage')
  await page.getByText('订单详情').waitFor()
  await lineOf(page, 'CX880005-1').getByText('退货', { exact: true }).tap()
  await waitTop(page, '/refundWritePage')
  await page.getByText('退货申请').waitFor()
  return s
}

async function chooseFile(page: Page, action: '拍摄' | '从相册选择', path: string) {
  await page.getByLabel('上传凭证视频').tap()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(action).tap()])
  const capture = await chooser.element().getAttribute('capture')
  await chooser.setFiles(path)
  return capture
}

describe('after-sales', () => {
  it('returns a line with a voucher video, follows it on the timeline and withdraws it', async () => {
    const s = await openReturnForm()
    const { page } = s
    await recordToasts(page)
    const api = watchApi(page)
    expect(await page.getByTestId('refund-paid').textContent()).toBe('¥12.5')
    await page.getByText('*平台售后处理时间：早9：00~晚6：00', { exact: false }).waitFor()
    expect(await submit(page).isDisabled()).toBe(true)
    await expectNoCriticalAxe(page)

    // Amount checks on the tap.
    await page.getByText('下错自提点').tap()
    const amount = amountField(page)
    await amount.tap()
    await amount.pressSequentially('12.51')
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toEqual(['退款金额不能大于实付金额'])
    await amount.fill('')
    await amount.pressSequentially('0')
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('退款金额必须大于0')

    // A quality complaint needs the video.
    await page.getByText('商品质量问题').tap()
    await page.getByText('（必填）').waitFor()
    expect(await submit(page).isDisabled()).toBe(true)

    // A 16-second video is refused from the gallery and from the camera alike.
    expect(await chooseFile(page, '从相册选择', VOUCHER_16S)).toBeNull()
    await expect.poll(() => toasts(page)).toContain('选取失败，视频时长不能超过15秒')
    const refusals = (await toasts(page)).length
    await toastGone(page)
    expect(await chooseFile(page, '拍摄', VOUCHER_16S)).toBe('environment')
    await expect.poll(async () => (await toasts(page)).length).toBe(refusals + 1)
    expect((await toasts(page)).at(-1)).toBe('选取失败，视频时长不能超过15秒')
    await page.getByLabel('上传凭证视频').waitFor()

    // The 3-second one: spinner, then its still; the preview plays the file.
    await chooseFile(page, '从相册选择', VOUCHER_3S)
    await page.getByTestId('voucher-thumbnail').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/refund_write_voucher.png' })
    await page.getByLabel('预览凭证视频').tap()
    await waitTop(page, '/videoPlayPage')
    await page.getByText('视频预览').waitFor()
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('.m-video video')?.currentTime ?? 0),
      )
      .toBeGreaterThan(0)
    expect(await page.evaluate(() => document.querySelector('.m-video video')?.getAttribute('src'))).toMatch(
      /^blob:/,
    )
    await expectNoCriticalAxe(page)
    await page.goBack()
    await waitTop(page, '/refundWritePage')
    // The preview's player is gone with its page (the home's banner film beneath is its own).
    expect(await page.evaluate(() => document.querySelectorAll('.m-video video').length)).toBe(0)

    // Removed, then chosen again.
    await page.getByLabel('删除凭证视频').tap()
    await page.getByLabel('上传凭证视频').waitFor()
    expect(await submit(page).isDisabled()).toBe(true)
    await chooseFile(page, '从相册选择', VOUCHER_3S)
    await page.getByTestId('voucher-thumbnail').waitFor()

    await amount.fill('')
    await amount.pressSequentially('12.50')
    await page.screenshot({ path: 'e2e/screenshots/refund_write_filled.png' })
    await submit(page).tap()
    await submit(page)
      .tap({ force: true })
      .catch(() => undefined)
    await waitTop(page, '/orderDetailPage')
    const shown = await toasts(page)
    expect(shown.slice(shown.indexOf('正在上传视频'))).toEqual(['正在上传视频', '上传成功', '申请成功'])
    expect(state.db.returnBodies).toHaveLength(1)
    const body = JSON.parse(state.db.returnBodies[0])
    expect(Object.keys(body)).toEqual(['returnReason', 'returnPics', 'returnAmount', 'returnType'])
    expect(body).toMatchObject({ returnReason: '', returnAmount: '12.50', returnType: 3 })
    expect(body.returnPics).toHaveLength(1)
    expect(body.returnPics[0]).toMatch(
      /^https:\/\/chengxi-video\.oss-cn-hangzhou\.aliyuncs\.com\/uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.webm$/,
    )
    expect(api.filter((r) => r.startsWith('PUT order/return/apply/'))).toEqual([
      'PUT order/return/apply/CX880005-1',
    ])

    // The detail reloaded.
    const line = lineOf(page, 'CX880005-1')
    await expect.poll(() => line.textContent()).toContain('退货中')
    await line.getByText('撤回退货').waitFor()
    await line.getByText('退货详情').tap()
    await waitTop(page, '/orderDetailTrackPage')
    await page.getByText('详情跟踪').waitFor()

    // The timeline: collapsed to the first (red) step, then both.
    const records = page.getByTestId('track-record')
    await expect.poll(() => records.count()).toBe(1)
    expect(await records.first().locator('.title').textContent()).toBe('等待平台审核')
    expect(
      await records
        .first()
        .locator('.title')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(238, 27, 27)')
    await page.getByText('展开详情').tap()
    await expect.poll(() => records.count()).toBe(2)
    expect(await records.nth(1).locator('.title').textContent()).toBe('退货申请已提交')
    await page.getByText('收起').waitFor()

    // The return information with a still of the uploaded video.
    const info = page.locator('.refund-message')
    await info.getByText('退货信息').waitFor()
    const text = (await info.textContent()) ?? ''
    for (const part of [
      '退货数量1份',
      '¥12.50',
      '(退款仅退实付，所分摊的优惠劵不返还)',
      '退货原因商品质量问题',
    ])
      expect(text.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    await expect.poll(() => page.getByTestId('voucher-frame').getAttribute('data-ready')).toBe('true')
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('.voucher-frame video')?.readyState),
      )
      .toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: 'e2e/screenshots/after_sales_track.png' })
    await expectNoCriticalAxe(page)
    await page.getByLabel('播放凭证视频').tap()
    await waitTop(page, '/videoPlayPage')
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.m-video video')?.getAttribute('src')))
      .toBe(body.returnPics[0])
    await back(page)
    await waitTop(page, '/orderDetailTrackPage')

    // A withdrawal that finds no network says so; the timeline stays (its no-network view is its load's).
    control.override('order/return/cancel/CX880005-1', { networkError: true, times: 1 })
    await page.getByText('撤回退货申请').tap()
    await page.getByText('确定撤回申请?').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await expect.poll(() => toasts(page)).toContain('网络异常，请检查网络后重试')
    expect(await page.getByText('好像没有网络了').count()).toBe(0)
    await records.first().waitFor()
    await toastGone(page)
    api.length = 0

    // The withdrawal: once, however often confirmed.
    await page.getByText('撤回退货申请').tap()
    await page.getByText('确定撤回申请?').waitFor()
    const confirm = page.getByText('确定', { exact: true })
    await confirm.tap()
    await confirm.tap({ timeout: 500 }).catch(() => undefined)
    await expect.poll(() => toasts(page)).toContain('撤回成功')
    await page.getByText('回首页逛逛').waitFor()
    expect(api.filter((r) => r.startsWith('PUT order/return/cancel/'))).toEqual([
      'PUT order/return/cancel/CX880005-1',
    ])
    // The system back also makes the detail reload.
    await page.goBack()
    await waitTop(page, '/orderDetailPage')
    await expect.poll(() => line.textContent()).toContain('退货撤回')

    await line.getByText('退货详情').tap()
    await waitTop(page, '/orderDetailTrackPage')
    await page.getByText('回首页逛逛').tap()
    await expect.poll(() => stackNames(page)).toEqual(['/'])
    await expect.poll(() => page.locator('.van-tabbar-item--active').textContent()).toContain('首页')
    await s.close('after_sales_home')
  })

  it('a failed upload or a refusal keeps the form; the next "提交" uploads again', async () => {
    const s = await openReturnForm()
    const { page } = s
    await recordToasts(page)
    await page.getByText('商品重量不足').tap()
    await chooseFile(page, '从相册选择', VOUCHER_3S)
    await page.getByTestId('voucher-thumbnail').waitFor()
    await noteField(page).fill('少了两个')
    await amountField(page).pressSequentially('12.')
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toEqual(['请输入正确的退款金额'])
    // A third decimal is refused as it is typed, and said to be; a paste is read as its one number.
    await toastGone(page)
    await amountField(page).press('End')
    await amountField(page).pressSequentially('345')
    expect(await amountField(page).inputValue()).toBe('12.34')
    await expect.poll(() => toasts(page)).toEqual(['请输入正确的退款金额', '请输入正确的退款金额'])
    await amountField(page).fill('')
    await pasteInto(page, '１２.５元')
    expect(await amountField(page).inputValue()).toBe('12.5')

    control.override('common/oss/getToken', { networkError: true, times: 1 })
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('视频上传失败，请重试')
    expect(state.db.returnBodies).toEqual([])
    await expect.poll(() => submit(page).isDisabled()).toBe(false)
    await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(false)

    control.override('order/return/apply/CX880005-1', {
      code: 9202,
      message: '退款金额不能大于实付金额',
      times: 1,
    })
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('退款金额不能大于实付金额')
    await expect.poll(() => submit(page).isDisabled()).toBe(false)
    expect(await noteField(page).inputValue()).toBe('少了两个')
    expect(await amountField(page).inputValue()).toBe('12.5')
    await page.getByTestId('voucher-thumbnail').waitFor()
    expect(state.db.ossObjects).toHaveLength(1)

    // The application finds no network after the upload: the form says so and stays as it was.
    control.override('order/return/apply/CX880005-1', { networkError: true, times: 1 })
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('网络异常，请检查网络后重试')
    const shown = await toasts(page)
    expect(shown.slice(shown.lastIndexOf('正在上传视频'))).toEqual([
      '正在上传视频',
      '上传成功',
      '网络异常，请检查网络后重试',
    ])
    await expect.poll(() => submit(page).isDisabled()).toBe(false)
    expect(await page.getByText('好像没有网络了').count()).toBe(0)
    expect(await noteField(page).inputValue()).toBe('少了两个')
    expect(await amountField(page).inputValue()).toBe('12.5')
    await page.getByTestId('voucher-thumbnail').waitFor()
    expect(state.db.returnBodies).toEqual([])
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/refund_write_no_network.png' })

    await submit(page).tap()
    await waitTop(page, '/orderDetailPage')
    expect(state.db.ossObjects).toHaveLength(3)
    expect(JSON.parse(state.db.returnBodies[0])).toMatchObject({ returnReason: '少了两个', returnType: 4 })
    await s.close('refund_write_retry')
  })

  it('the timeline of a line that fails to load, and of one without steps', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await recordToasts(page)
    const line = state.db.pastOrders.find((o: { fId: number }) => o.fId === 880004).orderSubInfoList[0]
    control.override(`order/sub/${line.orderId}`, { status: 500, times: 1 })
    await pushRoute(page, '/orderDetailTrackPage', line)
    await waitTop(page, '/orderDetailTrackPage')
    await page.getByText('回首页逛逛').waitFor()
    expect(await toasts(page)).toContain('服务器异常，请稍后重试！')
    expect(await page.getByTestId('track-record').count()).toBe(0)
    expect(await page.locator('.refund-message').count()).toBe(0)
    await back(page)
    await waitTop(page, '/')

    await pushRoute(page, '/orderDetailTrackPage', line)
    // The failed page may still be fading out beneath the new one: its button is not the one meant.
    await top(page).getByText('回首页逛逛').waitFor()
    await top(page).getByTestId('track-card').waitFor()
    expect(await page.getByText('展开详情').count()).toBe(0)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/after_sales_track_empty.png' })
    await top(page).getByText('回首页逛逛').tap()
    await expect.poll(() => stackNames(page)).toEqual(['/'])
    await s.close('after_sales_track_empty')
  })

  it('the video preview follows the connection; the refund page sends nothing', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page, context } = s
    await waitTop(page, '/')
    await pushRoute(page, '/videoPlayPage', { url: FIXTURE_VOUCHER })
    await waitTop(page, '/videoPlayPage')
    await page.locator('.m-video video').waitFor({ state: 'attached' })
    await page.screenshot({ path: 'e2e/screenshots/video_play.png' })
    // The cart database opens after the first screen, fetching its SQLite engine: offline before then, the
    // engine would be lost rather than the video.
    await page.evaluate(() => (window as unknown as { __cart: { rows(): Promise<unknown> } }).__cart.rows())
    await context.setOffline(true)
    await page.getByText('好像没有网络了').waitFor()
    expect(await page.locator('.m-video').count()).toBe(0)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/video_play_offline.png' })
    await context.setOffline(false)
    await page.locator('.m-video video').waitFor({ state: 'attached' })
    expect(await page.getByText('好像没有网络了').count()).toBe(0)
    await back(page)
    await waitTop(page, '/')

    await pushRoute(page, '/videoPlayPage', {})
    await page.getByText('暂无可播放的视频').waitFor()
    await back(page)
    await waitTop(page, '/')

    type Win = Window & { __push: { message(m: { payload: string }): void } }
    await page.evaluate(() => (window as unknown as Win).__push.message({ payload: '/refundDetailPage' }))
    await waitTop(page, '/refundDetailPage')
    await page.getByText('退款', { exact: true }).waitFor()
    await page.locator('img[alt="退款凭证"]').evaluate((img: HTMLImageElement) => img.decode())
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/refund_detail.png' })
    const api = watchApi(page)
    await page.getByText('撤回退货申请').tap()
    // A tap that did something would have sent its request or left the page by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(api).toEqual([])
    expect(await stackNames(page)).toEqual(['/', '/refundDetailPage'])
    await s.close('refund_detail')
  })
})
