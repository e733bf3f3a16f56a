// The discount detail of pages with a cart bar: hiding it, and closing the page hides it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { BaseLogic } from './base_logic'
import { ShoppingCartMixin } from './shopping_cart_mixin'
import { resetNav } from '@/test/resets'

/**
 * The mixin on a bare `BaseLogic`, built with `new` in the test; `onInit` is not called on it
 * here.
 */
class CartPageLogic extends ShoppingCartMixin(BaseLogic) {}

const Blank = defineComponent({ render: () => h('div') })

beforeEach(() => {
  resetNav({ routes: true })
  for (const name of [Routes.main, Routes.goodsDetail]) Nav.register({ name, loader: async () => Blank })
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(() => {
  resetNav({ routes: true })
})

describe('ShoppingCartMixin', () => {
  it('hiding reports whether the detail was shown; closing the page hides it', () => {
    const logic = new CartPageLogic()
    // The flag starts as false, so this call takes the early return and changes nothing.
    expect(logic.hideDiscountDetail()).toBe(false)
    logic.showDiscountDetail.value = true
    expect(logic.hideDiscountDetail()).toBe(true)
    // The hide above has already put the flag back to false. Without raising it again, the last
    // check would pass even if `onClose` left the flag alone.
    logic.showDiscountDetail.value = true
    logic.onClose()
    expect(logic.showDiscountDetail.value).toBe(false)
  })
})
