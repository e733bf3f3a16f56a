// Browser benchmarks (`npm run bench:browser`), each printing its ratio; not tests, they fail nothing. Each row
// is taken in turns with its reference in one run, at least 5 pairs (bench/pairs.mjs), so a change in the
// machine's speed falls on both, and prints the median with the minimum and maximum of each.
// 1. Start-up under 4x CPU throttling: the agreement dialog of a first start and the home of a later start
//    against a bare Vue 3 + Vant dialog page (bench/startup.mjs).
// 2. With IndexedDB on disk (a persistent profile): one persisted cart write against a raw IndexedDB put of
//    what a save stores (the changed rows), and ten writes started together (all stored) against one; each
//    write changes its row, and the first rounds, the page's warm-up, are printed apart and not counted.
// 3. A 2 MB reply of 1,200 goods at 4x CPU throttling, in a page started afresh each pair: the first reply
//    after start-up and the next one, their longest UI-thread task and the total UI-thread time while the
//    app's client fetched, decoded and converted it, against JSON.parse of the same text on the UI thread.
// 4. One "+" on a category card of a 40-goods list with the cart tab and a goods detail open (the browser-test
//    build, with its mock back end in the page), from the tap to the end of the frame that paints the new count
//    at 4x CPU throttling, against one "+" of a bare Vue + Vant stepper (bench/bare_stepper) timed the same way.
// 5. The category tab scrolled to the end of a category of 1000 goods against one of 100, at 1x and 4x CPU:
//    the time in long tasks, the longest task, and the DOM elements at the end (the browser-test build, its
//    mock back end answering from Node, as in the browser tests).
// 6. The home's goods waterfall scrolled through 520 goods against 40 at 4x CPU: the time in long tasks, the
//    longest task and the DOM elements at the end (as the category).
// 7. My orders opened on 3000 orders (one reply) against 20, at 4x CPU: the longest task.
// 8. The market list opened on 2000 markets (one reply) against 20, at 4x CPU: the longest task.
// 9. A group-buy goods detail opened and closed 30 times against the settings page opened and closed 30 times:
//    the JavaScript heap after garbage collection.
// 10. The home at rest at 4x CPU with the fixtures' flash sale running (the mock clock at the fixture day's noon)
//    against the same home with the sale taken out of the fixture state: scripting time a second (the production
//    build, its mock back end answering from Node).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROME_ARGS, LOGIN, PHONE, chromePath, servePreview } from '../scripts/first_screen.mjs'
import { buildAndServe, median } from './builds.mjs'
import { mockBackend } from './mock_backend.mjs'
import { PAIRS, against, count, inTurns, mb, pick, spreadText } from './pairs.mjs'
import { LONG_TASKS_SCRIPT, startUpRow } from './startup.mjs'

const WRITE_RUNS = 60
/**
 * Rounds of the cart row taken first and not counted: the first writes of a page are slower by the engine's
 * and the browser's first runs (compiling, caches), which the row's median should not carry.
 */
const WRITE_WARM_UP = 10
const WRITE_ROUNDS = { runs: WRITE_RUNS, warmUp: WRITE_WARM_UP }
const REPLY_RUNS = PAIRS
const TAP_RUNS = 15
const LIST_RUNS = PAIRS
const HEAP_RUNS = PAIRS
const HEAP_OPENS = 30
const FRAME_MS = 1000 / 60
/** A task this long or longer is a long task to the browser. */
const LONG_TASK_MS = 50

/** A goods list reply of about 2 MB: 1,200 goods with the fields a category page gets. */
function bigReply() {
  const data = Array.from({ length: 1200 }, (_, i) => ({
    goodsId: 100000 + i,
    goodsName: `澄溪精选好货第${i}号 新鲜直达 产地直采`,
    goodsImg: `https://img.chengxi.example.com/goods/${i}.png`,
    currentPrice: 9.9 + (i % 50),
    originalPrice: 19.9 + (i % 50),
    specification: '500g/份',
    firstTypeId: 1 + (i % 8),
    secondTypeId: 100 + (i % 40),
    status: 1,
    stock: 100,
    labelList: [{ labelName: '热销', labelImg: 'https://img.chengxi.example.com/label/hot.png' }],
    goodsDesc: '精选好货，坏了包赔。'.repeat(40),
    goodsDetail: '<p>产地直采，当日配送。</p>'.repeat(40),
  }))
  return JSON.stringify({ resultCode: 200, resultMessage: '成功', systemTime: Date.now(), data })
}

/**
 * The tasks the page's main thread ran while `work` was under way, from a performance trace: every task
 * counts, the browser's own (receiving the reply's body) as well as the app's. Gives the longest and the
 * total time of them (a task run inside another counts once).
 */
async function mainThreadTasks(page, work) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] })
  await work()
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = traceEvents
    .filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ph === 'X' &&
        mains.has(`${e.pid}:${e.tid}`),
    )
    .sort((x, y) => x.ts - y.ts)
  let total = 0
  let end = -Infinity
  for (const t of tasks) {
    if (t.ts >= end) total += t.dur
    else if (t.ts + t.dur > end) total += t.ts + t.dur - end
    end = Math.max(end, t.ts + t.dur)
  }
  return { longest: Math.max(0, ...tasks.map((e) => e.dur / 1000)), total: total / 1000 }
}

