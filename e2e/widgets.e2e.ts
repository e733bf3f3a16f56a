// Shared page frame and dialog as a shopper meets them: a page whose request cannot reach the back end shows
// the no-network view, and "重新加载" brings the page back once the back end answers again.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, type AppSession } from './harness'

afterAll(() => closeBrowser())

// openApp clears every override before the page loads; keep one across that so the page's first request fails.
async function openWithFirstFailure(path: string, apiPath: string): Promise<AppSession> {
  const reset = control.reset
  control.reset = () => {
    reset.call(control)
    control.override(apiPath, { networkError: true, times: 1 })
  }
  try {
    return await openApp({ path })
  } finally {
    control.reset = reset
  }
}

describe('page frame offline and back', () => {
  it('shows "好像没有网络了" with "重新加载", and the retry reloads the page', async () => {
    const s = await openWithFirstFailure('/viewCertification', 'common/common-config')
    const { page } = s
    await page.getByText('公司资质').waitFor()
    await page.getByText('好像没有网络了').waitFor()
    const reload = page.getByRole('button', { name: '重新加载' })
    await reload.waitFor()
    expect(await page.locator('.no-network img').getAttribute('src')).toMatch(/empty_network\.png$/)
    if (process.env.WIDGET_SHOTS) await page.screenshot({ path: `${process.env.WIDGET_SHOTS}/offline.png` })

    await reload.tap()
    await page.getByText('好像没有网络了').waitFor({ state: 'detached' })
    await page.locator('.cert img').waitFor({ state: 'attached' })
    expect(await page.getByText('重新加载').count()).toBe(0)
    await s.close('widgets-offline-and-back')
  })
})
