// The app shell as a shopper meets it: the agreement on first start, the tab frame, the in-app web page,
// the qualification picture with zoom and download, and the developer server switch.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute as push,
  stackNames,
  openTab,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

type Win = Window & {
  __nav: { stack: { name: string }[] }
  __push: { started: boolean }
  __analytics: { started: boolean; manualPages: boolean }
}

type PushWin = Window & { __push: { message(m: { payload: string }): void } }

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Starts the app logged in and opens `route` above the tab frame, as an in-app link would. */
async function openLoggedInAt(route: string) {
  const s = await openApp({ storage: LOGGED_IN_AT_101 })
  await waitTop(s.page, '/')
  await push(s.page, route)
  await waitTop(s.page, route)
  return s
}

describe('first start', () => {
  it('asks for consent, then starts push and analytics and moves on', async () => {
    const s = await openApp({ agreed: false })
    const { page } = s
    await page.getByText('温馨提示').waitFor()
    await expect(page.getByText('《澄溪社区用户协议》').isVisible()).resolves.toBe(true)
    await expect(page.getByText('《澄溪社区隐私政策》').isVisible()).resolves.toBe(true)
    expect(await stored(page, 'noEraseStorage:agreePolicy')).toBeNull()
    await page.getByText('同意', { exact: true }).tap()
    await page.waitForFunction(() => localStorage.getItem('noEraseStorage:agreePolicy') === 'true')
    expect(await page.evaluate(() => (window as unknown as Win).__push.started)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as Win).__analytics.manualPages)).toBe(true)
    await waitTop(page, '/login')
    expect(await stackNames(page)).toEqual(['/login'])
    // The push client id arrives and is kept for login.
    await page.waitForFunction(() => !!localStorage.getItem('noEraseStorage:push_cid'))

    // A second start skips the dialog.
    await page.reload()
    await page.waitForFunction(() => (window as unknown as Win).__nav?.stack.length > 0)
    // The splash either asks again or moves on as it opens.
    await page.waitForFunction(
      () =>
        (window as unknown as Win).__nav.stack.at(-1)?.name !== '/splash' ||
        !!document.querySelector('.common-dialog'),
    )
    expect(await page.getByText('温馨提示').count()).toBe(0)
    await s.close('shell-first-start')
  })

  it('"不同意" leaves the app unstarted and stores nothing', async () => {
    const s = await openApp({ agreed: false })
    const { page } = s
    await page.getByText('不同意').tap()
    await page.getByText('澄溪社区未启动').waitFor()
    expect(await stored(page, 'noEraseStorage:agreePolicy')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as Win).__push.started)).toBe(false)
    await s.close('shell-declined')
  })
})

describe('tab frame', () => {
  it('opens on the home tab when logged in, switches tabs and warns before leaving', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await openTab(page, '购物车')
    // The frame refreshed the token and stored the device address.
    await page.waitForFunction(() => !!localStorage.getItem('default:device_ip'))
    await page.waitForFunction(() => localStorage.getItem('default:isFirstLogin') === 'false')
    await page.waitForFunction(
      () => !String(localStorage.getItem('default:loginResult')).includes('refresh-10001-fixture'),
    )
    // First back press: the toast, and the app stays.
    await page.goBack()
    await page.getByText('再次点击退出应用').waitFor()
    expect(await stackNames(page)).toEqual(['/'])
    await s.close('shell-tab-frame')
  })
})

describe('in-app links', () => {
  it('a push message opens its registered route and ignores an unknown one', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await page.waitForFunction(() => (window as unknown as Win).__push?.started)
    await page.evaluate(() => (window as unknown as PushWin).__push.message({ payload: '/Coupon?a=1' }))
    await page.evaluate(() => (window as unknown as PushWin).__push.message({ payload: '/buryingLog' }))
    await waitTop(page, '/buryingLog')
    expect(await stackNames(page)).toEqual(['/', '/buryingLog'])
    await s.close('shell-push-link')
  })
})

describe('common screens', () => {
  it('opens only http(s) web pages, in a sandboxed frame', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await push(page, '/web', {
      url: 'https://h5.chengxi.example.com/rule.html',
      title: '规则',
    })
    await waitTop(page, '/web')
    const frame = page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(await frame.getAttribute('src')).toBe('https://h5.chengxi.example.com/rule.html')
    await page.getByText('规则').waitFor({ timeout: 5000 })
    // The framed page asks for the home tab through a message.
    await page.frameLocator('iframe').locator('#home').tap({ timeout: 5000 })
    await waitTop(page, '/')

    await push(page, '/web', { url: 'javascript:alert(1)' })
    // The page just left may still be fading out with its frame; the new top page has none.
    const top = page.locator('.nav-page:not(.nav-fade-leave-active)').last()
    await top.getByText('无法打开该页面').waitFor()
    expect(await top.locator('iframe').count()).toBe(0)
    await s.close('shell-web')
  })

  it('shows the watermarked qualification, zooms it over the page and saves it', async () => {
    const s = await openLoggedInAt('/viewCertification')
    const { page } = s
    await page.getByText('公司资质').waitFor()
    const img = page.locator('.cert img').first()
    await img.waitFor()
    await page.waitForFunction(() =>
      document.querySelector('.cert img')?.getAttribute('src')?.includes('watermark'),
    )

    const download = page.waitForEvent('download')
    await page.getByText('下载').tap()
    expect((await download).suggestedFilename()).toMatch(/^公司资质\.(png|jpg)$/)
    await page.getByText('保存成功！').waitFor()

    await page.locator('.cert').tap()
    await waitTop(page, '/imageZoom')
    // The page beneath stays painted under the picture.
    expect(await page.getByText('公司资质').first().isVisible()).toBe(true)
    await page.locator('[data-testid="image-zoom"]').waitFor()
    await page.locator('[data-testid="image-zoom"]').tap()
    await waitTop(page, '/viewCertification')
    await s.close('shell-certification')
  })

  it('switches the API root only to an absolute http(s) address, logging out', async () => {
    const s = await openLoggedInAt('/changeServer')
    const { page } = s
    await page.getByText('当前：').waitFor()

    await page.getByText('自定义').tap()
    const field = page.locator('.van-dialog input')
    await field.fill('ftp://files.example.com')
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('请输入正确的 URL').waitFor()

    await page.getByText('测试服').tap()
    await page.getByText('确定切换为', { exact: false }).waitFor()
    await page.getByText('确定', { exact: true }).last().tap()
    await page.waitForFunction(() => !!localStorage.getItem('noEraseStorage:baseUrl'))
    expect(JSON.parse((await stored(page, 'noEraseStorage:baseUrl'))!)).toMatch(/^http:\/\/.+\/$/)
    await page.waitForFunction(() => !localStorage.getItem('default:loginResult'))
    expect(await stored(page, 'noEraseStorage:agreePolicy')).toBe('true')
    await s.close('shell-server-switch')
  })

  it('opens the small test page from the switch page title and comes back from it', async () => {
    const s = await openLoggedInAt('/changeServer')
    const { page } = s
    await page.getByText('切换服务器').tap()
    const testPage = page.locator('.van-popup', { hasText: 'TestPage' })
    await testPage.waitFor()
    await testPage.getByRole('button', { name: '加一' }).tap()
    await page.screenshot({ path: 'e2e/screenshots/shell-server-test-page.png' })
    await testPage.getByRole('button', { name: '返回' }).tap()
    await testPage.waitFor({ state: 'hidden' })
    expect(await stackNames(page)).toEqual(['/', '/changeServer'])
    await s.close('shell-server-switch-title')
  })
})
