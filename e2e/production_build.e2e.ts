// The browser tests drive a production build (with the mock back end and the test hooks added): what a
// debug build would show, the shopper's build keeps to itself.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, LOGGED_IN_AT_101, openApp, stackNames, waitTop } from './harness'

afterAll(() => closeBrowser())

describe('production build', () => {
  it('logs nothing of the push client id', async () => {
    const s = await openApp({ agreed: false })
    const { page } = s
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await page.getByText('同意', { exact: true }).tap()
    await waitTop(page, '/login')
    const cid = await page.waitForFunction(() => localStorage.getItem('noEraseStorage:push_cid'))
    const id = JSON.parse((await cid.jsonValue()) as string) as string
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // The splash logs the id as it arrives, when it logs at all: by now it would have.
    expect(logged.filter((t) => t.includes(id))).toEqual([])
    await s.close('production-push-id')
  })

  it.each([
    ['#/buryingLog', ['/']],
    ['#/changeServer', ['/']],
    // The check itself: a page the address may open does open.
    ['#/setting', ['/', '/setting']],
  ])('the address %s opens %j', async (hash, stack) => {
    // At a station, so the home opens no station picker over what the address may open.
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    await waitTop(s.page, '/')
    // The address typed into a new tab of the same browser (logged in by now).
    const page = await s.context.newPage()
    await page.goto(new URL(hash, s.page.url()).href)
    // The page named by the address opens right as the tab frame replaces the splash, if it may open at all.
    await page.waitForFunction(() => {
      const nav = (window as unknown as { __nav?: { stack: { name: string }[] } }).__nav
      return nav?.stack[0]?.name === '/'
    })
    if (stack.length > 1) await waitTop(page, stack[stack.length - 1]!)
    expect(await stackNames(page)).toEqual(stack)
    await page.close()
    await s.close(`production-address-${hash.slice(2)}`)
  })
})
