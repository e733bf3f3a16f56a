// The back key with something open over a page: the rule sheet, the discount detail, the coupon sheet, the
// share sheet, the coupon choice and the evaluation dialog each close first, and the page stays.
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  animationsDone,
  cartCountChange,
  closeBrowser,
  control,
  LOGGED_IN_AT_101,
  noonOffsetMs,
  openApp,
  poll,
  pushRoute,
  stackNames,
  state,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

const goodsJson = (id: number) =>
  structuredClone(state.db.goods.find((g: { goodsId: number }) => g.goodsId === id))

/** Cart lines with a full reduction and a group-buy, so the cart bar offers its discount detail. */
const CART: [number, number][] = [
  [1013, 1],
  [1008, 1],
]

const topPage = (page: Page) => page.locator('.nav-page').last()

/** Presses the browser's back once with `overlay` shown: only the overlay goes, the stack stays `stack`. */
async function backClosesOnly(page: Page, overlay: Locator, stack: string[]) {
  await overlay.waitFor()
  await animationsDone(page)
  await page.goBack()
  await overlay.waitFor({ state: 'hidden' })
  expect(await stackNames(page)).toEqual(stack)
}

describe('back closes what is open first', () => {
  it('on the flash sale, the goods detail, the confirmation and an order, each overlay closes before its page', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101, clockOffsetMs: noonOffsetMs() })
    const { page } = s
    page.setDefaultTimeout(10000)
    await page.waitForFunction(() => '__cart' in window && '__nav' in window)
    await waitTop(page, '/')
    for (const [id, n] of CART) await cartCountChange(page, goodsJson(id), n)

    // The flash sale: its rules, then the cart bar's discount detail.
    await pushRoute(page, '/secKillActive')
    await waitTop(page, '/secKillActive')
    let p = topPage(page)
    await p.getByText('活动规则').tap()
    await backClosesOnly(page, page.locator('[data-test="rules-sheet"]'), ['/', '/secKillActive'])
    await p.locator('[data-test="discount"]').tap()
    await backClosesOnly(page, p.locator('[data-test="discount-detail-layer"]'), ['/', '/secKillActive'])

    // The goods detail: its coupon sheet, then the share sheet of WeChat.
    await pushRoute(page, '/goodsDetail', 1017)
    await waitTop(page, '/goodsDetail')
    p = topPage(page)
    const onDetail = ['/', '/secKillActive', '/goodsDetail']
    await p.locator('.coupon-row').tap()
    await backClosesOnly(page, page.locator('[data-test="coupon-sheet"]'), onDetail)
    await p.getByText('分享', { exact: true }).tap()
    await backClosesOnly(page, page.getByTestId('wechat-sheet'), onDetail)
    // The sheet's request ended as a refusal: the next share shows its own sheet again.
    await p.getByText('分享', { exact: true }).tap()
    await page.getByTestId('wechat-sheet').waitFor()
    await page.getByTestId('wechat-cancel').tap()
    await page.getByTestId('wechat-sheet').waitFor({ state: 'hidden' })

    // The order confirmation: the coupon choice.
    const lines = CART.map(([id, n]) => ({ ...goodsJson(id), buyCount: n, isChecked: true }))
    await pushRoute(page, '/oneKeySubmitOrder', { goodsList: lines })
    await waitTop(page, '/oneKeySubmitOrder')
    await page.getByTestId('coupon-row').tap()
    await backClosesOnly(page, page.getByTestId('coupon-sheet'), [...onDetail, '/oneKeySubmitOrder'])

    await s.close('back-closes-first')
  })

  it('the evaluation dialog of an order closes before the order detail', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    control.override('zovcoin/task/complete', { data: 0 })
    await waitTop(page, '/')
    await pushRoute(page, '/orderDetailPage', { fId: '880006', orderGroupType: 1 })
    await waitTop(page, '/orderDetailPage')
    await page.locator('[data-order-no="CX880006-1"]').getByText('写评价').tap()
    await backClosesOnly(page, page.getByTestId('evaluate-dialog'), ['/', '/orderDetailPage'])
    await poll(() => page.getByTestId('evaluate-dialog').count()).toBe(0)
    await s.close('back-closes-evaluation')
  })
})
