// The shopping-credit centre, its ledger and my coupons as a shopper at station 101 uses them.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { closeBrowser, LOGGED_IN_AT_101, openApp, state, waitTop } from './harness'

afterAll(() => closeBrowser())

const top = (page: Page) => page.locator('.nav-page').last()
async function axe(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  expect(result.violations.filter((v) => v.impact === 'critical').map((v) => v.id)).toEqual([])
}

describe('credit centre', () => {
  it('signs in on opening and shows the balance', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await page.getByText('元购物金').first().tap()
    await waitTop(page, '/shopMoney')
    const centre = top(page)
    await centre.getByText('购物金中心').waitFor()
    await page.getByText('签到成功').waitFor()
    await centre.locator('[data-test="balance"]').filter({ hasText: '5.8' }).waitFor()
    // The mine tab read the state first; the centre reads, then signs in once.
    expect(state.db.signRequests.map((r: { userSign: boolean }) => r.userSign)).toEqual([false, false, true])
    await page.screenshot({ path: 'e2e/screenshots/credit-centre.png' })
    await axe(page)
    await s.close('credit-centre')
  })
})
