// Opens the app in Chromium as a phone (375 × 667, touch) with the mock back end routed through @msw/playwright.
import AxeBuilder from '@axe-core/playwright'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Worker,
} from 'playwright-core'
import { defineNetworkFixture } from '@msw/playwright'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { expect, inject, onTestFailed, onTestFinished } from 'vitest'
import { allHandlers, freshState } from '../mock/handlers'
import { control } from '../mock/control'
import { FIXTURE_SMS_CODE } from '../mock/handlers/common'
import { withoutCampaigns } from '../mock/fixtures/ad'
import { mockWebPages } from '../mock/handlers/user'

import { state } from '../mock/db'

export { control, state }

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROME_PATH')
}

let browser: Browser | undefined

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface AppSession {
  page: Page
  context: BrowserContext
  /** Saves a screenshot of the current screen under e2e/screenshots and closes the context. */
  close(name: string): Promise<void>
}

export interface OpenOptions {
  /**
   * A page to open once the start-up has settled, e.g. "/buryingLog" or "/web?url=…", pushed as the app's
   * own screens would push it (the address bar opens only some pages). Default: the app's start page.
   */
  path?: string
  /** localStorage entries to seed, as container → key → value (JSON-encoded like the app writes them). */
  storage?: Record<string, Record<string, unknown>>
  /** Skip the agreement dialog (store "agreePolicy"). Default true. */
  agreed?: boolean
  /**
   * Install Playwright's clock before the app starts (time still flows), so a test moves past the app's tap
   * guards and count-downs with `page.clock.fastForward` instead of waiting for them.
   */
  clock?: boolean
  /**
   * Run axe on each screen as it opens (default true). A test that stops the page's clock says false and checks
   * its screens itself: axe waits on the page's timers, so a run under way when the clock stops never ends.
   */
  checkEachScreen?: boolean
  /** Grant the location and put the phone here before the app starts (WGS-84, as a browser reports it). */
  geolocation?: { latitude: number; longitude: number }
  /**
   * The fixture city runs its campaigns: the new-user coupon pack, the advertising overlays and the coupon
   * rush of 郑州 (mock/README.md). Off by default: a test that passes the home meets a city running none, so
   * no overlay covers the page it came for.
   */
  homeCampaigns?: boolean
  /** The mock clock's lead over the real one from the first request on (`control.setClockOffset`). */
  clockOffsetMs?: number
  /** Called with the page before it opens the app, e.g. to watch its requests from the first. */
  beforeStart?: (page: Page) => void
}

/** The lead over the real clock that makes the mock's clock `hour`:00 (Asia/Shanghai) of today. */
export function hourOffsetMs(hour: number): number {
  const day = 86400000
  const offset = 8 * 3600000
  const now = Date.now()
  const start = Math.floor((now + offset) / day) * day - offset
  return start + hour * 3600000 - now
}

/**
 * The lead that makes the mock's clock 12:00 of today, when the fixtures' flash sale runs: at other hours the
 * home asks again for a sale that has not begun or has ended.
 */
export const noonOffsetMs = (): number => hourOffsetMs(12)

