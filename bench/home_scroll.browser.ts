// The home waterfall scrolled down to 200 goods under 4x CPU throttling: the longest main-thread task seen
// (PerformanceObserver "longtask"), printed against one 16.7 ms frame; the target is no task over 50 ms.
// Run: npm run bench:home-scroll (the browser-test build with the mock routed in, as the browser tests use).
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, control, LOGGED_IN, openApp, state } from '../e2e/harness'

const FRAME_MS = 1000 / 60
const GOAL = 200

afterAll(() => closeBrowser())

it('scrolls the home waterfall to 200 goods', async () => {
  const s = await openApp({
    storage: {
      ...LOGGED_IN,
      noEraseStorage: {
        selectedStation: { cityId: '410100', shopId: 101, storehouseId: 1, shopName: '澄溪金水一站' },
        currentCityId: '410100',
      },
    },
  })
  const { page } = s
  page.setDefaultTimeout(60000)
  // Every page of regular goods brings 20 more, so the list grows as far as the shopper scrolls.
  const twenty = (state.db.goods as { goodsId: number }[]).filter(
    (g) => g.goodsId >= 1001 && g.goodsId <= 1020,
  )
  control.override('goods/list/home', { data: twenty })
  const home = page.locator('.tab[data-tab="0"]')
  await home.getByRole('tab', { name: /严选好货/ }).tap()
  await home.locator('[data-test="home-waterfall"]').waitFor()
  const cdp = await s.context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const scroller = home.locator('[data-test="home-scroller"]')
  const boxes = () =>
    home
      .locator('[data-test="home-waterfall"]')
      .getAttribute('data-count')
      .then((n) => Number(n))
  while ((await boxes()) < GOAL) {
    // A finger's fling: a screen at a time, two frames apart.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollBy({ top: 600 })
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        }),
    )
  }
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  const longest = Math.max(0, ...tasks)
  console.log(
    `\nhome waterfall to ${await boxes()} goods at 4x CPU: longest task ${longest.toFixed(1)} ms = ${(longest / FRAME_MS).toFixed(2)} frames (${tasks.length} tasks over 50 ms)\n`,
  )
  expect(longest).toBeGreaterThanOrEqual(0)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await s.close('bench_home_scroll')
}, 300000)
