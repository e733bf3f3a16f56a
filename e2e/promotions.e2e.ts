// The promotion pages as a shopper uses them: a group-buy from its count-down to its end, the new-user offer,
// the full-reduction page with its rules and search, and the flash sale with its rules.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  control,
  LOGGED_IN_AT_101,
  noonOffsetMs,
  openApp,
  pushRoute,
  stackNames,
  state,
  waitTop,
  type AppSession,
  expectNoCriticalAxe,
} from './harness'

afterAll(() => closeBrowser())

/**
 * Runs the function again and again until the matcher that follows passes or 8 s are over. It
 * suits values that arrive late, such as card counts and timers; a plain expect on an awaited
 * value reads once and does not retry. The result has to be awaited, or the test goes on without
 * the check.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 8000) => expect.poll(fn, { timeout })

/** Logged in at 101 with the mock clock at 12:00 of the fixture day, `route` pushed over the tabs. */
async function open(route: string, args?: unknown): Promise<AppSession> {
  // The fixture day is built from the mock clock: the real today.
  control.setClockOffset(0)
  const s = await openApp({ storage: LOGGED_IN_AT_101 })
  // Moved to noon only after the app is open, as the fixtures must be dated by the real today, and
  // before the route is pushed, so that the page under test asks the mock at noon.
  control.setClockOffset(noonOffsetMs())
  const { page } = s
  page.setDefaultTimeout(10000)
  await page.waitForFunction(() => '__nav' in window)
  await waitTop(page, '/')
  await pushRoute(page, route, args)
  await waitTop(page, route)
  return s
}

/**
 * The locator is looked up anew at each use, so it means the page on top at that moment, not the
 * one on top when it was made. After another push, an older variable points to the new page too.
 */
const top = (page: Page) => page.locator('.nav-page').last()

describe('group-buy detail', () => {
  it('counts down, adds to the cart, shares, lists the records, and tells the end once', async () => {
    const s = await open('/groupPurchaseDetail', { activityId: 601 })
    const { page } = s
    const p = top(page)
    await p.getByText('3人成团 邻里同享').waitFor()
    for (const t of ['拼团详情', '本团商品', '距离结束时间', '已有1人跟团', '跟团记录'])
      await p.getByText(t).first().waitFor()
    // White space is dropped because the count and the words around it may be laid out apart. The
    // number follows from the fixture: a group of 3 with 1 joined leaves 2.
    expect((await p.locator('[data-test="status"]').textContent())!.replace(/\s/g, '')).toContain('差2人成团')
    const first = (await p.locator('[data-test="remaining"]').textContent())!
    // The hours take two digits or more, so an activity ending in over 99 hours still fits.
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    await poll(() => p.locator('[data-test="remaining"]').textContent()).not.toBe(first)
    // Compared as strings, which is also the order in time while the hours keep their number of
    // digits: "20:00:04" sorts before "20:00:05".
    expect((await p.locator('[data-test="remaining"]').textContent())! < first).toBe(true)
    // The description's picture shows; its injected handler never runs.
    await poll(() => p.locator('[data-test="description"]').locator('img').count()).toBeGreaterThan(0)
    // Read only after an img exists, so a missing flag cannot merely mean that the description was
    // not rendered yet.
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
    ).toBeUndefined()
    expect(await p.locator('[data-test="record"]').first().textContent()).toContain('1')
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/group-detail.png' })

    // The first add shows the bar.
    const row = p.locator('[data-test="group-row"]').first()
    await row.scrollIntoViewIfNeeded()
    await row.getByText('加入购物车').tap()
    await p.getByText('去结算(1)').waitFor()
    for (const t of ['首页', '分享', '购物车']) await p.getByLabel(t, { exact: true }).waitFor()
    // textContent is not trimmed, so the spaces around the number are part of the match.
    expect(await p.locator('.van-badge').first().textContent()).toBe(' 1 ')
    await page.screenshot({ path: 'e2e/screenshots/group-detail-cart.png' })
    await p.getByLabel('分享', { exact: true }).tap()
    await page.getByTestId('wechat-share-card').waitFor()
    await page.getByTestId('wechat-cancel').tap()

    // Asked again 3 s before the end: at 0 the end is told once; "取消" stays on the ended page.
    const end = (state.db.groupActivities as { activityId: number; endTime: number }[]).find(
      (a) => a.activityId === 601,
    )!.endTime
    // The offset is what must be added to the real time to land 3 s before the end. With an end at
    // 20:00:00 and a real time of 15:30:00 it is 4 h 29 min 57 s.
    control.setClockOffset(end - 3000 - Date.now())
    await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back())
    // The old detail page must be off the stack before the same route is pushed; otherwise the
    // wait for that route could be met by the old page.
    await waitTop(page, '/')
    await pushRoute(page, '/groupPurchaseDetail', { activityId: 601 })
    await waitTop(page, '/groupPurchaseDetail')
    const again = top(page)
    const dialog = page.getByText('当前团购活动已经结束，请浏览其他团购活动')
    // The limit covers the 3 s still to run and leaves about 7 s for the page to load and the
    // dialog to open.
    await dialog.waitFor({ timeout: 10000 })
    expect(await dialog.count()).toBe(1)
    await page.getByText('取消', { exact: true }).tap()
    await again.getByText('团购已结束').waitFor()
    await dialog.waitFor({ state: 'detached' })
    // The add buttons turn grey and add nothing.
    const add = again.locator('[data-test="group-row"]').nth(1).locator('[data-test="add"] .add-button')
    await add.scrollIntoViewIfNeeded()
    // Computed colours come back in rgb() form, so the grey has to be written that way here.
    expect(await add.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(230, 230, 230)')
    await add.tap()
    // count() does not wait, so a zero read right after the tap could come before a wrong add is
    // drawn. Two animation frames give the page time to render what the tap did.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await again.locator('[data-test="group-row"]').nth(1).locator('[data-test="count"]').count()).toBe(
      0,
    )
    // The cart still holds the one piece added before the end: reopening the page kept it, and the
    // grey button did not raise it.
    await again.getByText('去结算(1)').waitFor()
    expect(await stackNames(page)).toEqual(['/', '/groupPurchaseDetail'])
    await s.close('group-detail-ended')
  })

  it('602 tells its opening; an unknown id toasts and closes the page after 1 s', async () => {
    const s = await open('/groupPurchaseDetail', { activityId: 602 })
    const { page } = s
    await top(page).getByText('预计明天 08:00开团').waitFor()
    await expectNoCriticalAxe(page)
    await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back())
    await waitTop(page, '/')
    await pushRoute(page, '/groupPurchaseDetail', { activityId: 999 })
    await page.locator('.van-toast').filter({ hasText: '活动不存在' }).waitFor()
    // The page takes itself off the stack, so the stack is polled until only the tab frame is left
    // instead of waiting for the pushed route.
    await poll(() => stackNames(page)).toEqual(['/'])
    await s.close('group-detail-unknown')
  })
})