/** The phone the browser tests play: 375 × 667 with touch, in Chinese, on Shanghai time. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

export async function openApp(opts: OpenOptions = {}): Promise<AppSession> {
  freshState()
  if (!opts.homeCampaigns) withoutCampaigns(state.db)
  control.reset()
  if (opts.clockOffsetMs !== undefined) control.setClockOffset(opts.clockOffsetMs)
  const b = await getBrowser()
  const context = await b.newContext({ ...PHONE, serviceWorkers: 'block' })
  // Pictures and framed pages of the fixture hosts are answered by the mock too.
  const network = defineNetworkFixture({ context, handlers: allHandlers(), skipAssetRequests: false })
  await network.enable()
  const seed: Record<string, Record<string, unknown>> = { ...(opts.storage ?? {}) }
  if (opts.agreed !== false) seed.noEraseStorage = { agreePolicy: true, ...(seed.noEraseStorage ?? {}) }
  await context.addInitScript((s) => {
    // Only the app's own document: framed web pages have their own storage (or none).
    if (window.top !== window) return
    // Once per browser context: a reload or a second tab finds what the app has stored since.
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    for (const [container, values] of Object.entries(s)) {
      for (const [k, v] of Object.entries(values))
        localStorage.setItem(`${container}:${k}`, JSON.stringify(v))
    }
  }, seed)
  if (opts.clock) await context.clock.install()
  if (opts.geolocation) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ ...opts.geolocation, accuracy: 20 })
  }
  const page = await context.newPage()
  opts.beforeStart?.(page)
  // A failing test leaves a picture of where it stood, of every tab it opened (a second tab is named by its place).
  onTestFailed(async ({ task }) => {
    mkdirSync('e2e/screenshots', { recursive: true })
    const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)
    await page.screenshot({ path: `e2e/screenshots/FAILED-${name}.png` }).catch(() => undefined)
    const others = context.pages().filter((p) => p !== page)
    for (const [i, other] of others.entries())
      await other
        .screenshot({ path: `e2e/screenshots/FAILED-${name}-tab${i + 2}.png` })
        .catch(() => undefined)
  })
  failOnPageProblems(page)
  const screens = opts.checkEachScreen === false ? undefined : await axeEveryScreen(page)
  const base = inject('baseUrl')
  // The build's web host is the app's own origin ("/"), where the preview serves the stand-ins of our web
  // pages: the pages the mock's replies link to are taken from there, as in development.
  mockWebPages.host = new URL('/', base).href
  await page.goto(base)
  if (opts.path) await openInApp(page, opts.path, opts.agreed !== false)
  return {
    page,
    context,
    async close(name: string) {
      mkdirSync('e2e/screenshots', { recursive: true })
      await page.screenshot({ path: `e2e/screenshots/${name}.png` }).catch(() => undefined)
      await screens?.checkNow()
      await network.disable().catch(() => undefined)
      await context.close()
    },
  }
}

/**
 * Before the app starts: a stand-in for the Vue developer tools, which Vue's development build tells of every
 * component it renders again (and of every slot it renders, as the slot's owner); their names gather in
 * `window.__updated`, their first elements in `window.__updatedAt`.
 */
export const WATCH_UPDATES = `(() => {
  window.__updated = [];
  window.__updatedAt = [];
  window.__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
    emit(event, ...args) {
      if (event !== 'component:updated') return;
      const type = args[3]?.type;
      window.__updated.push(type?.__name ?? type?.name ?? 'anonymous');
      window.__updatedAt.push(args[3]?.subTree?.el ?? null);
    },
    on() {},
    off() {},
    once() {},
  };
})()`

// ---- what every browser test checks of every page it opens ----

/** Fails the running test on an uncaught error in the page or a Vue warning in its console. */
export function failOnPageProblems(page: Page): void {
  const problems = watchProblems(page)
  onTestFinished(() => {
    if (problems.length) throw new Error(`the page reported:\n${problems.join('\n')}`)
  })
}

/** Page errors and Vue warnings from now on; a test expects the list to stay empty. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (e) => {
    console.error('[page error]', e.message)
    problems.push(`page error: ${e.message}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('[Vue warn]')) problems.push(m.text())
  })
  return problems
}

// One axe run at a time on a page: axe refuses a second while one runs, and the runs after each screen
// below go on alongside the tests' own. Every run, a test's own `new AxeBuilder(…).analyze()` included,
// waits for the one before on its page.
const axeRuns = new WeakMap<Page, Promise<unknown>>()
const analyzeAlone = AxeBuilder.prototype.analyze
AxeBuilder.prototype.analyze = function (this: AxeBuilder) {
  const page = (this as unknown as { page: Page }).page
  const run = (axeRuns.get(page) ?? Promise.resolve()).then(() => analyzeAlone.call(this))
  axeRuns.set(
    page,
    run.catch(() => undefined),
  )
  return run
}

/** Rules that fail a test whatever impact axe gives them: a phone page that cannot be zoomed. */
const ALWAYS_CRITICAL = new Set(['meta-viewport'])

