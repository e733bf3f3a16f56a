// The event-log viewer as a tester uses it: open it by its route, see the events this visit produced, pick a
// day, and export the day as a file.
import { readFile } from 'node:fs/promises'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, closeBrowser, nextFrame, openApp, pushRoute, settledPage } from './harness'

afterAll(() => closeBrowser())

/** The top page's slide has ended and a frame has gone by: its visibility observer has reported it. */
async function shownWhole(page: Page) {
  await animationsDone(page)
  await nextFrame(page)
}

describe('event-log viewer', () => {
  it("lists today's events and exports them as 埋点日志.log", async () => {
    const s = await openApp({
      path: '/buryingLog',
      storage: { noEraseStorage: { selectedStation: { shopId: 77 } } },
    })
    const { page } = s
    await page.getByText('埋点日志', { exact: true }).waitFor()

    // The page's own exposure is recorded once it is wholly on screen (the frame after its slide ends);
    // choosing today again in the picker reloads the list.
    await shownWhole(page)
    await page.tap('[aria-label="选择日期"]')
    await page.getByText('选择时间').waitFor()
    await page.tap('.van-picker__confirm')
    // A reload opens the viewer over the login page, whose exposure may be listed first.
    const card = page.locator('.log-card', { hasText: 'page: /buryingLog' }).first()
    await card.waitFor()
    const text = await card.textContent()
    expect(text).toMatch(
      /^\{eventID: Event_PageExposure, uid: 0, sid: 77, opTime: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d, page: \/buryingLog, /,
    )
    expect(text).not.toContain('logDate')

    const [download] = await Promise.all([page.waitForEvent('download'), page.tap('[aria-label="导出"]')])
    expect(download.suggestedFilename()).toBe('埋点日志.log')
    const exported = JSON.parse(await readFile((await download.path())!, 'utf8'))
    expect(Array.isArray(exported)).toBe(true)
    const own = exported.find((e: { page?: string }) => e.page === '/buryingLog')
    expect(own).toMatchObject({
      eventID: 'Event_PageExposure',
      page: '/buryingLog',
      uid: 0,
      sid: 77,
      opType: 1,
    })
    expect(Object.keys(own).slice(0, 4)).toEqual(['eventID', 'uid', 'sid', 'opTime'])
    await page.getByText('导出成功').waitFor()
    await s.close('burying-log-export')
  })

  it('shows the empty placeholder for a day without events', async () => {
    const s = await openApp({ path: '/buryingLog' })
    const { page } = s
    await page.getByText('埋点日志', { exact: true }).waitFor()
    await shownWhole(page)
    await page.tap('[aria-label="选择日期"]')
    await page.tap('.van-picker__confirm')
    await page.locator('.log-card').first().waitFor()

    await page.tap('[aria-label="选择日期"]')
    await page.getByText('选择时间').waitFor()
    // The earliest year, 2022: a wheel row far out of view, so the tap is dispatched to it.
    const years = page.locator('.van-picker-column').first()
    await years.locator('.van-picker-column__item', { hasText: '2022年' }).dispatchEvent('click')
    // The wheel turns to it before the pick is taken.
    await animationsDone(page)
    await page.tap('.van-picker__confirm')
    await page.getByText('暂无数据').waitFor()
    await page.getByText('选择时间').waitFor({ state: 'hidden' })
    expect(await page.locator('.log-card').count()).toBe(0)
    await s.close('burying-log-empty')
  })
})

describe('event-log viewer layout', () => {
  it('keeps the export snackbar clear of the back-to-top button and the picker, and breaks lines between words', async () => {
    const s = await openApp({ path: '/buryingLog' })
    const { page } = s
    // Enough events for a long list: each visit of a page above this one, and each return, is one.
    for (let i = 0; i < 8; i++) {
      await pushRoute(page, '/buryingLog')
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3)
      await shownWhole(page)
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2)
      await shownWhole(page)
    }
    const log = page.locator('.nav-page').last()
    await page.tap('[aria-label="选择日期"]')
    await page.tap('.van-picker__confirm')
    await expect.poll(() => log.locator('.log-card').count()).toBeGreaterThanOrEqual(15)

    // Keys and values are whole on their lines: no line break inside a word.
    const split = await log.locator('.log-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const node = card.firstChild as Text
        const out: string[] = []
        for (const m of node.data.matchAll(/[A-Za-z_]{2,}/g)) {
          const r = document.createRange()
          r.setStart(node, m.index)
          r.setEnd(node, m.index + m[0].length)
          if (new Set(Array.from(r.getClientRects(), (b) => Math.round(b.top))).size > 1) out.push(m[0])
        }
        return out
      }),
    )
    expect(split).toEqual([])

    // Far enough down for the back-to-top button, then the export.
    await log.locator('.scroller').evaluate((e) => e.scrollTo(0, 1200))
    const toTop = page.getByRole('button', { name: '回到顶部' })
    await toTop.waitFor()
    await Promise.all([page.waitForEvent('download'), page.tap('[aria-label="导出"]')])
    const snack = page.locator('.snack', { hasText: '导出成功' })
    await snack.waitFor()
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/burying-log-exported.png' })
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    const snackBox = (await snack.boundingBox())!
    expect(await snack.textContent()).toContain('提示')
    expect(overlaps(snackBox, (await toTop.boundingBox())!)).toBe(false)
    expect(overlaps(snackBox, (await log.locator('.common-app-bar').boundingBox())!)).toBe(false)
    // The back-to-top button still takes a tap while the snackbar is shown.
    await toTop.tap()
    await toTop.waitFor({ state: 'hidden' })

    // The day picker opens over everything: the snackbar goes.
    await page.tap('[aria-label="选择日期"]')
    await page.getByText('选择时间').waitFor()
    await snack.waitFor({ state: 'detached' })
    await page.screenshot({ path: 'e2e/screenshots/burying-log-picker.png' })
    await page.tap('.van-picker__cancel')
    await s.close('burying-log-layout')
  })
})

type Box = { x: number; y: number; width: number; height: number }