/**
 * One pair of the reply row, in a page started afresh: the first big reply after start-up (its worker and
 * decoder not yet warm), a second one, and JSON.parse of the same text on the UI thread, at 4x CPU.
 */
async function replyOnce(url, body) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  try {
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (r) => r.abort('connectionrefused'),
    )
    // Registered last, so it is asked first.
    await context.route('**/bench/bigReply*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    await context.addInitScript(() => localStorage.setItem('noEraseStorage:agreePolicy', 'true'))
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => !!window.__net)
    await page.waitForLoadState('networkidle')
    // The reference parses the same text, put in the page beforehand.
    await page.evaluate((text) => void (window.__benchText = text), body)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const reply = () =>
      mainThreadTasks(page, () =>
        page.evaluate(async () => {
          const r = await window.__net.goodsList('bench/bigReply')
          if (r.count !== 1200) throw new Error(`the reply gave ${r.count} goods (${r.code})`)
        }),
      )
    const first = await reply()
    const warm = await reply()
    const parse = await mainThreadTasks(page, () => page.evaluate(() => void JSON.parse(window.__benchText)))
    return { first, warm, parse }
  } finally {
    await context.close()
  }
}

async function replyBlocks(url) {
  const body = bigReply()
  const runs = []
  for (let i = 0; i < REPLY_RUNS; i++) runs.push(await replyOnce(url, body))
  const of = (kind, key) => runs.map((r) => r[kind][key])
  return { of, size: body.length }
}

/** The long tasks that began between `from` and `to` (page clock): their count, total time and the longest. */
function longTasksBetween(page, from, to) {
  return page.evaluate(
    ([a, b]) => {
      const tasks = window.__longTasks.filter((t) => t.start >= a && t.start < b)
      return {
        count: tasks.length,
        total: tasks.reduce((n, t) => n + t.duration, 0),
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        lastEnd: Math.max(0, ...tasks.map((t) => t.start + t.duration)),
      }
    },
    [from, to],
  )
}

async function cartWrites(url) {
  const profile = mkdtempSync(`${tmpdir()}/cart-bench-`)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    args: CHROME_ARGS,
    viewport: { width: 375, height: 667 },
  })
  try {
    await context.addInitScript(() => {
      localStorage.setItem('noEraseStorage:agreePolicy', 'true')
      localStorage.setItem('noEraseStorage:selectedStation', JSON.stringify({ shopId: 77, cityId: '310100' }))
    })
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (r) => r.abort('connectionrefused'),
    )
    // A cross-origin isolated page reads performance.now() in 5 µs steps; otherwise in 100 µs steps, which
    // round a put of well under a millisecond, and so the ratio, by up to a seventh.
    await context.route(
      (u) => u.origin === new URL(url).origin,
      async (r) => {
        const response = await r.fetch()
        const isolated = {
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        }
        await r.fulfill({ response, headers: { ...response.headers(), ...isolated } })
      },
    )
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.waitForFunction(() => !!window.__cart)
    if (!(await page.evaluate(() => window.crossOriginIsolated)))
      throw new Error('the cart page is not isolated')
    return await page.evaluate(async ({ runs, warmUp }) => {
      const cart = window.__cart
      const line = (goodsId, count) => ({
        goods: { goodsId, goodsName: `行${goodsId}`, currentPrice: 2, status: 1 },
        count,
      })
      const idb = (req) =>
        new Promise(
          (res, rej) => ((req.onsuccess = () => res(req.result)), (req.onerror = () => rej(req.error))),
        )
      // A cart of 30 lines, so the database has the size of a real one. A save stores the rows it changed
      // (the whole file only every 50 saves and when writes pause): the raw put stores what one save of one
      // line stored, read back from the save's own record.
      await cart.writeLines(Array.from({ length: 30 }, (_, i) => line(1000 + i, 1)))
      await cart.writeLines([line(1000, 2)])
      const files = await idb(indexedDB.open('sqlite_files'))
      const logs = files.transaction('logs').objectStore('logs')
      const last = await idb(
        logs.openCursor(IDBKeyRange.bound(['data.db', -Infinity], ['data.db', Infinity]), 'prev'),
      )
      const rows = last?.value
      files.close()
      if (!rows) throw new Error('the save stored no rows')
      const size = new Blob([JSON.stringify(rows, (_, v) => (typeof v === 'bigint' ? Number(v) : v))]).size
      const openRaw = indexedDB.open('raw_put_bench', 1)
      openRaw.onupgradeneeded = () => openRaw.result.createObjectStore('logs')
      const rawDb = await idb(openRaw)
      const timed = { one: [], ten: [], raw: [] }
      const warm = { one: [], ten: [], raw: [] }
      // A write that finds its row as it is stores nothing: each must change its row, or it is no write.
      const written = async (lines) => {
        if (!(await cart.writeLines(lines)).every(Boolean)) throw new Error('a write changed no row')
      }
      // Taken in turns, so a change in the machine's speed during the run falls on all three alike. A single
      // write sets a count of 11 to 19, the ten writes one of 1 to 9, so no write finds its count there.
      for (let i = -warmUp; i < runs; i++) {
        const into = i < 0 ? warm : timed
        const n = i + warmUp
        let t = performance.now()
        await written([line(1000 + (n % 30), 11 + (n % 9))])
        into.one.push(performance.now() - t)
        t = performance.now()
        const tx = rawDb.transaction('logs', 'readwrite')
        tx.objectStore('logs').put(rows, ['data.db', n])
        await new Promise((res, rej) => ((tx.oncomplete = res), (tx.onerror = () => rej(tx.error))))
        into.raw.push(performance.now() - t)
        t = performance.now()
        await written(Array.from({ length: 10 }, (_, k) => line(1000 + k, 1 + ((n + k) % 9))))
        into.ten.push(performance.now() - t)
      }
      rawDb.close()
      return { ...timed, warm, size }
    }, WRITE_ROUNDS)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const FRUIT = 4
