// The back-end client as a shopper's session meets it in the built app: headers and the token refresh on
// the tab frame, a long reply decoded on the worker, the station-unavailable dialog, and logout on 401.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { animationsDone, closeBrowser, control, nextFrame, openApp, STATION_101 } from './harness'
import { FIXTURE_SESSION } from '../mock/sessions'
import { version } from '../package.json'

afterAll(() => closeBrowser())

/**
 * The outer key is the storage container and the inner key the entry, the same pair that `stored`
 * joins as `default:loginResult` when it reads the value back.
 */
const loggedIn = {
  default: {
    loginResult: {
      user: { userId: FIXTURE_SESSION.userId },
      token: FIXTURE_SESSION.token,
      refreshToken: FIXTURE_SESSION.refreshToken,
      authKey: null,
    },
  },
}

/**
 * Gives undefined for an absent key, which keeps it apart from a stored JSON null. The names
 * travel as an argument because the callback runs in the page and cannot see this function's
 * variables.
 */
function stored(page: Page, container: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([c, k]) => {
      const v = localStorage.getItem(`${c}:${k}`)
      return v === null ? undefined : JSON.parse(v)
    },
    [container, key] as const,
  )
}

/**
 * Polls for up to 10 seconds, since the app writes its storage some time after a reload. `test` is
 * also called while the key is still absent, so it must accept undefined without throwing.
 */
async function waitStored(page: Page, container: string, key: string, test: (v: unknown) => boolean) {
  await expect.poll(() => stored(page, container, key), { timeout: 10000 }).toSatisfy(test)
}

describe('back-end client', () => {
  it('sends the app headers with the stored token, refreshes it with the refresh token, keeps the address', async () => {
    const s = await openApp({ storage: loggedIn })
    const seen: Request[] = []
    s.page.on('request', (r) => {
      if (/common\/getIp|user\/refresh-token/.test(r.url())) seen.push(r)
    })
    await s.page.reload()
    await waitStored(s.page, 'default', 'device_ip', (v) => v === '192.168.31.105')
    // The check for a non-empty token matters: a missing login result gives undefined, which also
    // differs from the fixture token and would pass for a refresh.
    await waitStored(s.page, 'default', 'loginResult', (v) => {
      const t = (v as { token?: string } | undefined)?.token
      return !!t && t !== FIXTURE_SESSION.token
    })
    const refresh = seen.find((r) => r.url().includes('user/refresh-token'))!
    const ip = seen.find((r) => r.url().includes('common/getIp'))!
    expect(await refresh.headerValue('authorization')).toBe(FIXTURE_SESSION.refreshToken)
    // Playwright gives header names in lower case, hence `userid` and `apptype` below.
    const h = await ip.allHeaders()
    expect(h.authorization).toMatch(/^token-10001-/)
    expect([h.userid, h.os, h.apptype, h.version, h.zovappversion]).toEqual([
      '10001',
      '1',
      '12',
      version,
      version,
    ])
    await s.close('net-logged-in')
  })

  it('decodes a reply longer than 102400 characters on a worker', async () => {
    // The padding alone is 120000 characters, so the serialized reply passes 102400 whatever the
    // other fields add.
    const big = JSON.stringify({
      resultCode: 200,
      resultMessage: '成功',
      systemTime: Date.now(),
      data: '10.1.2.3',
      padding: 'x'.repeat(120000),
    })
    const s = await openApp({ storage: loggedIn })
    const workers: string[] = []
    // Listens before the reload, because a worker started earlier than the listener would go
    // unrecorded.
    s.page.on('worker', (w) => workers.push(w.url()))
    control.override('common/getIp', { status: 200, body: big })
    await s.page.reload()
    await waitStored(s.page, 'default', 'device_ip', (v) => v === '10.1.2.3')
    expect(workers.some((u) => u.includes('parse_worker'))).toBe(true)
    await s.close('net-long-reply')
  })

  it('a closed station opens one dialog that neither the back gesture nor a tap beside it closes', async () => {
    // With a station stored, so the home does not open the station picker itself.
    const s = await openApp({ storage: { ...loggedIn, ...STATION_101 } })
    const { page } = s
    control.override('common/getIp', { code: 4102, message: '自提点已关闭' })
    control.override('user/refresh-token', { code: 4102, message: '自提点已关闭' })
    // The waits are set up before the reload so that neither reply can slip past, and are awaited
    // further down. `finished()` holds each one until its body has arrived too.
    const refusals = ['common/getIp', 'user/refresh-token'].map((path) =>
      page.waitForResponse((r) => r.url().includes(path)).then((r) => r.finished()),
    )
    await page.reload()
    await page.getByText('当前自提点已关闭').waitFor()
    // Both refusals are in: a second dialog would be open by the next frame.
    await Promise.all(refusals)
    await nextFrame(page)
    expect(await page.getByText('当前自提点已关闭').count()).toBe(1)
    expect(await page.getByText('请重新选择').isVisible()).toBe(true)
    // White code: no toast with the back end's message.
    expect(await page.getByText('自提点已关闭', { exact: true }).count()).toBe(0)
    await page.mouse.click(10, 10)
    // Starts listening before `goBack` and is awaited after it; awaiting it here would hang, as
    // nothing has gone back yet.
    const popped = page.evaluate(() => new Promise((r) => addEventListener('popstate', r, { once: true })))
    await page.goBack()
    await popped
    // A dialog the back gesture closed would be fading out now.
    await animationsDone(page)
    expect(await page.getByText('当前自提点已关闭').isVisible()).toBe(true)
    expect(await page.getByText('选择自提点').isVisible()).toBe(true)
    await s.close('net-station-dialog')
  })

  it('401 toasts the message and logs out, keeping the agreement', async () => {
    const s = await openApp({ storage: loggedIn })
    const { page } = s
    control.override('common/getIp', { code: 401, message: '登录已过期' })
    await page.reload()
    await waitStored(page, 'default', 'loginResult', (v) => v === undefined)
    await page.getByText('登录已过期').waitFor()
    // This entry sits in the same container as the removed `loginResult`, so logging out must not
    // empty the whole container.
    expect(await stored(page, 'default', 'isFirstLogin')).toBe(true)
    expect(await stored(page, 'noEraseStorage', 'agreePolicy')).toBe(true)
    await s.close('net-logout')
  })
})
