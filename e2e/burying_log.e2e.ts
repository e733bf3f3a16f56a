// The event-log viewer as a tester uses it: open it by its route, see the events this visit produced, pick a
// day, and export the day as a file.
import { readFile } from 'node:fs/promises'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp } from './harness'

afterAll(() => closeBrowser())

describe('event-log viewer', () => {
  it("lists today's events and exports them as 埋点日志.log", async () => {
    const s = await openApp({
      path: '/buryingLog',
      storage: { noEraseStorage: { selectedStation: { shopId: 77 } } },
    })
    const { page } = s
    await page.getByText('埋点日志', { exact: true }).waitFor()

    // The page's own exposure is recorded as it appears; choosing today again in the picker reloads the list.
    await page.waitForTimeout(300)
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
    await page.waitForTimeout(300)
    await page.tap('[aria-label="选择日期"]')
    await page.tap('.van-picker__confirm')
    await page.locator('.log-card').first().waitFor()

    await page.tap('[aria-label="选择日期"]')
    await page.getByText('选择时间').waitFor()
    // The earliest year, 2022: a wheel row far out of view, so the tap is dispatched to it.
    const years = page.locator('.van-picker-column').first()
    await years.locator('.van-picker-column__item', { hasText: '2022年' }).dispatchEvent('click')
    await page.waitForTimeout(400)
    await page.tap('.van-picker__confirm')
    await page.getByText('暂无数据').waitFor()
    await page.getByText('选择时间').waitFor({ state: 'hidden' })
    expect(await page.locator('.log-card').count()).toBe(0)
    await s.close('burying-log-empty')
  })
})
