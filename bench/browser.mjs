// Browser benchmarks (`npm run bench:browser`), each printing its ratio; not tests, they fail nothing.
// 1. Start-up to an interactive first screen under 4x CPU throttling (CDP Emulation.setCPUThrottlingRate),
//    median of 5: the app's agreement dialog on a first start (production build) against a bare Vue 3 + Vant
//    dialog page.
// 2. With IndexedDB on disk (a persistent profile): one persisted cart write against a raw IndexedDB put of
//    the same database bytes, and ten writes started together (all stored) against one.
// 3. A 2 MB reply of 1,200 goods at 4x CPU throttling: the longest time the UI thread was blocked while the
//    app's client fetched, decoded and converted it, against JSON.parse of the same text on the UI thread.
// 4. One "+" on a category card of a 40-goods list with the cart tab and a goods detail open (the browser-test
//    build, with its mock back end in the page), from the tap to the frame that paints the new count at 4x CPU throttling,
//    median of 15, against one frame (16.7 ms).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { CHROME_ARGS, FIRST_SCREENS, chromePath, firstScreenInitScript } from '../scripts/first_screen.mjs'
import { BARE_SCREEN, buildAndServe, median } from './builds.mjs'

const START_RUNS = 5
const WRITE_RUNS = 40
const REPLY_RUNS = 7
const TAP_RUNS = 15
const FRAME_MS = 1000 / 60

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
 * The longest task the page's main thread ran while `work` was under way, from a performance trace: every
 * task counts, the browser's own (receiving the reply's body) as well as the app's.
 */
async function longestTask(page, work) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] })
  await work()
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = traceEvents.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ph === 'X' &&
      mains.has(`${e.pid}:${e.tid}`),
  )
  return Math.max(0, ...tasks.map((e) => e.dur / 1000))
}

async function replyBlocks(url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  try {
    const body = bigReply()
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
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The first request warms the worker up, as the first long reply of a session would.
    await page.evaluate(() => window.__net.goodsList('bench/bigReply'))
    // The reference parses the same text, put in the page beforehand.
    await page.evaluate((text) => void (window.__benchText = text), body)
    const app = []
    const parse = []
    for (let i = 0; i < REPLY_RUNS; i++) {
      app.push(
        await longestTask(page, () =>
          page.evaluate(async () => {
            const r = await window.__net.goodsList('bench/bigReply')
            if (r.count !== 1200) throw new Error(`the reply gave ${r.count} goods (${r.code})`)
          }),
        ),
      )
      parse.push(await longestTask(page, () => page.evaluate(() => void JSON.parse(window.__benchText))))
    }
    return { app: median(app), parse: median(parse), size: body.length }
  } finally {
    await context.close()
  }
}

async function startUpOnce(browser, url, screen) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (r) => r.abort('connectionrefused'),
    )
    await context.addInitScript(firstScreenInitScript(screen))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    await page.waitForFunction(() => window.__interactiveAt !== undefined, null, { timeout: 60000 })
    return await page.evaluate(() => window.__interactiveAt)
  } finally {
    await context.close()
  }
}

