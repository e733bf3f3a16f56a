// The search result controller against the mock: the list survives a cart change around its first page, and the page's own no-network view follows its own request only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { CartChangeEvent, eventBus, NetworkEvent } from '@/common/event_bus'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { closeCart, logIn, openFreshCart } from '@/cart/test_support'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { ToastUtil } from '@/utils/toast_util'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import { SearchResultLogic } from './logic'

// The cart, the login and the selected station are in place before a case creates its logic, since
// creating it already sends the first search.
beforeEach(async () => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  await openFreshCart()
  logIn()
  void Storage.open('noEraseStorage').write('selectedStation', {
    shopId: 101,
    cityId: '410100',
    shopName: '澄溪金水一站',
  })
})
// Closing the cart is awaited, so it has ended before the next case opens a fresh one.
afterEach(async () => {
  Get.reset()
  vi.restoreAllMocks()
  await closeCart()
})

describe('search result', () => {
  it('a cart change while the first page is out leaves the goods that page brings', async () => {
    const logic = Get.put(new SearchResultLogic('苹果'))
    // Fired right after creation, while the list is still empty; the second event further down
    // comes once the three goods are there. Neither may change what the page ends up showing.
    eventBus.fire(new CartChangeEvent())
    await ShopCartHelper._getInstance().queryGoods()
    await expect.poll(() => logic.results.items.value.length).toBe(3)
    eventBus.fire(new CartChangeEvent())
    await ShopCartHelper._getInstance().queryGoods()
    expect(logic.shownGoods).toHaveLength(3)
  })

  it('its own request without a network shows the no-network view; another reply leaves it', async () => {
    // The override serves one request only, so the retry below gets the normal reply.
    control.override('goods/list/typePage/search', { networkError: true, times: 1 })
    const logic = Get.put(new SearchResultLogic('苹果'))
    await expect.poll(() => logic.results.state.value === 'offline').toBe(true)
    // An event on the bus alone must not clear the view; only the retry's own successful request
    // does.
    eventBus.fire(new NetworkEvent(true))
    expect(logic.results.state.value === 'offline').toBe(true)
    logic.retry()
    await expect.poll(() => logic.results.state.value === 'offline').toBe(false)
    expect(logic.shownGoods.length).toBeGreaterThan(0)
  })
})

describe('a first page that failed', () => {
  // A list reply without data is an empty list here (the search's own rule).
  it.each(failureKinds('loaded', { goods: [] }))(
    '$name: $shows, then the retry lists the goods',
    async (kind) => {
      // Following starts before the logic exists, so that its first request is counted when
      // waiting for idle.
      const requests = followRequests()
      let logic!: SearchResultLogic
      // The logic is created inside the callback because its creation sends the request that has
      // to meet the failure. That callback also assigns the variable, which is why it is declared
      // without a value.
      await failOnce(
        'goods/list/typePage/search',
        kind,
        () => (logic = Get.put(new SearchResultLogic('苹果'))),
        () => requests.idle(),
      )
      expect(logic.results.state.value).toBe(kind.shows)
      logic.retry()
      await requests.idle()
      expect(logic.results.state.value).toBe('loaded')
      expect(logic.shownGoods.length).toBeGreaterThan(0)
    },
  )

  it('a new search that fails tells the failure, not the goods of the search before', async () => {
    const requests = followRequests()
    const logic = Get.put(new SearchResultLogic('苹果'))
    await requests.idle()
    // Set only after the first search has finished, so the single failure falls on the second
    // keyword.
    control.override('goods/list/typePage/search', { status: 500, times: 1 })
    logic.search('香蕉')
    await requests.idle()
    // State and count are compared together: a failed state with the earlier goods still listed
    // would show results for the wrong keyword.
    expect([logic.results.state.value, logic.shownGoods.length]).toEqual(['failed', 0])
  })
})
