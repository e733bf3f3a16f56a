// The development set-up as `npm start` serves it: the Vite dev server, the mock back end in the page through
// MSW's service worker, and the stand-ins of our own web pages. The mock keeps its state over a reload, so a
// logged-in shopper stays logged in; the agreement links show their pages; no reload leaves an error behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { MOCK_STATE_KEY } from '../mock/persist'
import { FIXTURE_SESSION } from '../mock/sessions'
import {
  agreeAndLogInBySms,
  closeBrowser,
  fixtureStation,
  getBrowser,
  PHONE,
  poll,
  pushRoute,
  stackNames,
  waitTop,
  settledPage,
  openTab,
} from './harness'

let server: ViteDevServer
let base = ''
const savedEnv: Record<string, string | undefined> = {}

beforeAll(async () => {
  // The runner's VITE_* values would win over the development mode's own files.
  for (const key of Object.keys(process.env)) {
    if (!key.startsWith('VITE_')) continue
    savedEnv[key] = process.env[key]
    delete process.env[key]
  }
  server = await createServer({
    mode: 'development',
    logLevel: 'warn',
    // A cache of its own: other dev servers on this machine share the default one.
    cacheDir: 'dist-e2e/vite-dev-cache',
    server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null },
  })
  await server.listen()
  base = server.resolvedUrls!.local[0]!
  // A cold cache finds some dependencies only when a page first asks for them and then reloads that page:
  // let a throwaway visit through the screens below take those reloads.
  const warm = await openDev()
  await warm.page.getByText('同意', { exact: true }).tap()
  await waitTop(warm.page, '/login')
  await warm.page.getByRole('button', { name: '手机号登录' }).tap()
  await waitTop(warm.page, '/phoneLogin')
  await warm.page.getByLabel('手机号', { exact: true }).waitFor()
  // Every module those screens import has been served, and the dependencies it found on the way are bundled
  // (a reload they ask for goes to this page).
  await server.waitForRequestsIdle()
  const optimizer = server.environments.client.depsOptimizer
  await Promise.all(Object.values(optimizer?.metadata.discovered ?? {}).map((d) => d.processing))
  await warm.context.close()
}, 120000)

afterAll(async () => {
  await closeBrowser()
  await server?.close()
  Object.assign(process.env, savedEnv)
})

interface DevSession {
  page: Page
  context: BrowserContext
  /** Errors any page of the profile reported: console errors, uncaught exceptions, unhandled rejections. */
  errors: string[]
  /** Service-worker registrations deleted while the first page was open. */
  deletedWorkers: string[]
}

/**
 * A fresh profile at the phone's size, with service workers on (the mock runs in one); `seed` is put in its
 * localStorage (keys with their container, values as the app writes them) before the app starts.
 */
async function openDev(seed: Record<string, unknown> = {}): Promise<DevSession> {
  const b = await getBrowser()
  const context = await b.newContext(PHONE)
  if (Object.keys(seed).length) {
    await context.addInitScript((s) => {
      // Only the app's own pages: a blank or framed document has no storage of the app's.
      if (window.top !== window || location.origin === 'null' || localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, seed)
  }
  const errors: string[] = []
  context.on('weberror', (e) => errors.push(`page error: ${e.error().message}`))
  context.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  const page = await context.newPage()
  const deletedWorkers: string[] = []
  const cdp: CDPSession = await context.newCDPSession(page)
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) if (r.isDeleted) deletedWorkers.push(r.scopeURL)
  })
  await cdp.send('ServiceWorker.enable')
  await page.goto(base)
  return { page, context, errors, deletedWorkers }
}

const storedToken = (page: Page) =>
  page.evaluate(() => {
    const v = localStorage.getItem('default:loginResult')
    return v ? (JSON.parse(v) as { token?: string }).token : undefined
  })

/**
 * Waits until the tab frame has traded `token` for a new pair and the mock has stored the pair it handed out:
 * a refused trade would have logged the shopper out by then.
 */
const tradedSince = (page: Page, token: string | undefined) =>
  poll(
    async () => {
      const now = await storedToken(page)
      const stored = await page.evaluate((k) => localStorage.getItem(k) ?? '', MOCK_STATE_KEY)
      return now !== token && stored.includes(`"token":"${now}"`)
    },
    { timeout: 15000 },
  ).toBe(true)

async function reloadToTabs(page: Page) {
  await page.reload()
  await waitTop(page, '/')
  await page.locator('.van-tabbar').waitFor()
}

