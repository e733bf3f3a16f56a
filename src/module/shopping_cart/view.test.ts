// Redraws of the cart page stay small: a quantity change redraws its own line and the checkout bar only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { state } from '@mock/db'
import { shopCartService } from '@/cart/shop_cart_service'
import { closeCart, logIn, openFreshCart, selectStation } from '@/cart/test_support'
import CartPage from './view.vue'

const LINES = 60
// Sixty persisted cart writes and two reloads: more than the default budget on a busy machine.
const BUDGET_MS = 60_000

beforeEach(async () => {
  logIn()
  selectStation(101, '410100')
  const helper = await openFreshCart()
  for (let i = 0; i < LINES; i++) {
    const g = {
      goodsId: 5000 + i,
      goodsName: `商品${i}`,
      status: 1,
      currentPrice: 2 + i,
      skuId: 1,
      firstTypeId: 1,
      stock: 99,
    }
    state.db.goods.push(g)
    await helper.goodsChange(
      Object.assign(new (await import('@/model/goods')).Goods(), { ...g, buyCount: 1, isChecked: true }),
      false,
    )
  }
}, BUDGET_MS)
afterEach(() => closeCart())

describe('cart page redraws', () => {
  it(
    `on a ${LINES}-line cart a count change redraws that line and the bar, not the other lines`,
    async () => {
      const updates = new Map<string, number>()
      const w = mount(CartPage, {
        global: {
          mixins: [
            {
              beforeUpdate(this: {
                $options: { __name?: string }
                $props: { goods?: { goodsId?: number } }
              }) {
                const name = this.$options.__name
                const key = name === 'cart_line' ? `line:${this.$props.goods?.goodsId}` : (name ?? '?')
                updates.set(key, (updates.get(key) ?? 0) + 1)
              },
            },
          ],
        },
      })
      const cart = shopCartService()
      await cart.requestCartData()
      await flushPromises()
      expect(w.findAll('[data-test="cart-line"]')).toHaveLength(LINES)
      const totalBefore = w.find('[data-test="total"]').text()
      updates.clear()

      const target = cart.normalGoods.value.find((g) => g.goodsId === 5007)!
      await cart.countChange(target, 3)
      await cart.settled()
      await flushPromises()

      expect(w.find('[data-goods="5007"] [data-test="count"]').text()).toBe('3')
      expect(w.find('[data-test="total"]').text()).not.toBe(totalBefore)
      const lines = [...updates.keys()].filter((k) => k.startsWith('line:'))
      expect(lines).toEqual(['line:5007'])
      expect(updates.get('cart_bar')).toBeGreaterThan(0)
      w.unmount()
    },
    BUDGET_MS,
  )
})
