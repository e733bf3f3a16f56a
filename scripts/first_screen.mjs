// Shared by the bundle check and the start-up benchmarks: serve a built folder with Vite's preview server,
// drive Debian Chromium with playwright-core, and tell what the browser fetched before the first screen showed.
import { execSync } from 'node:child_process'
import { preview } from 'vite'

export function chromePath() {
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

export const CHROME_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Serves `outDir` on a free local port; `close()` stops it. `root`/`configFile` serve another project. */
export async function servePreview(outDir, { mode = 'production', root, configFile } = {}) {
  const server = await preview({
    root,
    mode,
    configFile,
    logLevel: 'warn',
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
    build: { outDir },
  })
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.httpServer.address().port}/`
  return {
    url,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  }
}

/** The phone the browser checks and benchmarks play: 375 × 667 at twice the pixels, with touch, in Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The fixture shopper's stored login. */
export const LOGIN = {
  user: { userId: 10001, userName: '澄溪用户', phone: '13800138000' },
  token: 'token-10001-fixture',
  refreshToken: 'refresh-10001-fixture',
}

/**
 * The three first screens a shopper can meet: the agreement dialog on a first start, the login page once agreed,
 * the tab frame once logged in. `shown` is a page-side test run on every DOM change until it holds.
 */
export const FIRST_SCREENS = [
  {
    name: 'agreement dialog (first start)',
    storage: {},
    shown: () =>
      [...document.querySelectorAll('.common-dialog')].some(
        (d) => d.textContent?.includes('温馨提示') && d.getBoundingClientRect().height > 0,
      ),
  },
  {
    name: 'login page',
    storage: { 'noEraseStorage:agreePolicy': true },
    shown: () => !!document.querySelector('.nav-page[data-route="/login"][data-ready="true"]'),
  },
  {
    name: 'tab frame',
    storage: { 'noEraseStorage:agreePolicy': true, 'default:loginResult': LOGIN },
    shown: () => !!document.querySelector('.nav-page[data-route="/"][data-ready="true"]'),
  },
]

/** The station a later start has chosen (the fixture's station 101). */
export const STATION = {
  cityId: '410100',
  shopId: 101,
  storehouseId: 1,
  shopName: '澄溪金水一站',
  shopStatus: 1,
}

/**
 * The home of a later start (agreed, logged in, a station chosen), as far as the bundle goes: the home's code
 * has run once its skeleton or its content is in the tab frame. Its goods need the back end, which the
 * start-up benchmark has; without one the home's requests fail after it has shown.
 */
export const LATER_START_HOME = {
  name: 'home (later start)',
  storage: {
    'noEraseStorage:agreePolicy': true,
    'noEraseStorage:selectedStation': STATION,
    'noEraseStorage:currentCityId': STATION.cityId,
    'default:loginResult': LOGIN,
  },
  shown: () =>
    !!document.querySelector(
      '.nav-page[data-route="/"][data-ready="true"] :is([data-test="home-skeleton"], [data-test="home"])',
    ),
}

/**
 * Before any app script runs: seeds localStorage and watches the DOM for the first screen, noting when it
 * showed (performance clock) in `window.__firstScreenAt`.
 */
export function firstScreenInitScript(screen) {
  return `(() => {
    const seed = ${JSON.stringify(screen.storage)};
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    const shown = ${screen.shown.toString()};
    let interactive;
    // For a wait that puts no script of its own on the page: a DevTools evaluation that awaits it.
    window.__interactive = new Promise((resolve) => (interactive = resolve));
    const check = () => {
      if (window.__firstScreenAt !== undefined || !document.body || !shown()) return;
      window.__firstScreenAt = performance.now();
      obs.disconnect();
      // Interactive: the first task after the frame that showed it (a tap would be handled then).
      requestAnimationFrame(() =>
        setTimeout(() => interactive((window.__interactiveAt = performance.now())), 0),
      );
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  })()`
}

/**
 * Opens one first screen in a fresh context and returns what the browser fetched (the page and its workers),
 * split by whether the fetch started before the first screen showed, each with its body's size as Chromium
 * received it (compressed where the server compressed it). Requests to other hosts (the back end) fail at once.
 */
export async function loadFirstScreen(browser, baseUrl, screen, { settleMs = 1500 } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const origin = new URL(baseUrl).origin
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('connectionrefused'),
  )
  await context.addInitScript(firstScreenInitScript(screen))
  const fetched = []
  context.on('requestfinished', (r) => {
    if (!r.url().startsWith(origin)) return
    fetched.push(
      r.sizes().then(({ responseBodySize }) => ({
        url: r.url(),
        start: r.timing().startTime,
        bytes: responseBodySize,
        type: r.resourceType(),
      })),
    )
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(baseUrl)
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 30000 })
  // What starts after the first screen (the stores, the engine) is seen too.
  await page.waitForTimeout(settleMs)
  const at = await page.evaluate(() => performance.timeOrigin + window.__firstScreenAt)
  await context.close()
  const entries = await Promise.all(fetched)
  return {
    at,
    before: entries.filter((e) => e.start <= at),
    after: entries.filter((e) => e.start > at),
    errors,
  }
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