/** The critical accessibility violations axe finds on the page as it is now ("rule: element, …"). */
export async function criticalA11yViolations(page: Page, include?: string): Promise<string[]> {
  // Colour contrast is never critical, and checking it scrolls the page, which a screen may answer. The
  // framed web pages are not the app's screens, and a run inside one holds up its scripts.
  // Media is not preloaded: axe would wait up to 10 s for a film that never loads (the home's banner film
  // beneath every page is a missing file in the fixtures).
  const builder = new AxeBuilder({ page })
    .disableRules(['color-contrast'])
    .exclude('iframe')
    .options({ preload: { assets: ['cssom'] } })
  const result = await (include ? builder.include(include) : builder).analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || ALWAYS_CRITICAL.has(v.id))
    .map((v) => {
      const why = v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').trim()
      return `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}${why ? ` (${why})` : ''}`
    })
}

/**
 * Runs axe on each screen the page opens (each page that comes on top of the app's stack, once it has
 * rendered, and each tab of the tab frame; a route once per session) and fails the running test on a
 * critical violation. `openApp` sets it up; `checkNow` also
 * checks the screen as it is at that moment (a session's `close` does, after its screenshot).
 */
export async function axeEveryScreen(page: Page): Promise<{ checkNow(): Promise<void> }> {
  const found = new Map<string, string>()
  // Once per route and session: axe holds the page's thread while it runs.
  const checked = new Set<string>()
  let queue: Promise<void> = Promise.resolve()
  const check = (screen: string) => {
    if (checked.has(screen)) return queue
    checked.add(screen)
    queue = queue.then(async () => {
      if (page.isClosed()) return
      const violations = await criticalA11yViolations(page).catch(() => [])
      for (const v of violations) if (!found.has(v)) found.set(v, screen)
    })
    return queue
  }
  await page.exposeFunction('__e2eScreenShown', (screen: string) => void check(screen))
  await page.addInitScript(() => {
    if (window.top !== window) return
    type W = Window & {
      __nav?: { stack: { key: unknown; name: string }[] }
      __e2eScreenShown(name: string): void
    }
    let last = ''
    setInterval(() => {
      const stack = (window as unknown as W).__nav?.stack
      const top = stack?.[stack.length - 1]
      if (!top) return
      const pages = document.querySelectorAll(`.nav-page[data-route="${top.name}"]`)
      const el = pages[pages.length - 1]
      if (el?.getAttribute('data-ready') !== 'true') return
      // Each tab of the tab frame is a screen of its own.
      const tab = el.querySelector('.van-tabbar-item--active')?.textContent?.trim()
      const screen = tab ? `${top.name} ${tab}` : top.name
      if (`${String(top.key)} ${screen}` === last) return
      last = `${String(top.key)} ${screen}`
      ;(window as unknown as W).__e2eScreenShown(screen)
    }, 50)
  })
  onTestFinished(async () => {
    // A run the page never answers (it went away, or sits under a native dialog) must not hold the test:
    // what was found by then is reported.
    let guard: ReturnType<typeof setTimeout> | undefined
    await Promise.race([queue, new Promise<void>((r) => (guard = setTimeout(r, 15000)))])
    clearTimeout(guard)
    if (found.size)
      throw new Error(
        `critical accessibility violations:\n${[...found].map(([v, at]) => `${at}: ${v}`).join('\n')}`,
      )
  })
  return { checkNow: async () => check(`${await currentRoute(page)} (at close)`) }
}

const currentRoute = (page: Page) =>
  page
    .evaluate(() => {
      const s = (window as unknown as NavWindow).__nav?.stack
      return s?.[s.length - 1]?.name ?? '(no page)'
    })
    .catch(() => '(closed)')

// ---- probes of the page stack (the navigator is on window.__nav in e2e builds) ----

/** Waits for the start-up to leave the splash (unless the agreement is still asked), then pushes `path`. */
async function openInApp(page: Page, path: string, agreed: boolean): Promise<void> {
  const q = path.indexOf('?')
  const name = q < 0 ? path : path.slice(0, q)
  const args = Object.fromEntries(new URLSearchParams(q < 0 ? '' : path.slice(q + 1)))
  await page.waitForFunction((skipSplash) => {
    const s = (window as unknown as NavWindow).__nav?.stack
    return !!s && s.length > 0 && (!skipSplash || s[s.length - 1]!.name !== '/splash')
  }, agreed)
  await pushRoute(page, name, args)
  await waitTop(page, name)
}