const FRUIT_GOODS = 40

/**
 * The mock's state as the app's first start stores it (the mock runs in the page here), with the fruit
 * category grown to 40 goods as mock/fixtures/long_lists.ts grows one: copies of its own goods under new ids.
 */
async function stateWithFortyFruit(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => window.__nav?.stack?.at(-1)?.name === '/', null, { timeout: 60000 })
  await page.waitForFunction(() => !!localStorage.getItem('__mock_state'))
  const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('__mock_state')))
  await page.close()
  const goods = stored.db.goods
  const own = goods.filter((g) => g.firstTypeId === FRUIT && g.secondTypeId && g.goodsId < 9000)
  const next = Math.max(...goods.map((g) => g.goodsId).filter((id) => id < 9000)) + 1
  for (let i = 0; own.length + i < FRUIT_GOODS; i++) {
    const from = own[i % own.length]
    const goodsId = next + i
    goods.push({ ...structuredClone(from), id: goodsId, goodsId, goodsName: `${from.goodsName} ${i + 1}号` })
  }
  return JSON.stringify(stored)
}

async function oneTap(browser, url, bareUrl) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    await context.addInitScript(() => {
      if (localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      const put = (k, v) => localStorage.setItem(k, JSON.stringify(v))
      put('noEraseStorage:agreePolicy', true)
      put('noEraseStorage:selectedStation', {
        cityId: '410100',
        shopId: 101,
        storehouseId: 1,
        shopName: '澄溪金水一站',
        shopStatus: 1,
      })
      put('noEraseStorage:currentCityId', '410100')
      put('default:loginResult', {
        user: { userId: 10001, userName: '澄溪用户', phone: '13800138000' },
        token: 'token-10001-fixture',
        refreshToken: 'refresh-10001-fixture',
      })
    })
    // The timed page starts from the mock's state with 40 fruit goods.
    const state = await stateWithFortyFruit(context, url)
    await context.addInitScript((text) => {
      if (localStorage.getItem('__fruit')) return
      localStorage.setItem('__fruit', '1')
      localStorage.setItem('__mock_state', text)
    }, state)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => window.__nav?.stack?.at(-1)?.name === '/', null, { timeout: 60000 })
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await page.locator('.van-tabbar-item', { hasText: '购物车' }).tap()
    await page.locator('.van-tabbar-item', { hasText: '分类' }).tap()
    // 时令水果, scrolled on to its last page: its 40 goods in the list, which builds only the cards near the
    // screen, so they are counted as they are built.
    await page.locator('.primary-item', { hasText: '时令水果' }).tap()
    await page.locator('.category-page [data-test="section-header"]').first().waitFor()
    const list = page.locator('.category-page [data-test="goods-list"]')
    const seen = new Set()
    const cardIds = () =>
      page
        .locator('.category-page [data-test="goods-card"]')
        .evaluateAll((els) => els.map((e) => e.dataset.goods))
    // The list's foot says so once the category has no more pages.
    const noMore = () =>
      document
        .querySelector('.category-page [data-test="pull-up"]')
        ?.textContent?.includes('上拉至下一级分类')
    for (let top = 0; ; top += 300) {
      await list.evaluate((el, y) => el.scrollTo({ top: y }), top)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      for (const id of await cardIds()) seen.add(id)
      const height = await list.evaluate((el) =>
        el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? el.scrollHeight : 0,
      )
      if (!height) continue
      // At the end: the next page comes, or the list says the category has no more.
      await page.waitForFunction(
        (h) =>
          document.querySelector('.category-page [data-test="goods-list"]').scrollHeight > h ||
          document
            .querySelector('.category-page [data-test="pull-up"]')
            ?.textContent?.includes('上拉至下一级分类'),
        height,
      )
      if ((await page.evaluate(noMore)) && (await list.evaluate((el) => el.scrollHeight)) === height) break
    }
    const cards = seen.size
    // Back at the top, once the list has built the cards there (it does so at the frame after the scroll).
    await list.evaluate((el) => {
      el.scrollTo({ top: 0 })
      return new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)))
    })
    // The first goods goes into the cart, so its card shows "−", the count and "+".
    const card = page.locator('.category-page [data-test="goods-card"]').first()
    const goodsId = await card.getAttribute('data-goods')
    await card.getByText('加入购物车').tap()
    await card.locator('[data-test="plus"]').waitFor()
    await page.evaluate(() => void window.__nav.toNamed('/goodsDetail', 1002))
    await page.waitForSelector('[data-test="recommend"]')
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const plus = `.category-page [data-test="goods-card"][data-goods="${goodsId}"]`
    const bare = await bareStepperPage(browser, bareUrl)
    try {
      const [app, ref] = await inTurns(
        TAP_RUNS,
        () => page.evaluate(tapRound, plus),
        () => bare.page.evaluate(tapRound, '#app'),
      )
      return { app, bare: ref, cards }
    } finally {
      await bare.close()
    }
  } finally {
    await context.close()
  }
}

