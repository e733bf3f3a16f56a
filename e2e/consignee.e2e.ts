// The pickup-person pages as order confirmation opens them: choosing, editing, deleting and adding.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LOGGED_IN_AT_101, closeBrowser, openApp, stackNames, state, waitTop, settledPage } from './harness'

afterAll(() => closeBrowser())

/** Opens the list as order confirmation does and keeps what it hands back in `window.__listResult`. */
const openList = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __nav: { toNamed(n: string): Promise<unknown> }
      __listResult?: unknown
      __listDone?: boolean
    }
    // The promise settles only when the list closes, so it is not returned: `page.evaluate` would
    // wait for it and the test could never go on to tap a row.
    void w.__nav.toNamed('/addressListPage').then((r) => {
      // 'nothing' marks a list closed without a result, which `undefined` could not tell from a
      // list still open. The JSON round trip leaves a plain copy that can be handed from the page
      // to the test.
      w.__listResult = r === undefined ? 'nothing' : JSON.parse(JSON.stringify(r))
      w.__listDone = true
    })
  })
/**
 * Gives `undefined` while the list is open and does not wait, so callers first wait until '/' is
 * on top again.
 */
const listResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __listDone?: boolean; __listResult?: unknown }).__listResult)

const rows = (page: Page) => page.getByTestId('addressee')

describe('pickup persons', () => {
  it('the first row is chosen as it is; others are edited and deleted', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await openList(page)
    await waitTop(page, '/addressListPage')
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(2)
    const first = rows(page).nth(0)
    expect(await first.textContent()).toContain('澄溪用户')
    expect(await first.textContent()).toContain('上次下单的')
    expect(await first.getByText('编辑').count()).toBe(0)
    const second = rows(page).nth(1)
    expect(await second.getByText('上次下单的').count()).toBe(0)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/consignee_list.png' })

    await second.getByText('编辑').tap()
    await waitTop(page, '/addressAddPage')
    await page.getByText('编辑提货人').waitFor()
    expect(await page.getByLabel('手机号').inputValue()).toBe('13600136000')
    await page.getByText(' 删除提货人').tap()
    await page.getByText('确认删除该提货人？').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/consignee_delete_dialog.png' })
    await page.getByText('确定', { exact: true }).tap()
    await page.getByText('删除成功').waitFor()
    await waitTop(page, '/addressListPage')
    await expect.poll(() => rows(page).count()).toBe(1)
    // The mock's own records show that the deletion reached the back end, not just the list on
    // screen.
    expect(state.db.consignees.map((c: { name: string }) => c.name)).toEqual(['澄溪用户'])

    await rows(page).nth(0).tap()
    await waitTop(page, '/')
    // `toMatchObject` lets the chosen person carry further fields.
    expect(await listResult(page)).toMatchObject({ id: 1, name: '澄溪用户', phone: '13800138000' })
    await s.close('consignee_chosen')
  })

  it('adding: digits only, a wrong number is refused, a saved person closes the list without a result', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await openList(page)
    await waitTop(page, '/addressListPage')
    await page.getByText('添加提货人').tap()
    await waitTop(page, '/addressAddPage')
    // The list's button has the same words, so the search is narrowed to the title bar.
    await page.locator('.van-nav-bar').getByText('添加提货人').waitFor()
    expect(await page.getByText(' 删除提货人').count()).toBe(0)

    // Both fields empty: the tap does nothing, not even a toast.
    await page.getByText('保存并使用').tap()
    expect(state.db.consigneeBodies).toEqual([])

    const phone = page.getByLabel('手机号')
    await phone.fill('138-0013abc8000')
    // Dashes and letters drop out: 138, 0013 and 8000 join to eleven digits.
    await expect.poll(() => phone.inputValue()).toBe('13800138000')
    await page.getByLabel('提货人').fill('王阿姨的名字超过十个字了吧')
    // Thirteen characters go in and the first ten stay.
    expect(await page.getByLabel('提货人').inputValue()).toBe('王阿姨的名字超过十个')
    // Eleven digits again, so the refusal cannot come from the length.
    await phone.fill('12345678901')
    await page.getByText('保存并使用').tap()
    await page.getByText('请输入正确的手机号').waitFor()
    expect(state.db.consigneeBodies).toEqual([])

    await page.getByLabel('提货人').fill('王阿姨')
    await phone.fill('13700137000')
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/consignee_add.png' })
    await page.getByText('保存并使用').tap()
    await waitTop(page, '/')
    // Saving closes the list as well as the form, leaving just the home page.
    expect(await stackNames(page)).toEqual(['/'])
    expect(await listResult(page)).toBe('nothing')
    // Exactly one body: neither the empty nor the refused attempt sent a request. The test never
    // types `userId`; the app adds it to the two fields.
    expect(state.db.consigneeBodies.map((b: string) => JSON.parse(b))).toEqual([
      { name: '王阿姨', phone: '13700137000', userId: 10001 },
    ])
    await s.close('consignee_added')
  })
})