type NavWindow = Window & {
  __nav: { stack: { name: string }[]; toNamed(name: string, args?: unknown): Promise<unknown> }
}

/**
 * Waits until the tab frame has traded the seeded fixture token for a fresh pair. A reload before then
 * would start again with the old pair, which the mock no longer knows.
 */
export const tokenRefreshed = (page: Page) =>
  page.waitForFunction(() => {
    const login = JSON.parse(localStorage.getItem('default:loginResult') ?? 'null') as {
      token?: string
    } | null
    return !!login?.token && login.token !== 'token-10001-fixture'
  })

/** The route names of the page stack, bottom first. */
export const stackNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as NavWindow).__nav.stack.map((e) => e.name))

/** Waits until the page named `name` is on top. */
export const waitTop = (page: Page, name: string) =>
  page.waitForFunction((n) => {
    const s = (window as unknown as NavWindow).__nav?.stack
    return !!s && s[s.length - 1]?.name === n
  }, name)

/**
 * Waits until the start-up has left the splash and every page on the stack is drawn. The splash opens the
 * page a reload or a link names in the same turn as the page the start leads to, so by then it is there.
 */
export const startedUp = (page: Page) =>
  page.waitForFunction(() => {
    const s = (window as unknown as NavWindow).__nav?.stack
    if (!s?.length || s.some((e) => e.name === '/splash')) return false
    const drawn = document.querySelectorAll('.nav-page[data-ready="true"]:not(.nav-fade-leave-active)')
    return drawn.length === s.length
  })

/** Pushes a page without waiting for its result (which comes only when it closes). */
export const pushRoute = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as NavWindow).__nav.toNamed(n as string, a), [
    name,
    args,
  ] as const)

/** From the first start's agreement dialog to the SMS-code login of `phone`, up to the tap on "登录". */
export async function agreeAndLogInBySms(page: Page, phone = '13800138000'): Promise<void> {
  await page.getByText('同意', { exact: true }).tap()
  await waitTop(page, '/login')
  await page.getByRole('button', { name: '手机号登录' }).tap()
  await waitTop(page, '/phoneLogin')
  const field = page.getByLabel('手机号', { exact: true })
  await field.tap()
  await field.pressSequentially(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  const code = page.getByLabel('验证码', { exact: true })
  await code.tap()
  await code.pressSequentially(FIXTURE_SMS_CODE)
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Storage seed of the fixture shopper's login session. */
export const LOGGED_IN = {
  default: {
    loginResult: {
      user: { userId: 10001, userName: '澄溪用户', phone: '13800138000' },
      token: 'token-10001-fixture',
      refreshToken: 'refresh-10001-fixture',
    },
  },
}

/** A station of the mock's fixture as the back end lists it (the fixture is the same at every start). */
export function fixtureStation(shopId: number): Record<string, unknown> {
  const shop = (freshFixtureShops() as { shopId: number }[]).find((x) => x.shopId === shopId)
  if (!shop) throw new Error(`no fixture station ${shopId}`)
  return structuredClone(shop) as Record<string, unknown>
}

function freshFixtureShops(): unknown[] {
  if (!state.db.shops) freshState()
  return state.db.shops as unknown[]
}

/** Storage seed of a station as the station pages store it: the station and its city. */
export function stationSeed(station: Record<string, unknown>) {
  return { noEraseStorage: { selectedStation: station, currentCityId: String(station.cityId) } }
}

/** Storage seed of station 101 (郑州, the fixture's default station). */
export const STATION_101 = stationSeed(fixtureStation(101))

/** A value the page reaches in time, polled (the page's state, never a fixed wait). */
export const poll = <T>(fn: () => T | Promise<T>, opts: { timeout?: number } = {}) =>
  expect.poll(fn, { timeout: 8000, ...opts })

/**
 * Taps `target` until `done` holds. The loading overlay of a slow start's requests can come up between
 * Playwright's aim and its tap and swallow the tap, as it would a finger's; the shopper taps again. Only for
 * taps that are harmless to repeat (a tab, a switch to where one already is).
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>): Promise<void> {
  await poll(
    async () => {
      if (await done()) return true
      await target.tap({ timeout: 5000 }).catch(() => undefined)
      return done()
    },
    { timeout: 30000 },
  ).toBe(true)
}

/**
 * A second tap on `target` while its first tap's request is out, delivered to the button itself. After half a
 * second the request's loading overlay covers the screen; Playwright would wait for it to go, which it does only
 * when the request ends, so on a slow machine the "second" tap came after a time-out. The click reaches the
 * button's own guard, which is what these tests check.
 */
export const tapAgainWhileOut = (target: Locator): Promise<void> =>
  target.evaluate((el: HTMLElement) => el.click())

/** Opens the tab frame's tab labelled `label` ("首页", "分类", "购物车", "我的") as a shopper would, tapping again
 * if a loading overlay swallowed the tap. */
export async function openTab(page: Page, label: string): Promise<void> {
  const active = page.locator('.van-tabbar-item--active', { hasText: label })
  await tapUntil(page.locator('.van-tabbar-item', { hasText: label }), () => active.isVisible())
}

/**
 * Waits until the page's running animations and transitions (a sheet sliding in, a fade) have ended. Endless
 * ones (a skeleton's sweep, a spinner) never end, so they are not waited for.
 */
export const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )

/** Waits until the page is still for a picture: its animations ended and the pictures on screen loaded. */
export async function settledPage(page: Page): Promise<void> {
  await animationsDone(page)
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      const r = img.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.width > 0
      return !onScreen || img.complete
    }),
  )
}