/** Builds and serves the bare stepper page of bench/bare_stepper; `close()` stops it and removes the build. */
async function buildBareStepper() {
  const root = fileURLToPath(new URL('./bare_stepper', import.meta.url))
  const out = fileURLToPath(new URL(`../dist-bench/stepper-${process.pid}`, import.meta.url))
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  })
  const served = await servePreview(out, { root, configFile: false })
  return {
    url: served.url,
    async close() {
      await served.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}

/** The bare stepper page, at 4x CPU as the app's tap is. */
async function bareStepperPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.van-stepper__plus').waitFor()
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, close: () => context.close() }
}

/**
 * In the page: one "+" of the stepper in `box` (the app's `plus` and `minus`, or Vant's own buttons), timed
 * from the tap to the end of the first frame that paints the new count, then "−" back; each followed by a
 * quiet 800 ms, so the next tap finds the page idle.
 */
async function tapRound(box) {
  const el = () => document.querySelector(box)
  const button = (kind) =>
    el().querySelector(`[data-test="${kind}"]`) ?? el().querySelector(`.van-stepper__${kind}`)
  const count = () => el().querySelector('[data-test="count"]')?.textContent?.trim()
  // Resolves once the first frame that shows a count other than `from` is drawn: its animation-frame
  // callback sees the count, and a task posted from there at the highest priority runs right after that
  // frame's rendering (before the other work waiting by then, which a plain message would queue behind).
  const painted = (from) =>
    new Promise((res) => {
      const drawn = () => {
        if (globalThis.scheduler?.postTask) {
          void scheduler.postTask(() => res(performance.now()), { priority: 'user-blocking' })
          return
        }
        const ch = new MessageChannel()
        ch.port1.onmessage = () => res(performance.now())
        ch.port2.postMessage(null)
      }
      const look = () => (count() !== from ? drawn() : requestAnimationFrame(look))
      requestAnimationFrame(look)
    })
  const quiet = () => new Promise((res) => setTimeout(res, 800))
  const from = count()
  const t = performance.now()
  button('plus').click()
  const took = (await painted(from)) - t
  await quiet()
  const back = count()
  button('minus').click()
  await painted(back)
  await quiet()
  return took
}

// ---- long lists and the heap: the browser-test build, its mock back end answering from Node ----

const STATION_101 = {
  cityId: '410100',
  shopId: 101,
  storehouseId: 1,
  shopName: '澄溪金水一站',
  shopStatus: 1,
}
/**
 * A phone context logged in at station 101, its requests answered by `backend`; `close()` ends both. The
 * production build has no `window.__nav`: there the home's page is waited for alone.
 */
async function shopperPage(browser, backend, url, { production = false } = {}) {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const stop = await backend.route(context)
  await context.addInitScript(
    ([station, login]) => {
      const put = (k, v) => localStorage.setItem(k, JSON.stringify(v))
      put('noEraseStorage:agreePolicy', true)
      put('noEraseStorage:selectedStation', station)
      put('noEraseStorage:currentCityId', station.cityId)
      put('default:loginResult', login)
    },
    [STATION_101, LOGIN],
  )
  await context.addInitScript(LONG_TASKS_SCRIPT)
  const page = await context.newPage()
  await page.goto(url)
  if (production)
    await page.locator('.nav-page[data-route="/"][data-ready="true"]').waitFor({ timeout: 60000 })
  else {
    await page.waitForFunction(() => window.__nav?.stack?.at(-1)?.name === '/', null, { timeout: 60000 })
    await page.locator('.nav-page[data-ready="true"]').first().waitFor()
  }
  return {
    page,
    context,
    throttle: async (rate) =>
      (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate }),
    async close() {
      await stop()
      await context.close()
    },
  }
}

const CATEGORY_END = ['上拉至下一级分类', '没有更多了~']

/**
 * 时令水果 grown to `total` goods, opened on the category tab and scrolled through at `rate` x CPU as a quick
 * fling would, a quarter of the screen each frame, a page loading each time the end comes near, until the end
 * of the category: the long tasks from the first page shown to the end, and the DOM elements then.
 */
