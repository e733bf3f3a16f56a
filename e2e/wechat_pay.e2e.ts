// The WeChat stand-in in a real browser: the pay sheet shows the amount of the prepared payment; "支付" is
// reported as paid only after the mock back end marked the order paid; "取消" leaves the order unpaid.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, state } from './harness'

afterAll(() => closeBrowser())

async function startPayment(page: import('playwright-core').Page, fId: number, amount: number) {
  await page.waitForFunction(() => '__wechat' in window)
  await page.evaluate(
    async ({ fId, amount }) => {
      const w = (window as unknown as { __wechat: any; __seen: unknown[] }).__wechat
      const seen: unknown[] = []
      ;(window as unknown as { __seen: unknown[] }).__seen = seen
      w.listen((r: unknown) => seen.push(r))
      const res = await fetch(
        `https://api.chengxi.example.com/order/payInfo?orderId=${fId}&orderAmount=${amount}&payType=WX_APP&subject=`,
      )
      const info = (await res.json()).data
      await w.pay({ ...info })
    },
    { fId, amount },
  )
}

function order(fId: number): Record<string, unknown> {
  return [...state.db.orders, ...state.db.pastOrders].find((o: { fId: number }) => o.fId === fId)
}

describe('WeChat pay sheet', () => {
  it('pays an unpaid order: amount shown, order paid at the back end, then errCode 0', async () => {
    const s = await openApp()
    const { page } = s
    await startPayment(page, 880001, 64.8)
    await expect.poll(() => page.getByTestId('wechat-amount').textContent()).toBe('¥64.80')
    expect(order(880001).paid).toBeUndefined()
    await page.getByTestId('wechat-pay').tap()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen))
      .toEqual([{ kind: 'pay', errCode: 0 }])
    expect(order(880001)).toMatchObject({ paid: true, status: 1 })
    await s.close('wechat_pay_success')
  })

  it('a cancelled payment answers -2 and leaves the order unpaid', async () => {
    const s = await openApp()
    const { page } = s
    await startPayment(page, 880001, 64.8)
    await page.getByTestId('wechat-cancel').tap()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: { errCode: number }[] }).__seen))
      .toEqual([expect.objectContaining({ kind: 'pay', errCode: -2 })])
    expect(order(880001).paid).toBeUndefined()
    await s.close('wechat_pay_cancel')
  })
})