/** Fails the test on a critical axe violation of the screen (or of the part `include` selects). */
export async function expectNoCriticalAxe(page: Page, include?: string): Promise<void> {
  expect(await criticalA11yViolations(page, include)).toEqual([])
}

/** Waits for the next frame the page paints: what a tap would have changed by then has been drawn. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** Logged in as the fixture shopper at station 101. */
export const LOGGED_IN_AT_101 = { ...LOGGED_IN, ...STATION_101 }

/** The goods of the mock's fixture as the back end sends them (after `openApp`). */
export function fixtureGoods(goodsId: number): Record<string, unknown> {
  const g = (state.db.goods as { goodsId: number }[]).find((x) => x.goodsId === goodsId)
  if (!g) throw new Error(`no fixture goods ${goodsId}`)
  return structuredClone(g) as Record<string, unknown>
}

export interface RecordedNavigation {
  name: string
  args: unknown
}

/**
 * From now on, pushes of the listed routes are recorded and not opened (their pages may not exist yet);
 * other routes open as usual. Read the record with `navigations(page)`.
 */
export const recordNavigations = (page: Page, names: string[]) =>
  page.evaluate((stopAt) => {
    type Rec = { name: string; args: unknown }
    const w = window as unknown as NavWindow & { __navRecord?: Rec[] }
    w.__navRecord = []
    const nav = w.__nav
    const original = nav.toNamed.bind(nav)
    nav.toNamed = (name: string, args?: unknown) => {
      if (!stopAt.includes(name)) return original(name, args)
      w.__navRecord!.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) })
      return new Promise(() => undefined)
    }
  }, names)

/** The recorded pushes, oldest first. */
export const navigations = (page: Page): Promise<RecordedNavigation[]> =>
  page.evaluate(() => (window as unknown as { __navRecord?: RecordedNavigation[] }).__navRecord ?? [])

/** Sets a cart line from the goods' JSON through the cart service, as a goods page would. */
export const cartCountChange = (page: Page, goods: Record<string, unknown>, count: number, checked = true) =>
  page.evaluate(
    ([g, c, k]) =>
      (
        window as unknown as {
          __cart: { countChange(g: unknown, c: number, k: boolean): Promise<void> }
        }
      ).__cart.countChange(g, c as number, k as boolean),
    [goods, count, checked] as const,
  )

/** A finger drag down from the top of an element, by CDP touch events (the pull-to-refresh listens to touches). */
export async function pullDown(page: Page, selector: string): Promise<void> {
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

/** The worker the cart database runs in, once the page has started it. */
export async function cartWorker(page: Page): Promise<Worker> {
  const find = () => page.workers().find((w) => w.url().includes('cart_db_worker'))
  await poll(() => !!find(), { timeout: 15000 }).toBe(true)
  return find()!
}