async function categoryScroll(browser, backend, url, total, rate) {
  backend.fresh((db) => backend.lists.growCategory(db, 4, total))
  const s = await shopperPage(browser, backend, url)
  try {
    const { page } = s
    await page.locator('.van-tabbar-item', { hasText: '分类' }).tap()
    await page.locator('.primary-item', { hasText: '时令水果' }).tap()
    await page.locator('[data-test="goods-card"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await s.throttle(rate)
    const { from, to, listed } = await page.evaluate(async (end) => {
      const list = document.querySelector('[data-test="goods-list"]')
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      const from = performance.now()
      for (;;) {
        list.scrollTop += list.clientHeight / 4
        await frame()
        const footer = document.querySelector('[data-test="pull-up"]')?.textContent?.trim()
        const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight <= 1
        if (atBottom && end.includes(footer)) break
        if (performance.now() - from > 300000) throw new Error('the category did not come to its end')
      }
      return {
        from,
        to: performance.now(),
        listed: Number(list.querySelector('.virtual-list').dataset.count),
      }
    }, CATEGORY_END)
    const tasks = await longTasksBetween(page, from, to)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { ...tasks, elements, listed }
  } finally {
    await s.close()
  }
}

/**
 * The home's goods waterfall grown to `total` goods and scrolled through at 4x CPU as `categoryScroll`
 * scrolls, a page loading each time the end comes near, until the end of the waterfall as it was when it
 * first held `total` goods is on the screen: the long tasks from the first page shown to then, and the DOM
 * elements then. Past 40 every page brings 20 (the regular goods 1001–1020 again, and no recommended ones);
 * with 40 the mock's own second page brings the other 20 and its third, empty, ends the list.
 */
async function homeScroll(browser, backend, url, total) {
  const db = backend.fresh()
  const twenty = db.goods.filter((g) => g.goodsId >= 1001 && g.goodsId <= 1020)
  backend.control.override('goods/list/home', total > 40 ? { data: twenty } : { data: twenty, times: 1 })
  backend.control.override('goods/list/home/recommend', { data: [] })
  // No overlay over the home: its ads and new-user pack would catch the taps.
  backend.control.override('ad/homeAds', { data: {} })
  const s = await shopperPage(browser, backend, url)
  try {
    const { page } = s
    const home = page.locator('.tab[data-tab="0"]')
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    await home.locator('[data-test="home-waterfall"] [data-test="goods-card"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await s.throttle(4)
    const { from, to, listed } = await page.evaluate(async (goal) => {
      const tab = document.querySelector('.tab[data-tab="0"]')
      const scroller = tab.querySelector('[data-test="home-scroller"]')
      const waterfall = () => tab.querySelector('[data-test="home-waterfall"]')
      const listed = () => Number(waterfall().dataset.count)
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      const from = performance.now()
      let end
      for (;;) {
        scroller.scrollTop += scroller.clientHeight / 4
        await frame()
        if (end === undefined && listed() >= goal) {
          const top = scroller.getBoundingClientRect().top
          end = waterfall().getBoundingClientRect().bottom - top + scroller.scrollTop
        }
        const bottom = scroller.scrollTop + scroller.clientHeight
        if (end !== undefined && (bottom >= end || scroller.scrollHeight - bottom <= 1)) break
        if (performance.now() - from > 300000) throw new Error(`the waterfall did not reach ${goal} goods`)
      }
      return { from, to: performance.now(), listed: listed() }
    }, total)
    const tasks = await longTasksBetween(page, from, to)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { ...tasks, elements, listed }
  } finally {
    await s.close()
  }
}

/**
 * `route` pushed at 4x CPU on a shopper page whose first reply for it holds `count` rows, then scrolled down
 * ten screens, one a frame, once the list in `list` holds them all: the long tasks from the push to the last
 * screen. `scroller` is the list's scroll container within `list`.
 */
async function longListOpen(browser, backend, url, { route, list, scroller, count }) {
  const s = await shopperPage(browser, backend, url)
  try {
    const { page } = s
    await page.waitForLoadState('networkidle')
    await s.throttle(4)
    const from = await page.evaluate(() => performance.now())
    await page.evaluate((r) => void window.__nav.toNamed(r), route)
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(`${sel} .virtual-list`)?.dataset.count) === n,
      [list, count],
      { timeout: 120000 },
    )
    await page.evaluate(async (sel) => {
      const el = document.querySelector(sel)
      for (let i = 0; i < 10; i++) {
        el.scrollTop += el.clientHeight
        await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)))
      }
    }, `${list} ${scroller}`)
    const to = await page.evaluate(() => performance.now())
    return await longTasksBetween(page, from, to)
  } finally {
    await s.close()
  }
}

/** My orders opened on `count` orders (the first reply holds them all), as `longListOpen` measures. */
function ordersOpen(browser, backend, url, count) {
  backend.fresh()
  backend.control.override('order/father/list', { data: backend.lists.longOrderList(count), times: 1 })
  const list = '[role="tabpanel"][aria-hidden="false"]'
  return longListOpen(browser, backend, url, { route: '/myOrder', list, scroller: '.order-list-page', count })
}

