// What every page with the bottom cart bar shares: the cart service, whether its discount detail is shown
// (the `CartBottom` draws it, and its back press closes it), and handing the selection to order confirmation.
import { ref } from 'vue'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { shopCartService, type ShopCartService } from '@/cart/shop_cart_service'
import type { BaseLogic, Ctor } from './base_logic'

export const ShoppingCartMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class ShoppingCartMixinClass extends Base {
    /** The discount detail "优惠明细" is shown over the page (bound to its `CartBottom`). */
    readonly showDiscountDetail = ref(false)
    /** The order page this controller opened and is waiting for. */
    private submitting = false

    get cart(): ShopCartService {
      return shopCartService()
    }

    /** Hides the detail when it is shown: true then (a back press is consumed), otherwise false. */
    hideDiscountDetail(): boolean {
      if (!this.showDiscountDetail.value) return false
      this.showDiscountDetail.value = false
      return true
    }

    /** The selected lines that may be ordered, in selection order (the cart's own records). */
    submitGoods(): Goods[] {
      return this.cart.selectedGoods.value.filter((g) => g.plusEnabled)
    }

    /**
     * Opens order confirmation with the selection; `callback` runs when that page closes. While the page
     * is opening or open, another call starts nothing. Without the route there is nothing to wait for.
     */
    async toSubmitPage(callback?: () => void): Promise<void> {
      if (this.submitting) return
      const opening = Nav.toNamed(Routes.oneKeySubmitOrder, {
        goodsList: this.submitGoods(),
        fromCart: true,
      })
      if (!Nav.hasRoute(Routes.oneKeySubmitOrder)) return
      this.submitting = true
      try {
        await opening
      } finally {
        this.submitting = false
      }
      callback?.()
    }

    override onClose(): void {
      this.showDiscountDetail.value = false
      super.onClose()
    }
  }
