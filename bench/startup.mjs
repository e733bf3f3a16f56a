// The start-up row of the browser benchmarks, on the production build at 4x CPU throttling, each screen taken in
// turns with the bare Vue 3 + Vant dialog page (bench/bare), in fresh contexts with nothing cached:
// - the agreement dialog of a first start;
// - the home of a later start (logged in, a station chosen, what the first start stored still there), shown
//   once its banners and the first goods of its open tab are drawn, its back end the mock answering from Node.
// Each prints, as every row does (bench/pairs.mjs), the median with the minimum and maximum of the app and of
// the bare page and their ratio: the time to an interactive screen, the quiet point (the end of the last long
// task that began within 3 s of the screen showing), the longest task up to then and the JavaScript received
// before the screen showed (gzipped, as the preview server sends it).
import { FIRST_SCREENS, LATER_START_HOME, PHONE, firstScreenInitScript } from '../scripts/first_screen.mjs'
import { BARE_SCREEN, buildAndServe } from './builds.mjs'
import { mockBackend } from './mock_backend.mjs'
import { PAIRS, against, count, inTurns, kb, pick, spreadText } from './pairs.mjs'

/** The quiet point is the end of the last long task that began within this long of the screen showing. */
const QUIET_AFTER_MS = 3000

/** The home of a later start: its banners and the first goods of the tab on show. */
const HOME_SCREEN = {
  name: 'home (later start)',
  // What the bundle check's later start stores; this screen waits for the goods as well.
  storage: LATER_START_HOME.storage,
  // Run on every DOM change until it holds: the cheap look first, so the watching costs the page little.
  shown: () => {
    const banner = document.querySelector('[data-test="home-slider"] img')
    if (!banner?.closest('.nav-page[data-route="/"][data-ready="true"]')) return false
    const goods = document.querySelectorAll('[data-test="group-item"], [data-test="goods-card"]')
    return [...goods].some((g) => g.checkVisibility())
  },
}

/** Before any page script: every long task of the page's main thread, in `window.__longTasks`. */
export const LONG_TASKS_SCRIPT = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`

const isJs = (url) => /\.m?js(\?|$)/.test(new URL(url).pathname)

/**
 * One start at `url` in `context` (whose init scripts watch for its screen), with the HTTP cache off: when it became interactive, its quiet
 * point, its longest task up to then, and the JavaScript the browser received before it showed.
 */
async function timedStart(context, url) {
  const origin = new URL(url).origin
  const page = await context.newPage()
  const fetched = []
  page.on('requestfinished', (r) => {
    if (!r.url().startsWith(origin) || !isJs(r.url())) return
    fetched.push(r.sizes().then((s) => ({ start: r.timing().startTime, bytes: s.responseBodySize })))
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  // Waited for through DevTools evaluations: Playwright's own waits and evaluations first put its injected
  // scripts on the page's main thread, tens of milliseconds at 4x in the middle of the start being timed.
  const inPage = async (expression) => {
    let timer
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in 60 s to ${expression.slice(0, 40)}`)), 60000)
    })
    const evaluated = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    const { result, exceptionDetails } = await Promise.race([evaluated, late]).finally(() =>
      clearTimeout(timer),
    )
    if (exceptionDetails) throw new Error(`the page could not answer: ${exceptionDetails.text}`)
    return result.value
  }
  await inPage('window.__interactive')
  const to = (await inPage('window.__firstScreenAt')) + QUIET_AFTER_MS
  // Whatever begins within the window has begun once the page's clock is past it.
  await inPage(`new Promise((resolve) => setTimeout(resolve, ${to} - performance.now() + 1))`)
  const r = await inPage(`(() => {
    const tasks = window.__longTasks.filter((t) => t.start < ${to})
    return {
      interactive: window.__interactiveAt,
      lastEnd: Math.max(0, ...tasks.map((t) => t.start + t.duration)),
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      at: performance.timeOrigin + window.__firstScreenAt,
    }
  })()`)
  await page.close()
  const js = (await Promise.all(fetched)).filter((e) => e.start <= r.at)
  return {
    interactive: r.interactive,
    // A page without a long task is quiet once it is interactive.
    quiet: Math.max(r.lastEnd, r.interactive),
    longest: r.longest,
    jsBytes: js.reduce((n, e) => n + e.bytes, 0),
    jsFiles: js.length,
  }
}

async function phoneContext(browser, screen) {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  await context.addInitScript(LONG_TASKS_SCRIPT)
  await context.addInitScript(firstScreenInitScript(screen))
  return context
}

/** A first start (or the bare page) in a fresh context: nothing stored, other hosts refused. */
async function firstStart(browser, url, screen) {
  const context = await phoneContext(browser, screen)
  try {
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (r) => r.abort('connectionrefused'),
    )
    return await timedStart(context, url)
  } finally {
    await context.close()
  }
}

/**
 * The home of a later start: a first, untimed start in the same context stores what a start stores (its
 * settings, the event store, the cart database), then the timed one.
 */
async function laterStart(browser, backend, url) {
  backend.fresh()
  const context = await phoneContext(browser, HOME_SCREEN)
  const stop = await backend.route(context)
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.waitForFunction(() => window.__interactiveAt !== undefined, null, { timeout: 60000 })
    await first.waitForLoadState('networkidle')
    // The stores open once the browser is idle after the first screen.
    await first.waitForFunction(
      async () => (await indexedDB.databases()).some((d) => d.name === 'sqlite_files'),
      null,
      { timeout: 30000 },
    )
    await first.waitForLoadState('networkidle')
    await first.close()
    return await timedStart(context, url)
  } finally {
    await stop()
    await context.close()
  }
}

/** Prints one screen against the bare page, each measure over the pairs. */
function report(name, app, bare, targets) {
  const line = (what, key, target, format) =>
    `  ${against(what, pick(app, key), pick(bare, key), { target, format })}`
  const files = (runs) => spreadText(pick(runs, 'jsFiles'), count)
  console.log(`start-up, ${name}, against the bare Vue + Vant dialog at 4x CPU (${app.length} pairs):`)
  console.log(line('interactive', 'interactive', `at most ${targets.ratio}x`))
  console.log(line('quiet point', 'quiet', `at most ${targets.ratio}x`))
  console.log(line('longest task', 'longest', `none over ${targets.longest} ms`))
  const jsTarget = targets.js ? `at most ${targets.js} KB` : undefined
  console.log(
    line('JavaScript received before it showed', 'jsBytes', jsTarget, kb) +
      `; in ${files(app)} files against ${files(bare)}`,
  )
}

/** The start-up row: builds and serves the production app and the bare page, times both screens, prints. */
export async function startUpRow(browser) {
  const served = await buildAndServe()
  const backend = await mockBackend()
  try {
    // Taken in turns, so a change in the machine's speed falls on all alike.
    const [dialogApp, dialogBare, homeApp, homeBare] = await inTurns(
      PAIRS,
      () => firstStart(browser, served.appUrl, FIRST_SCREENS[0]),
      () => firstStart(browser, served.bareUrl, BARE_SCREEN),
      () => laterStart(browser, backend, served.appUrl),
      () => firstStart(browser, served.bareUrl, BARE_SCREEN),
    )
    report(FIRST_SCREENS[0].name, dialogApp, dialogBare, { ratio: 1.5, longest: 200 })
    report(HOME_SCREEN.name, homeApp, homeBare, { ratio: 2, longest: 200, js: 150 })
  } finally {
    await backend.close()
    await served.close()
  }
}