/** The market list opened on `count` markets of 郑州 (the first reply holds them all), as `longListOpen` measures. */
function marketsOpen(browser, backend, url, count) {
  const db = backend.fresh()
  const own = db.markets.length
  // Copies of the city's markets, answered as the first page; the state keeps only its own.
  backend.lists.growMarkets(db, '410100', count + db.markets.filter((m) => m.cityId === '410100').length)
  const copies = db.markets.splice(own).map(({ cityId: _city, ...market }) => market)
  backend.control.override(`storehouse/list/${STATION_101.shopId}`, { data: copies, times: 1 })
  const list = '[data-route="/market"]'
  return longListOpen(browser, backend, url, { route: '/market', list, scroller: '.scroller', count })
}

/**
 * Longer than the work a closed page leaves pending, which holds the page until it runs: the fade's fallback
 * timer, and Vant Lazyload's check after the page's last transition event (throttled to 200 ms), which keeps
 * that event and with it the page.
 */
const CLOSE_SETTLE_MS = 500

/**
 * The JavaScript heap after garbage collection, once `route` (with `args`) was opened and closed once and
 * once it was opened and closed 30 times, each time once the close has settled.
 */
async function heapAfter(browser, backend, url, route, args, shown) {
  backend.fresh()
  const s = await shopperPage(browser, backend, url)
  try {
    const { page, context } = s
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await page.evaluate((ms) => new Promise((res) => setTimeout(res, ms)), CLOSE_SETTLE_MS)
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    let once = 0
    for (let i = 0; i < HEAP_OPENS; i++) {
      await page.evaluate(([r, a]) => void window.__nav.toNamed(r, a), [route, args])
      // Waited for through a locator: an element handle would keep the page alive in the heap measured.
      await page.locator(`.nav-page[data-route="${route}"][data-ready="true"] ${shown}`).first().waitFor()
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => window.__nav.back())
      await page.waitForFunction((r) => !document.querySelector(`.nav-page[data-route="${r}"]`), route)
      if (i === 0) once = await heap()
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap: await heap(), once, nodes }
  } finally {
    await s.close()
  }
}

/** How long the home rests before it is timed (what the start left settles), and how long it is timed. */
const IDLE_SETTLE_MS = 4000
/** Two turns of the flash sale's pairs (one every 8 s), so every run holds as many. */
const IDLE_TIMED_MS = 16000

/** The lead over the real clock that puts the mock's clock at 12:00 (Shanghai) of today, when the fixtures' sale runs. */
function noonOffsetMs() {
  const day = 86400000
  const offset = 8 * 3600000
  const now = Date.now()
  return Math.floor((now + offset) / day) * day - offset + 12 * 3600000 - now
}

/** Rounds of the idle row: twice each order of its three homes. */
const IDLE_ROUNDS = 6
/** How often the flash-sale tile turns its pair, as the home does (ROTATION_SECONDS). */
const IDLE_TURN_MS = 8000

/**
 * The home at rest at 4x CPU, its clock at the fixture day's noon, with the fixtures' flash sale running or
 * (`sale` false) with the sale taken out of the state: the page's scripting time a second over IDLE_TIMED_MS.
 * No overlay over the home; its banners turn as they do. `wakeEvery` (ms): a timer of the page that runs an
 * empty function that often, the least any script that turns the pair costs.
 */
async function idleHome(browser, backend, url, sale, wakeEvery) {
  backend.fresh((db) => {
    db.newUserPacks = {}
    db.homeAdInfos = []
    db.robCoupons = []
    if (!sale) db.activities = db.activities.filter((a) => a.activityType !== 2)
  })
  backend.control.setClockOffset(noonOffsetMs())
  const s = await shopperPage(browser, backend, url, { production: true })
  try {
    const { page, context } = s
    await page.locator('[data-test="group-item"]').first().waitFor()
    if (sale) await page.locator('[data-test="sec-kill-tile"] [data-test="sec-kill-goods"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const wait = (ms) => page.evaluate((t) => new Promise((res) => setTimeout(res, t)), ms)
    if (wakeEvery) await page.evaluate((t) => setInterval(() => undefined, t), wakeEvery)
    await wait(IDLE_SETTLE_MS)
    const scripting = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const of = (name) => metrics.find((m) => m.name === name).value
      return { script: of('ScriptDuration'), at: of('Timestamp') }
    }
    const from = await scripting()
    await wait(IDLE_TIMED_MS)
    const to = await scripting()
    const shows = await page.locator('[data-test="sec-kill-tile"]').count()
    if (shows !== (sale ? 1 : 0)) throw new Error(`the flash-sale tile ${sale ? 'did not show' : 'showed'}`)
    return { perSecond: ((to.script - from.script) * 1000) / (to.at - from.at) }
  } finally {
    await s.close()
  }
}

// BENCH_ONLY=reply (or startup, cart, tap, category, home, orders, markets, heap, idle; comma-separated) runs
// only those rows.
const only = new Set(
  (process.env.BENCH_ONLY ?? 'startup,cart,reply,tap,category,home,orders,markets,heap,idle').split(','),
)

