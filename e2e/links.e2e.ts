// Addresses from outside the app as a shopper meets them: a binding link sent by someone else opens nothing,
// a foreign page cannot be framed under the app's title, and a reload comes back through the normal start
// with the tab frame beneath the restored page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  LOGGED_IN_AT_101,
  openApp,
  poll,
  pushRoute,
  stackNames,
  startedUp,
  state,
  tokenRefreshed,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

type Win = Window & { __push: { message(m: { payload: string }): void } }

const ATTACKER_LINK = '/bindMobile?authkey=bind-attacker&type=4&policyChecked=true'

/** Opens the app at `hash` the way a link or the address bar does. */
async function gotoHash(page: Page, hash: string) {
  const token = () =>
    page.evaluate(() => localStorage.getItem('default:loginResult')?.match(/"token":"([^"]*)"/)?.[1])
  const before = await token()
  const base = page.url().replace(/#.*$/, '')
  await page.goto(`${base}#${hash}`)
  await page.reload()
  await page.waitForFunction(() => {
    const s = (window as unknown as { __nav?: { stack: { name: string }[] } }).__nav?.stack
    return !!s && s.length > 0 && s[s.length - 1]!.name !== '/splash'
  })
  // A restored page is opened with the first one; wait until each is drawn.
  await startedUp(page)
  // The tab frame trades the stored token for a new pair as it starts: the next reload must not cut that short.
  if (before && (await stackNames(page))[0] === '/') await poll(token).not.toBe(before)
}

describe('links that carry a key', () => {
  it('a binding link from the address bar, a reload or a push never opens the binding page', async () => {
    const s = await openApp()
    const { page } = s
    // The attacker's pending third-party account, as the mock's binding flow leaves it after a 4001.
    ;(state.db.pendingBinds as { authKey: string; type: number; identity: string }[]).push({
      authKey: 'bind-attacker',
      type: 4,
      identity: 'apple:attacker',
    })
    await waitTop(page, '/login')

    await gotoHash(page, ATTACKER_LINK)
    expect(await stackNames(page)).toEqual(['/login'])
    expect(await page.getByText('请绑定您的手机号').count()).toBe(0)

    // Typed into the address while the app runs.
    await page.evaluate((l) => (location.hash = `#${l}`), ATTACKER_LINK)
    // The app either opens the address or takes it back off.
    await page.waitForFunction(
      () =>
        !location.hash.startsWith('#/bindMobile') ||
        (window as unknown as { __nav: { stack: unknown[] } }).__nav.stack.length > 1,
    )
    expect(await stackNames(page)).toEqual(['/login'])

    // Carried by a push message.
    // A message's link is opened, or not, as the message is taken.
    await page.evaluate((l) => (window as unknown as Win).__push.message({ payload: l }), ATTACKER_LINK)
    expect(await stackNames(page)).toEqual(['/login'])
    expect(state.db.registerBodies).toEqual([])

    // Opened by the app itself it works, but a reload does not bring it back.
    await pushRoute(page, '/bindMobile', { authkey: 'bind-1', type: 3 })
    await page.getByText('请绑定您的手机号').waitFor()
    await page.reload()
    await waitTop(page, '/login')
    await startedUp(page)
    expect(await stackNames(page)).toEqual(['/login'])
    await s.close('links-bind-refused')
  })
})

describe('web pages from the address bar', () => {
  it('a foreign page is not framed; our own agreement opens above the start page and its back arrow works', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    // The reloads below come after the tab frame's token refresh, not in the middle of it.
    await tokenRefreshed(page)
    await gotoHash(page, `/web?url=${encodeURIComponent('https://evil.example/pay')}`)
    expect(await stackNames(page)).toEqual(['/'])
    expect(await page.locator('iframe').count()).toBe(0)

    // This build's web host is the app's own origin, which serves stand-ins of the pages.
    const own = new URL('static/web/pact/UserAgreement.html', page.url()).href
    await gotoHash(page, `/web?url=${encodeURIComponent(own)}&title=${encodeURIComponent('用户协议')}`)
    expect(await stackNames(page)).toEqual(['/', '/web'])
    expect(await page.locator('.nav-page[data-route="/web"] iframe').getAttribute('src')).toBe(own)
    await page
      .frameLocator('.nav-page[data-route="/web"] iframe')
      .getByRole('heading', { name: '澄溪社区用户协议' })
      .waitFor()
    await page.locator('.nav-page[data-route="/web"] button[aria-label="返回"]').tap()
    await waitTop(page, '/')
    await s.close('links-web-own-page')
  })
})

describe('arguments from outside', () => {
  it('a goods-detail address whose id is no whole number in range opens nothing; a good one opens the goods', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await tokenRefreshed(page)
    for (const id of ['abc', '99999999999999999999']) {
      await gotoHash(page, `/goodsDetail?goodsId=${id}`)
      expect(await stackNames(page)).toEqual(['/'])
    }
    await gotoHash(page, '/goodsDetail?goodsId=1017')
    expect(await stackNames(page)).toEqual(['/', '/goodsDetail'])
    await page.locator('.nav-page[data-route="/goodsDetail"]').getByText('红富士苹果 2.5kg').waitFor()
    await s.close('links-goods-detail-argument')
  })
})

describe('reload', () => {
  it('comes back through the start: the tab frame beneath the restored page, whose back arrow returns to it', async () => {
    // Every token refresh the page sends, its decode worker's included.
    const refreshed: string[] = []
    const s = await openApp({
      storage: LOGGED_IN_AT_101,
      path: '/viewCertification',
      beforeStart: (page) =>
        page.on('request', (r) => {
          if (r.url().includes('user/refresh-token')) refreshed.push(r.url())
        }),
    })
    const { page } = s
    await page.getByText('公司资质').waitFor()
    // This start's token refresh goes once its first screen has its replies: it is in before the count begins.
    await expect.poll(() => refreshed.length).toBe(1)
    refreshed.length = 0
    await page.reload()
    await waitTop(page, '/viewCertification')
    expect(await stackNames(page)).toEqual(['/', '/viewCertification'])
    // The tab frame really started beneath it: its token refresh went out.
    await expect.poll(() => refreshed.length).toBe(1)
    await page.locator('.nav-page[data-route="/viewCertification"] button[aria-label="返回"]').tap()
    await waitTop(page, '/')
    await s.close('links-reload-restored')
  })

  it('"#/" without a login opens the login page, not the tab frame', async () => {
    const s = await openApp()
    const { page } = s
    await waitTop(page, '/login')
    await gotoHash(page, '/')
    expect(await stackNames(page)).toEqual(['/login'])
    await s.close('links-root-logged-out')
  })
})