describe('npm start', () => {
  it('logs in by SMS code; reloads and reopening find the shopper still logged in', async () => {
    const s = await openDev()
    const { page } = s
    await page.getByText('感谢您信任并使用澄溪社区APP！').waitFor()
    await agreeAndLogInBySms(page)
    await waitTop(page, '/')
    await page.locator('.van-tabbar').waitFor()
    const first = await storedToken(page)
    expect(first).toMatch(/^token-10001-/)

    // The tab frame trades the token for a new pair as it opens: the mock must know the pair it handed out
    // before the reload, and the pair of the reload before that.
    await reloadToTabs(page)
    const beforeLast = await storedToken(page)
    await reloadToTabs(page)
    // The frame's refresh of the pair lands on its own (the home's start is busy meanwhile).
    await tradedSince(page, beforeLast)
    expect((await stackNames(page)).filter((n) => n !== '/pickupStationPage')).toEqual(['/'])
    expect(await page.getByText('本机号码一键登录').count()).toBe(0)
    expect(await storedToken(page)).toMatch(/^token-10001-/)
    expect(await storedToken(page)).not.toBe(first)
    const stored = await page.evaluate((k) => localStorage.getItem(k), MOCK_STATE_KEY)
    expect(stored).toContain(`"token":"${await storedToken(page)}"`)
    await page.screenshot({ path: 'e2e/screenshots/dev-reload-logged-in.png' })
    // Reloads leave the mock's worker registered: the page that comes back never meets one on its way out.
    expect(s.deletedWorkers).toEqual([])

    // Closed and opened again: still logged in.
    const beforeClose = await storedToken(page)
    await page.close({ runBeforeUnload: true })
    const again = await s.context.newPage()
    await again.goto(base)
    await waitTop(again, '/')
    await again.locator('.van-tabbar').waitFor()
    await tradedSince(again, beforeClose)
    // No login page: the tab frame, with the station picker the home opens for a shopper without a station.
    expect((await stackNames(again)).filter((n) => n !== '/pickupStationPage')).toEqual(['/'])

    // "?mockReset" starts the mock from its fixtures and takes itself off the address.
    await again.goto(`${base}?mockReset#/`)
    await again.waitForFunction(() => !location.search)
    await poll(() => again.evaluate((k) => localStorage.getItem(k) ?? '', MOCK_STATE_KEY)).not.toContain(
      `"token":"${first}"`,
    )

    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the agreement dialog of a fresh profile opens both agreements, each with its text', async () => {
    const s = await openDev()
    const { page } = s
    await page.getByText('感谢您信任并使用澄溪社区APP！').waitFor()
    for (const [link, heading, text, shot] of [
      ['《澄溪社区用户协议》', '澄溪社区用户协议', '一、服务内容', 'dev-user-agreement'],
      ['《澄溪社区隐私政策》', '澄溪社区隐私政策', '一、我们收集的信息', 'dev-privacy-policy'],
    ] as const) {
      await page.getByText(link).tap()
      await waitTop(page, '/web')
      const frame = page.frameLocator('.nav-page[data-route="/web"] iframe')
      await frame.getByRole('heading', { name: heading }).waitFor()
      await frame.getByText(text).waitFor()
      // The page comes from the app's own origin, not the shop's web host.
      expect(await page.locator('.nav-page[data-route="/web"] iframe').getAttribute('src')).toMatch(
        new RegExp(`^${base}static/web/pact/`),
      )
      await settledPage(page)
      await page.screenshot({ path: `e2e/screenshots/${shot}.png` })
      await page.locator('.nav-page[data-route="/web"] button[aria-label="返回"]').tap()
      // The dialog stays open beneath.
      await page.getByText('感谢您信任并使用澄溪社区APP！').waitFor()
      await page.waitForFunction(() => !document.querySelector('.nav-page[data-route="/web"]'))
    }
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('every web page of the app opens with its text', async () => {
    const s = await openDev()
    const { page } = s
    await page.getByText('同意', { exact: true }).tap()
    await waitTop(page, '/login')
    // The addresses as the app itself builds them in this build: the dev server serves the sources by their
    // paths. (A text, so that the test runner leaves its import alone.)
    const pages = await page.evaluate<[string, string][]>(`(async () => {
      const { WebPages } = await import('/src/common/web_pages.ts')
      const { POSITIONING_HELP_URL } = await import('/src/module/mine/pickup_station/switch_pickup_station/logic.ts')
      return [
        [WebPages.userAgreement, '澄溪社区用户协议'],
        [WebPages.privacyPolicy, '澄溪社区隐私政策'],
        [WebPages.faq, '常见问题'],
        [WebPages.groupBuyQuestions, '拼团常见问题'],
        [WebPages.joinHead(Date.now()), '团长招募'],
        [WebPages.joinSupplier(Date.now()), '供应商合作'],
        [POSITIONING_HELP_URL, '无法定位怎么办？'],
        // The page "联系客服" opens: the mock links it on the app's own origin here.
        [new URL('kefu/index.html?city=410100', location.href).href, '在线客服'],
      ]
    })()`)
    for (const [url, heading] of pages) {
      expect(url.startsWith(base)).toBe(true)
      await pushRoute(page, '/web', { url })
      await waitTop(page, '/web')
      const frame = page.frameLocator('.nav-page[data-route="/web"] iframe')
      await frame.getByRole('heading', { name: heading, exact: true }).waitFor()
      if (heading === '常见问题') {
        await settledPage(page)
        await page.screenshot({ path: 'e2e/screenshots/dev-faq.png' })
      }
      await page.locator('.nav-page[data-route="/web"] button[aria-label="返回"]').tap()
      await waitTop(page, '/login')
      await page.waitForFunction(() => !document.querySelector('.nav-page[data-route="/web"]'))
    }
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a goods list the decode worker fetches itself is answered by the mock in the page', async () => {
    const s = await openDev({
      'noEraseStorage:agreePolicy': true,
      'noEraseStorage:selectedStation': fixtureStation(101),
      'noEraseStorage:currentCityId': '410100',
      'default:loginResult': {
        user: { userId: FIXTURE_SESSION.userId },
        token: FIXTURE_SESSION.token,
        refreshToken: FIXTURE_SESSION.refreshToken,
      },
    })
    const { page } = s
    const workers: string[] = []
    page.on('worker', (w) => workers.push(w.url()))
    await waitTop(page, '/')
    await openTab(page, '分类')
    // The first goods of 新鲜蔬菜 as the fixture has them: the list came from the mock through the worker, the
    // only list-reply fetcher of the app (it starts at the first such reply).
    await page.locator('[data-test="goods-card"][data-goods="1001"]').waitFor()
    expect(workers.some((u) => u.includes('parse_worker'))).toBe(true)
    // No page error; the home tab beneath asks the picture host for fixture videos it does not draw, which
    // is the home's own matter.
    expect(s.errors.filter((e) => e.startsWith('page error'))).toEqual([])
    await s.context.close()
  })
})