const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS })
try {
  if (only.has('startup')) await startUpRow(browser)
  if (only.has('cart') || only.has('reply')) {
    const served = await buildAndServe({ mode: 'e2e' })
    try {
      if (only.has('cart')) {
        const w = await cartWrites(served.appUrl)
        const runs = `${w.one.length} in turns, after ${w.warm.one.length} rounds not counted`
        console.log(
          `cart write (${runs}): ` +
            against('one persisted write', w.one, w.raw, { target: 'at most 1.5x' }) +
            `, the reference a raw IndexedDB put of what its save stores (the changed rows, about ${w.size} bytes as JSON,` +
            " both with the browser's default durability); " +
            against('in the rounds not counted', w.warm.one, w.warm.raw),
        )
        console.log(
          `cart write (${runs}): ` +
            against('ten writes started together', w.ten, w.one, { target: 'at most 2x' }) +
            ', the reference one write',
        )
      }
      if (only.has('reply')) {
        const { of, size } = await replyBlocks(served.appUrl)
        const what = `a ${(size / 1e6).toFixed(1)} MB reply of 1,200 goods at 4x CPU (${REPLY_RUNS} pages started afresh)`
        for (const [kind, name] of [
          ['first', 'the first after start-up'],
          ['warm', 'the next one'],
        ]) {
          const frames = spreadText(
            of(kind, 'longest').map((x) => x / FRAME_MS),
            (x) => `${x.toFixed(2)}`,
          )
          console.log(
            `${what}, ${name}: ` +
              against('longest UI-thread task', of(kind, 'longest'), of('parse', 'longest')) +
              `; ${frames} frames (target at most 1 frame); ` +
              against('total UI-thread time', of(kind, 'total'), of('parse', 'total')) +
              '; the reference JSON.parse of its text on the UI thread',
          )
        }
      }
    } finally {
      await served.close()
    }
  }
  if (only.has('tap')) {
    // The browser-test build with its mock back end in the page, so the tap runs the whole priced chain.
    const dev = await buildAndServe({ mode: 'e2e', env: { VITE_USE_MOCK: 'true' } })
    const stepper = await buildBareStepper()
    try {
      const tap = await oneTap(browser, dev.appUrl, stepper.url)
      const frames = spreadText(
        tap.app.map((x) => x / FRAME_MS),
        (x) => x.toFixed(2),
      )
      console.log(
        `one + on a category card (${tap.cards} goods listed, cart tab and goods detail open) to its repaint at 4x CPU` +
          ` (${tap.app.length} in turns): ` +
          against('app', tap.app, tap.bare) +
          `, the reference a bare Vue + Vant stepper timed the same way; the app's ${frames} frames of` +
          ` ${FRAME_MS.toFixed(1)} ms (target at most 1 frame)`,
      )
    } finally {
      await stepper.close()
      await dev.close()
    }
  }
  if (['category', 'home', 'orders', 'markets', 'heap'].some((row) => only.has(row))) {
    const served = await buildAndServe({ mode: 'e2e' })
    const backend = await mockBackend()
    try {
      if (only.has('category')) {
        const scroll = (total, rate) => () => categoryScroll(browser, backend, served.appUrl, total, rate)
        const [big1, small1, big4, small4] = await inTurns(
          LIST_RUNS,
          scroll(1000, 1),
          scroll(100, 1),
          scroll(1000, 4),
          scroll(100, 4),
        )
        const runs = { 1: { big: big1, small: small1 }, 4: { big: big4, small: small4 } }
        for (const rate of [1, 4]) {
          const { big, small } = runs[rate]
          const [bt, st] = [pick(big, 'total'), pick(small, 'total')]
          // With no long task at 100 goods a ratio says nothing; it is then taken against one task of the
          // 50 ms that makes a task long, and the line says so.
          const total =
            median(st) === 0
              ? `time in long tasks ${spreadText(bt)} against ${spreadText(st)}: ` +
                (median(bt) === 0
                  ? 'no long task at either size'
                  : `no long task at 100 goods, ratio against one 50 ms task ${(median(bt) / LONG_TASK_MS).toFixed(2)}x`) +
                ' (target at most 2x)'
              : against('time in long tasks', bt, st, { target: 'at most 2x' })
          console.log(
            `category tab scrolled to the end, 1000 goods against 100 at ${rate}x CPU (${big.length} in turns): ${total};` +
              ` longest task ${spreadText(pick(big, 'longest'))} against ${spreadText(pick(small, 'longest'))}` +
              ` (target none over ${rate === 1 ? 50 : 200} ms)`,
          )
        }
        console.log(
          `category tab at the end of 1000 goods against 100 (1x CPU): ` +
            against('DOM elements', pick(runs[1].big, 'elements'), pick(runs[1].small, 'elements'), {
              format: count,
              target: 'at most 1.5x',
            }),
        )
      }
      if (only.has('home')) {
        const scroll = (total) => () => homeScroll(browser, backend, served.appUrl, total)
        const [big, small] = await inTurns(LIST_RUNS, scroll(520), scroll(40))
        const what = `the home waterfall scrolled through 520 goods against 40 at 4x CPU (${big.length} in turns)`
        console.log(
          `${what}: ` +
            against('time in long tasks', pick(big, 'total'), pick(small, 'total'), {
              target: 'at most 2x',
            }) +
            `; longest task ${spreadText(pick(big, 'longest'))} against ${spreadText(pick(small, 'longest'))}` +
            ' (target none over 100 ms)',
        )
        console.log(
          `${what}, at the end: ` +
            against('DOM elements', pick(big, 'elements'), pick(small, 'elements'), {
              format: count,
              target: 'at most 1.5x',
            }) +
            `; goods listed ${spreadText(pick(big, 'listed'), count)} against ${spreadText(pick(small, 'listed'), count)}`,
        )
      }
      if (only.has('orders')) {
        const open = (n) => () => ordersOpen(browser, backend, served.appUrl, n)
        const [big, small] = await inTurns(LIST_RUNS, open(3000), open(20))
        console.log(
          `my orders opened on 3000 orders against 20 and scrolled ten screens at 4x CPU (${big.length} in turns): ` +
            against('longest task', pick(big, 'longest'), pick(small, 'longest'), {
              target: 'at most 1.5x',
            }) +
            `; time in long tasks ${spreadText(pick(big, 'total'))} against ${spreadText(pick(small, 'total'))}`,
        )
      }
      if (only.has('markets')) {
        const open = (n) => () => marketsOpen(browser, backend, served.appUrl, n)
        const [big, small] = await inTurns(LIST_RUNS, open(2000), open(20))
        console.log(
          `the market list opened on 2000 markets against 20 and scrolled ten screens at 4x CPU (${big.length} in turns): ` +
            against('longest task', pick(big, 'longest'), pick(small, 'longest'), {
              target: 'at most 1.5x',
            }) +
            `; time in long tasks ${spreadText(pick(big, 'total'))} against ${spreadText(pick(small, 'total'))}`,
        )
      }
      if (only.has('heap')) {
        const [detail, settings] = await inTurns(
          HEAP_RUNS,
          () => heapAfter(browser, backend, served.appUrl, '/goodsDetail', 1008, '[data-test="price"]'),
          () => heapAfter(browser, backend, served.appUrl, '/setting', undefined, '.settings'),
        )
        const what = `a group-buy goods detail opened and closed ${HEAP_OPENS} times against the settings page (${detail.length} in turns)`
        console.log(
          `${what}: ` +
            against('JavaScript heap after GC', pick(detail, 'heap'), pick(settings, 'heap'), {
              format: mb,
              target: 'at most 1.2x',
            }) +
            `; DOM elements ${spreadText(pick(detail, 'nodes'), count)} against ${spreadText(pick(settings, 'nodes'), count)}`,
        )
        // What stays of the pages themselves: the heap after 30 against the heap after the first (which holds
        // the page's code and the services it started).
        console.log(
          `  the same heaps against those after the first opening: ` +
            against('goods detail', pick(detail, 'heap'), pick(detail, 'once'), { format: mb }) +
            '; ' +
            against('settings', pick(settings, 'heap'), pick(settings, 'once'), { format: mb }),
        )
      }
    } finally {
      await backend.close()
      await served.close()
    }
  }
  if (only.has('idle')) {
    const served = await buildAndServe()
    const backend = await mockBackend()
    try {
      const idle = (sale, wakeEvery) => () => idleHome(browser, backend, served.appUrl, sale, wakeEvery)
      const measures = [idle(true), idle(false), idle(false, IDLE_TURN_MS)]
      // Each round takes them in another order, each first as often as the others: the same home measured
      // twice in turns read 0.90 against 0.73 ms a second, the first of the round higher in 4 of 5 rounds,
      // which is more than the 1.3x this row is held to.
      const runs = measures.map(() => [])
      const [withSale, without, woken] = runs
      for (let round = 0; round < IDLE_ROUNDS; round++)
        for (let k = 0; k < measures.length; k++) {
          const m = (round + k) % measures.length
          runs[m].push(await measures[m]())
        }
      console.log(
        `the home at rest at 4x CPU for ${IDLE_TIMED_MS / 1000} s with a flash sale running against the same home` +
          ` without one (${withSale.length} in turns): ` +
          against('scripting a second', pick(withSale, 'perSecond'), pick(without, 'perSecond'), {
            target: 'at most 1.3x',
          }),
      )
      // What a pair turned by script costs at the least: the home without a sale, woken as often by a timer
      // that does nothing.
      console.log(
        `  the same home without one, woken every ${IDLE_TURN_MS / 1000} s by an empty timer: ` +
          against('scripting a second', pick(woken, 'perSecond'), pick(without, 'perSecond')) +
          `; the sale against it: ` +
          against('scripting a second', pick(withSale, 'perSecond'), pick(woken, 'perSecond')),
      )
    } finally {
      await backend.close()
      await served.close()
    }
  }
} finally {
  await browser.close()
}