/** Medians of the app's and the bare page's start-up, taken in turns so a change in the machine's speed falls on both. */
async function startUps(browser, urls) {
  const app = []
  const bare = []
  for (let i = 0; i < START_RUNS; i++) {
    app.push(await startUpOnce(browser, urls.appUrl, FIRST_SCREENS[0]))
    bare.push(await startUpOnce(browser, urls.bareUrl, BARE_SCREEN))
  }
  return { app: median(app), bare: median(bare) }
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
    return await page.evaluate(async (runs) => {
      const cart = window.__cart
      const line = (goodsId, count) => ({
        goods: { goodsId, goodsName: `行${goodsId}`, currentPrice: 2, status: 1 },
        count,
      })
      const idb = (req) =>
        new Promise(
          (res, rej) => ((req.onsuccess = () => res(req.result)), (req.onerror = () => rej(req.error))),
        )
      // A cart of 30 lines, so the database has the size of a real one; its whole copy is stored once writes
      // pause, and those are the bytes the raw put stores.
      await cart.writeLines(Array.from({ length: 30 }, (_, i) => line(1000 + i, 1)))
      await new Promise((res) => setTimeout(res, 3000))
      const files = await idb(indexedDB.open('sqlite_files'))
      const rec = await idb(files.transaction('files').objectStore('files').get('data.db'))
      const bytes = rec.bytes ?? rec
      files.close()
      const openRaw = indexedDB.open('raw_put_bench', 1)
      openRaw.onupgradeneeded = () => openRaw.result.createObjectStore('files')
      const rawDb = await idb(openRaw)
      const one = []
      const ten = []
      const raw = []
      // Taken in turns, so a change in the machine's speed during the run falls on all three alike.
      for (let i = 0; i < runs; i++) {
        let t = performance.now()
        await cart.writeLines([line(1000 + (i % 30), 1 + (i % 9))])
        one.push(performance.now() - t)
        t = performance.now()
        const tx = rawDb.transaction('files', 'readwrite')
        tx.objectStore('files').put(bytes.slice(), 'data.db')
        await new Promise((res, rej) => ((tx.oncomplete = res), (tx.onerror = () => rej(tx.error))))
        raw.push(performance.now() - t)
        t = performance.now()
        await cart.writeLines(Array.from({ length: 10 }, (_, k) => line(1000 + k, 1 + ((i + k) % 9))))
        ten.push(performance.now() - t)
      }
      rawDb.close()
      const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
      return { one: med(one), ten: med(ten), raw: med(raw), size: bytes.byteLength }
    }, WRITE_RUNS)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function oneTap(browser, url) {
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
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => window.__nav?.stack?.at(-1)?.name === '/', null, { timeout: 60000 })
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await page.locator('.van-tabbar-item', { hasText: '购物车' }).tap()
    await page.locator('.van-tabbar-item', { hasText: '分类' }).tap()
    // 时令水果, scrolled on to its second page: 40 goods in the list.
    await page.locator('.primary-item', { hasText: '时令水果' }).tap()
    await page.waitForSelector('[data-test="section-header"]')
    const list = page.locator('[data-test="goods-list"]')
    for (let i = 0; i < 4 && (await page.locator('[data-test="goods-card"]').count()) < 40; i++) {
      const before = await page.locator('[data-test="goods-card"]').count()
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page
        .waitForFunction((n) => document.querySelectorAll('[data-test="goods-card"]').length > n, before, {
          timeout: 5000,
        })
        .catch(() => undefined)
    }
    const cards = await page.locator('[data-test="goods-card"]').count()
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    // The first goods goes into the cart, so its card shows "−", the count and "+".
    const card = page.locator('[data-test="goods-card"]').first()
    const goodsId = await card.getAttribute('data-goods')
    await card.getByText('加入购物车').tap()
    await card.locator('[data-test="plus"]').waitFor()
    await page.evaluate(() => void window.__nav.toNamed('/goodsDetail', 1002))
    await page.waitForSelector('[data-test="recommend"]')
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times = await page.evaluate(
      async ([runs, id]) => {
        const card = () => document.querySelector(`[data-test="goods-card"][data-goods="${id}"]`)
        const count = () => card().querySelector('[data-test="count"]')?.textContent?.trim()
        // Resolves at the first frame after the card shows a count other than `from`.
        const painted = (from) =>
          new Promise((res) => {
            const look = () =>
              count() !== from
                ? requestAnimationFrame(() => res(performance.now()))
                : requestAnimationFrame(look)
            look()
          })
        const quiet = () => new Promise((res) => setTimeout(res, 800))
        const out = []
        for (let i = 0; i < runs; i++) {
          const from = count()
          const t = performance.now()
          card().querySelector('[data-test="plus"]').click()
          out.push((await painted(from)) - t)
          await quiet()
          const back = count()
          card().querySelector('[data-test="minus"]').click()
          await painted(back)
          await quiet()
        }
        return out
      },
      [TAP_RUNS, goodsId],
    )
    return { ms: median(times), cards }
  } finally {
    await context.close()
  }
}

// BENCH_ONLY=reply (or startup, cart, tap; comma-separated) runs only those rows.
const only = new Set((process.env.BENCH_ONLY ?? 'startup,cart,reply,tap').split(','))
const ms = (x) => `${x.toFixed(2)} ms`

const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS })
try {
  if (only.has('startup')) {
    // Start-up is timed on the production build, as a shopper gets it: the e2e build also starts the mock
    // back end and the test hooks alongside, work the shopper's app never does. The cart writes need those hooks.
    const production = await buildAndServe()
    let app, bare
    try {
      ;({ app, bare } = await startUps(browser, production))
    } finally {
      await production.close()
    }
    console.log(
      `start-up to an interactive first screen at 4x CPU throttling (median of ${START_RUNS}): app ${app.toFixed(0)} ms,` +
        ` bare Vue + Vant ${bare.toFixed(0)} ms: ratio ${(app / bare).toFixed(2)}x (target at most 1.5x)`,
    )
  }
  if (only.has('cart') || only.has('reply')) {
    const served = await buildAndServe({ mode: 'e2e' })
    try {
      if (only.has('cart')) {
        const w = await cartWrites(served.appUrl)
        console.log(
          `one persisted cart write ${ms(w.one)}, raw IndexedDB put of the same ${(w.size / 1024).toFixed(0)} KB ${ms(w.raw)}:` +
            ` ratio ${(w.one / w.raw).toFixed(2)}x (target at most 1.5x)`,
        )
        console.log(
          `ten writes started together ${ms(w.ten)}, one write ${ms(w.one)}: ratio ${(w.ten / w.one).toFixed(2)}x (target at most 2x)`,
        )
      }
      if (only.has('reply')) {
        const b = await replyBlocks(served.appUrl)
        console.log(
          `a ${(b.size / 1e6).toFixed(1)} MB reply of 1,200 goods at 4x CPU (median of ${REPLY_RUNS}): longest UI-thread task ${ms(b.app)},` +
            ` JSON.parse of its text on the UI thread ${ms(b.parse)}: ratio ${(b.app / b.parse).toFixed(2)}x;` +
            ` ${(b.app / 16.7).toFixed(2)} frames (target at most 1 frame)`,
        )
      }
    } finally {
      await served.close()
    }
  }
  if (only.has('tap')) {
    // The browser-test build with its mock back end in the page, so the tap runs the whole priced chain.
    const dev = await buildAndServe({ mode: 'e2e', env: { VITE_USE_MOCK: 'true' } })
    try {
      const tap = await oneTap(browser, dev.appUrl)
      console.log(
        `one + on a category card (${tap.cards} goods listed, cart tab and goods detail open) to its repaint at 4x CPU` +
          ` throttling (median of ${TAP_RUNS}): ${tap.ms.toFixed(1)} ms against one frame of ${FRAME_MS.toFixed(1)} ms:` +
          ` ratio ${(tap.ms / FRAME_MS).toFixed(2)}x (target at most 1x)`,
      )
    } finally {
      await dev.close()
    }
  }
} finally {
  await browser.close()
}
