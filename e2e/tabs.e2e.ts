// Two tabs of the app in one browser, as a shopper who opens a second tab meets them: each tab's token
// refresh uses the login stored now, so neither logs the other out.
import { afterAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, LOGGED_IN, LOGGED_IN_AT_101, openApp, stackNames, state, waitTop } from './harness'

afterAll(() => closeBrowser())

type Login = { token?: string; refreshToken?: string } | null
const storedLogin = (page: Page): Promise<Login> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('default:loginResult') ?? 'null') as Login)

/** Records the status of every token refresh the tab sends. */
function refreshStatuses(page: Page): number[] {
  const seen: number[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('user/refresh-token')) return
    const body = (await r.json().catch(() => ({}))) as { resultCode?: number }
    seen.push(body.resultCode ?? r.status())
  })
  return seen
}

/**
 * Waits until no tab holds or waits for the refresh lock: each refresh sent has had its reply handled, and a
 * refused one has done whatever it does.
 */
const refreshesDone = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async () => {
        const { held = [], pending = [] } = await navigator.locks.query()
        return [...held, ...pending].some((l) => l.name === 'token-refresh')
      }),
    )
    .toBe(false)

describe('two tabs', () => {
  it('a tab that loaded the login before the other tab rotated it refreshes with the new token', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const a = s.page
    const aRefreshes = refreshStatuses(a)
    await waitTop(a, '/')
    await expect.poll(() => aRefreshes.length, { timeout: 15000 }).toBe(1)
    const afterA = (await storedLogin(a))!.refreshToken

    const b = await s.context.newPage()
    const bRefreshes = refreshStatuses(b)
    await b.goto(inject('baseUrl'))
    await waitTop(b, '/')
    await expect.poll(() => bRefreshes).toEqual([200])
    expect((await storedLogin(b))!.refreshToken).not.toBe(afterA)

    // Tab A builds its tab frame again (as after an in-app return to it) and refreshes.
    await a.evaluate(() => {
      const nav = (window as unknown as { __nav: { offAllNamed(n: string): Promise<unknown> } }).__nav
      void nav.offAllNamed('/')
    })
    await expect.poll(() => aRefreshes.length).toBe(2)
    expect(aRefreshes).toEqual([200, 200])
    await refreshesDone(a)
    expect(await stackNames(a)).toEqual(['/'])
    expect(await stackNames(b)).toEqual(['/'])
    expect((await storedLogin(b))?.token).toBeTruthy()
    await b.close()
    await s.close('tabs-rotated-token')
  })

  it('two tabs starting together refresh one after the other and both stay logged in', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const a = s.page
    await waitTop(a, '/')
    // The first start's refresh has stored its new pair (a reload during it would lose the pair).
    await expect.poll(async () => (await storedLogin(a))?.token).not.toBe(LOGGED_IN.default.loginResult.token)
    const b = await s.context.newPage()
    const statuses = [...[a, b].map(refreshStatuses)]
    await Promise.all([a.reload(), b.goto(inject('baseUrl'))])
    await Promise.all([waitTop(a, '/'), waitTop(b, '/')])
    await expect.poll(() => statuses.flat().length, { timeout: 15000 }).toBe(2)
    // The first refresh succeeds; the second either uses the rotated token or, when the other tab's write
    // had not reached it yet, is refused without logging anyone out.
    expect(statuses.flat()[0]).toBe(200)
    await refreshesDone(a)
    expect([await stackNames(a), await stackNames(b)]).toEqual([['/'], ['/']])
    const live = (state.db.sessions as { token: string }[]).map((x) => x.token)
    for (const tab of [a, b]) expect(live).toContain((await storedLogin(tab))?.token)
    await b.close()
    await s.close('tabs-started-together')
  })
})