describe('new-user offer', () => {
  it('lists three "马上抢" cards and warns at a second new-user goods', async () => {
    const s = await open('/newUserActive')
    const { page } = s
    const p = top(page)
    await p.getByText('新人专享').first().waitFor()
    await poll(() => p.locator('[data-test="goods-card"]').count()).toBe(3)
    // Read once without polling, which works because the three cards are already there.
    expect(await p.getByText('马上抢').count()).toBe(3)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/new-user.png' })
    await p.getByText('马上抢').first().tap()
    await p.getByText('去结算(1)').waitFor()
    // Looked up anew, this taps whichever card is now the first to show the label. The test means
    // it to be a second goods, not the one already added.
    await p.getByText('马上抢').first().tap()
    await page.locator('.van-toast').filter({ hasText: '活动数量有限，超过以实际金额为准' }).waitFor()
    await s.close('new-user-cart')
  })
})

describe('full-reduction page and its search', () => {
  it('shows the tip and rules, and searches the activity goods', async () => {
    const s = await open('/fullMinusActive')
    const { page } = s
    const p = top(page)
    await p.getByText('搜索促销商品').waitFor()
    // The cart service brings activity 401; its nine goods follow.
    await poll(() => p.locator('[data-test="goods-card"]').count()).toBe(9)
    await p.locator('[data-test="full-cut-row"]').getByText('满减').first().waitFor()
    await p.locator('[data-test="full-cut-row"]').tap()
    await page.getByText('1. 满减活动：满50减5元，满100减15元。').waitFor()
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/full-minus-rules.png' })
    await page.getByLabel('关闭').tap()
    // The search entry lies on the page under the dialog, so the next tap waits until the dialog
    // is out of the way. The hidden state is also met when the element is removed.
    await page.locator('[data-test="rule-dialog"]').waitFor({ state: 'hidden' })

    await p.locator('[data-test="search-entry"]').tap()
    await waitTop(page, '/fullMinusActiveSearch')
    const sp = top(page)
    // Tapped with the input still empty, which must give a toast and no search.
    await sp.getByRole('button', { name: '搜索' }).tap()
    await page.locator('.van-toast').filter({ hasText: '请输入搜索内容' }).waitFor()
    await sp.locator('input').fill('五常')
    await sp.getByRole('button', { name: '搜索' }).tap()
    // From nine activity goods down to one, so the keyword really narrows the list.
    await poll(() => sp.locator('[data-test="goods-card"]').count()).toBe(1)
    expect(await sp.locator('[data-test="goods-card"]').textContent()).toContain('五常大米')
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/full-minus-search.png' })
    await sp.locator('input').fill('无')
    // Enter is the second way to start a search; the button was used above.
    await sp.locator('input').press('Enter')
    await sp.locator('[data-test="no-result"]').waitFor()
    await s.close('full-minus-search-empty')
  })
})

describe('flash sale', () => {
  it('counts down from 10:00:00, shows the rules as text and six rows', async () => {
    const s = await open('/secKillActive')
    const { page } = s
    const p = top(page)
    await p.getByText('距结束').waitFor()
    await poll(() => p.locator('[data-test="goods-card"]').count()).toBe(6)
    expect(await p.getByText('马上抢').count()).toBe(6)
    // The strip also holds its label, so all but digits and colons is removed to leave the bare
    // time.
    const timer = async () =>
      (await p.locator('[data-test="sec-kill-strip"]').textContent())!.replace(/[^\d:]/g, '')
    // At the mock's noon ten hours are left. The second form allows for a page that takes up to a
    // minute to show its first value.
    await poll(timer).toMatch(/^(10:00:00|09:59:\d\d)$/)
    const t1 = await timer()
    await poll(timer).not.toBe(t1)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/sec-kill.png' })
    await p.getByText('活动规则').tap()
    const sheet = page.locator('[data-test="rules-sheet"]')
    await sheet.getByText('秒杀特卖规则').waitFor()
    // The line break must be a newline character in the text itself; a br element would leave
    // nothing in textContent and the match would fail.
    expect(await sheet.locator('.sheet-text').textContent()).toBe(
      '1.每人每天限购2件\n2.秒杀价商品售罄后恢复原价',
    )
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/sec-kill-rules.png' })
    await s.close('sec-kill-done')
  })
})
