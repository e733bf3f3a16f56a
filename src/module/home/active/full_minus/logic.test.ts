// The full-reduction page against the mock: a failed goods page or a failed full-reduction activity of the
// cart service is told as a failure, never as the blank activity's "满0减0" or an empty grid.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeCart, logIn, openFreshCart, selectStation } from '@/cart/test_support'
import { shopCartService } from '@/cart/shop_cart_service'
import { Get } from '@/framework/container'
import { ToastUtil } from '@/utils/toast_util'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import { FullCutActiveLogic } from './logic'

beforeEach(async () => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  await openFreshCart()
  logIn()
  selectStation(101, '410100')
})
afterEach(async () => {
  Get.reset()
  await closeCart()
})

describe('the full-reduction page whose own request failed', () => {
  // Both replies are lists: one without data is no goods, or no activity (the page's own rules).
  it.each(
    ['goods/list/promote', 'activity/multi'].flatMap((path) =>
      failureKinds('loaded', { list: [] }).map((kind) => ({ path, ...kind })),
    ),
  )('$path, $name: $shows; the retry shows the activity and its goods', async (kind) => {
    const requests = followRequests()
    // The goods are asked for with the activity the cart service holds already (it had none: activity 0
    // first, then 401 once the service names it).
    if (kind.path === 'goods/list/promote') await shopCartService().requestFullCutInfo()
    let logic!: FullCutActiveLogic
    await failOnce(
      kind.path,
      kind,
      () => (logic = Get.put(new FullCutActiveLogic())),
      () => requests.idle(),
    )
    expect(logic.pageState).toBe(kind.shows)
    logic.retry()
    await requests.idle()
    expect(logic.pageState).toBe('loaded')
    expect(shopCartService().fullCutActivity.value.activityId).toBe(401)
    expect(logic.goods.items.value.length).toBeGreaterThan(0)
  })
})
