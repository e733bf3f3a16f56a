// The one bottom of the goods-selling pages: the bar follows the cart service, and the discount detail opens
// from "共优惠", closes on a tap outside its sheet, on its close mark and on the coupon strip's action.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { shopCartService } from '@/cart/shop_cart_service'
import { ShoppingCartPage } from '@/common/shopping_cart_page'
import { Coupon } from '@/model/coupon'
import { BuriedUtil } from '@/utils/buried/buried_util'
import CartBottom from './cart_bottom.vue'

function mountBottom(props: Record<string, unknown> = {}) {
  const shown = ref(false)
  const w = mount(CartBottom, {
    props: {
      detailShown: shown.value,
      'onUpdate:detailShown': (v: boolean) => {
        shown.value = v
        void w.setProps({ detailShown: v })
      },
      ...props,
    },
  })
  return { w, shown }
}

const cart = () => shopCartService()
beforeEach(() => {
  const c = cart()
  c.cartCount.value = 2
  c.payPrice.value = 18
  c.totalPrice.value = 30
  c.totalDiscount.value = 12
  c.currentCoupon.value = Coupon.fromJson({ couponPrice: 10 })
  c.deductionAmount.value = 2
})
afterEach(() => cart()._resetData())

describe('CartBottom', () => {
  it('shows the cart’s amounts, and only while the cart holds something unless kept', async () => {
    const { w } = mountBottom()
    expect(w.find('[data-test="total"]').text()).toBe('¥18')
    expect(w.text()).toContain('去结算(2)')
    cart().cartCount.value = 0
    await nextTick()
    expect(w.find('[data-test="cart-bar"]').exists()).toBe(false)
    const kept = mountBottom({ keepWhenEmpty: true }).w
    expect(kept.text()).toContain('去结算(0)')
  })

  it('opens the detail from "共优惠"; a tap on the sheet keeps it, outside or on its close mark closes it', async () => {
    const { w, shown } = mountBottom()
    await w.find('[data-test="discount"]').trigger('click')
    await nextTick()
    expect(shown.value).toBe(true)
    const layer = w.find('[data-test="discount-detail-layer"]')
    // The detail's code loads when it first opens.
    await vi.waitFor(() =>
      expect(layer.findAll('[data-test="row"]').map((r) => r.text())).toEqual([
        '商品总额¥30',
        '优惠券-¥10',
        '购物金抵扣-¥2',
        '待支付¥18',
      ]),
    )
    await layer.find('[data-test="discount-detail"]').trigger('click')
    expect(shown.value).toBe(true)
    await layer.trigger('click')
    expect(shown.value).toBe(false)
    await w.setProps({ detailShown: true })
    await w.find('button.close').trigger('click')
    expect(shown.value).toBe(false)
  })

  it('leads with "首页" and "购物车", or the cart icon; both open the cart page and close the detail', async () => {
    const start = vi.spyOn(ShoppingCartPage, 'start').mockImplementation(() => {})
    const clicked = vi.spyOn(BuriedUtil, 'clickCartBtn').mockImplementation(() => {})
    const goods = mountBottom({ leading: 'homeAndCart', detailShown: true })
    expect(goods.w.text()).toContain('首页')
    await goods.w.find('[aria-label="购物车"]').trigger('click')
    expect([start.mock.calls.length, clicked.mock.calls.length, goods.shown.value]).toEqual([1, 1, false])
    const category = mountBottom({ leading: 'cart' })
    expect(category.w.text()).not.toContain('首页')
    await category.w.find('button.cart-icon').trigger('click')
    expect([start.mock.calls.length, clicked.mock.calls.length]).toEqual([2, 1])
  })

  it('puts "分享" between "首页" and "购物车" only for a page that shares', async () => {
    const onShare = vi.fn()
    const labels = (w: ReturnType<typeof mountBottom>['w']) =>
      w.findAll('.icons [aria-label]').map((b) => b.attributes('aria-label'))
    expect(labels(mountBottom({ leading: 'homeAndCart' }).w)).toEqual(['首页', '购物车'])
    const { w } = mountBottom({ leading: 'homeAndCart', onShare })
    expect(labels(w)).toEqual(['首页', '分享', '购物车'])
    await w.find('[aria-label="分享"]').trigger('click')
    expect(onShare).toHaveBeenCalledTimes(1)
  })
})
