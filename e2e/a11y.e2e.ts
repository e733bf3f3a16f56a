// What a screen reader hears of the shared pieces: dialogs, switches, steppers and framed pages have names.
import { afterAll, describe, expect, it } from 'vitest'
import {
  cartCountChange,
  closeBrowser,
  fixtureGoods,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute,
  waitTop,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

describe('names for screen readers', () => {
  it('the agreement dialog is named by its title', async () => {
    const s = await openApp({ agreed: false })
    await s.page.getByRole('dialog', { name: '温馨提示' }).waitFor()
    await s.close('a11y-agreement')
  })

  it('the push switch, the stepper buttons and the framed page', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await pushRoute(page, '/setting')
    await waitTop(page, '/setting')
    await page.getByRole('switch', { name: '推送通知' }).waitFor()
    await page.getByRole('button', { name: '返回' }).tap()
    await waitTop(page, '/')

    await page.waitForFunction(() => !!(window as unknown as { __cart?: unknown }).__cart)
    await cartCountChange(page, fixtureGoods(1001), 2)
    await openTab(page, '购物车')
    const line = page.locator('.tab[data-tab="2"] [data-test="cart-line"][data-goods="1001"]')
    await line.getByRole('button', { name: '增加' }).waitFor()
    expect(await line.getByRole('button', { name: '减少' }).count()).toBe(1)
    expect(await line.getByRole('status').textContent()).toBe('2')

    await pushRoute(page, '/web', {
      url: `${new URL(page.url()).origin}/static/web/pact/UserAgreement.html`,
      title: '用户协议',
      showTitle: true,
    })
    await waitTop(page, '/web')
    expect(await page.locator('.nav-page[data-route="/web"] iframe').getAttribute('title')).toBe('用户协议')
    await s.close('a11y-names')
  })
})
