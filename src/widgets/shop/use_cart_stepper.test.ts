/*
 * Runs the real stepper component on top of useCartStepper with a fake cart service, and checks
 * where a step goes. An accepted tap reaches the cart through countChange, or the owner's
 * onChanged if one is given. The cart's lines are the shared state: each stepper of a goods draws
 * its count from them, so a step on one shows on the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { putFakeCartService } from '@/cart/test_support'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { BuriedUtil } from '@/utils/buried/buried_util'
import NumberChange from './number_change.vue'
import { useCartStepper, type CartStepperOptions } from './use_cart_stepper'

// Vitest hoists this call above the imports, so modules that import ToastUtil get the stub.
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

const goods = (json: Record<string, unknown> = {}) =>
  Goods.fromJson({ goodsId: 5, goodsName: '橙子', status: 1, currentPrice: 3, ...json })

/** Two steppers of one goods, as two pages show it. */
function twoSteppers(g: Goods, opts: CartStepperOptions = {}) {
  // Each mount calls useCartStepper for itself, so the two share only the goods and the cart.
  // Reading the count inside the render function is what redraws them when it changes.
  const One = defineComponent({
    setup() {
      const s = useCartStepper(() => g, opts)
      return () =>
        h(NumberChange, {
          count: s.count.value,
          plusEnabled: s.plusEnabled.value,
          onPlus: s.onPlus,
          onMinus: s.onMinus,
          onChanged: s.onChanged,
        })
    },
  })
  return [mount(One), mount(One)] as const
}

let cart: ReturnType<typeof putFakeCartService>
let recorded: [unknown, number, unknown][]
beforeEach(async () => {
  await Storage.open().write('loginResult', { token: 't', userId: 1 })
  // Goods 5, the default id of goods(), starts with 1 unit, so a first plus asks for 2.
  cart = putFakeCartService({ 5: 1 })
  recorded = []
  vi.spyOn(BuriedUtil, 'addGoods').mockImplementation(
    (g, op, o) => void recorded.push([g?.goodsId, op, o?.itemType]),
  )
})

describe('useCartStepper', () => {
  it('a step on one stepper shows on every stepper of the goods, recorded with its item type', async () => {
    const g = goods()
    const [a, b] = twoSteppers(g, { itemType: 2 })
    await a.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(cart.countChange).toHaveBeenCalledWith(g, 2, { sendEventAfterChange: true })
    expect(b.find('[data-test="count"]').text()).toBe('2')
    await b.find('[data-test="minus"]').trigger('click')
    await flushPromises()
    expect(a.find('[data-test="count"]').text()).toBe('1')
    // Each entry is goods id, operation and item type: the plus is recorded as operation 1, the
    // minus as 2.
    expect(recorded).toEqual([
      [5, 1, 2],
      [5, 2, 2],
    ])
  })

  it('a plus the goods rules refuse changes and records nothing', async () => {
    // With 1 already in the cart, a plus would need 2 units against a stock of 1.
    const [a] = twoSteppers(goods({ stock: 1 }))
    await a.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(cart.countChange).not.toHaveBeenCalled()
    expect(recorded).toEqual([])
  })

  it('a cart line asks before "−" at 1 removes it, and follows its plusEnabled', async () => {
    const confirmRemove = vi.fn()
    const g = goods({ plusEnabled: false })
    const [a] = twoSteppers(g, { inCart: true, confirmRemove })
    await a.find('[data-test="minus"]').trigger('click')
    expect(confirmRemove).toHaveBeenCalledWith(g)
    // The line stays untouched at 1, as the removal is left to confirmRemove.
    expect(cart.countChange).not.toHaveBeenCalled()
    expect(a.find('[data-test="plus"]').classes()).toContain('disabled')
  })

  it('a count change redraws the stepper of a card that binds it, not the card', async () => {
    let cardRenders = 0
    const w = mount({
      setup() {
        const { bind } = useCartStepper(() => goods())
        return () => {
          cardRenders++
          return h('div', [h(NumberChange, bind.value)])
        }
      },
    })
    // Changes the line directly, without a tap. Vue batches redraws, so the new text is there only
    // after nextTick.
    cart.lines.set(5, { count: 4, checked: true })
    await nextTick()
    // The one render is the mount; a card reading the count in its own render would reach 2.
    expect([w.find('[data-test="count"]').text(), cardRenders]).toEqual(['4', 1])
  })

  it('passes the change on unannounced when asked, or to the owner instead of the cart', async () => {
    const [quiet] = twoSteppers(goods(), { sendEvent: false })
    await quiet.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(cart.countChange).toHaveBeenLastCalledWith(expect.anything(), 2, { sendEventAfterChange: false })
    const taken: number[] = []
    const [owned] = twoSteppers(goods(), { onChanged: (n) => taken.push(n) })
    await owned.find('[data-test="minus"]').trigger('click')
    // The first stepper's plus raised the shared line to 2, so this minus reports 1, and the cart
    // still has just that earlier call.
    expect(taken).toEqual([1])
    expect(cart.countChange).toHaveBeenCalledTimes(1)
  })
})
