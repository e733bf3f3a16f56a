// What every page with the bottom cart bar shares: the cart service, the discount-detail layer over the page
// (above the cart bar, and above the tab bar on the tab frame), its back-button handling, and handing the
// selection to order confirmation.
import { h, ref } from 'vue'
import { Routes } from '@/common/route_config'
import { Colors } from '@/common/theme'
import { Nav } from '@/framework/navigator'
import { mountOverlay, type Overlay } from '@/framework/overlay'
import type { Goods } from '@/model/goods'
import { mainTabs } from '@/common/main_page_type'
import { shopCartService, type ShopCartService } from '@/cart/shop_cart_service'
import DiscountDetail from '@/widgets/shop/discount_detail.vue'
import { vw } from '@/widgets/size'
import type { BaseLogic, Ctor } from './base_logic'

/** Height of the cart bar, in design units. */
export const CART_BAR_HEIGHT = 50

/** The discount layer of one page: built once, shown and hidden any number of times. */
export interface DetailOverlay {
  /** CSS length of the space kept free below the layer (cart bar, tab bar, safe area). */
  readonly barOffset: string
  readonly shown: boolean
  show(): void
  hide(): void
}

/** The space below the layer: the cart bar, on the tab frame also its bar, and the bottom safe area. */
export function detailOverlayOffset(onTabFrame: boolean, tabBarHeight: number): string {
  const tabBar = onTabFrame ? tabBarHeight : 0
  return `calc(${vw(CART_BAR_HEIGHT)} + ${tabBar}px + env(safe-area-inset-bottom, 0px))`
}

function makeDetailOverlay(cart: () => ShopCartService, onTabFrame: boolean): DetailOverlay {
  let overlay: Overlay | undefined
  // The tab bar is measured after the first layout: read it when the layer opens.
  const offset = () => detailOverlayOffset(onTabFrame, mainTabs.barHeight ?? 0)
  const hide = () => {
    void overlay?.remove()
    overlay = undefined
  }
  return {
    get barOffset() {
      return offset()
    },
    get shown() {
      return !!overlay
    },
    show() {
      if (overlay) return
      // The amounts are the cart's when the layer opens; they are not followed while it stays open.
      const c = cart()
      const bottom = offset()
      const amounts = {
        totalPrice: c.totalPrice.value,
        groupDiscount: c.groupDiscount.value,
        couponPrice: c.currentCoupon.value?.couponPrice ?? 0,
        deductionAmount: c.deductionAmount.value,
        payPrice: c.payPrice.value,
        fullCutAmount: c.fullCut.value.achieveCut ?? 0,
      }
      overlay = mountOverlay(() =>
        h(
          'div',
          {
            class: 'discount-detail-layer',
            'data-test': 'discount-detail-layer',
            style: {
              position: 'fixed',
              left: 0,
              right: 0,
              top: 0,
              bottom,
              zIndex: 1500,
              background: Colors.scrim,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'center',
            },
            onClick: hide,
          },
          [h(DiscountDetail, { ...amounts, sheetMargin: [0, 0, 8, 0], onClose: hide })],
        ),
      )
    },
    hide,
  }
}

export const ShoppingCartMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class ShoppingCartMixinClass extends Base {
    /** Unset until `initDetailOverlay`. */
    detailOverlay?: DetailOverlay
    /** The page's own inline discount detail (pages that draw it in their layout). */
    readonly showDiscountDetail = ref(false)
    private removeBack?: () => void
    /** The order page this controller opened and is waiting for. */
    private submitting = false

    get cart(): ShopCartService {
      return shopCartService()
    }

    /** Builds the layer and starts handling back presses for it; call it from the controller's start. */
    initDetailOverlay(): void {
      const onTabFrame = Nav.currentName === Routes.main
      this.detailOverlay = makeDetailOverlay(() => this.cart, onTabFrame)
      this.removeBack?.()
      this.removeBack = Nav.addBackHandler(() => this._tapBackListener())
    }

    /** Shows the layer, or removes it when shown. False (nothing happens) before `initDetailOverlay`. */
    showDiscountOverlay(): boolean {
      const o = this.detailOverlay
      if (!o) return false
      if (o.shown) o.hide()
      else o.show()
      return true
    }

    /** Removes the layer when it is shown: true then, otherwise false. */
    async dismissDiscountOverlay(): Promise<boolean> {
      const o = this.detailOverlay
      if (!o?.shown) return false
      o.hide()
      return true
    }

    /** A back press is consumed only when it closed the layer. */
    _tapBackListener(): boolean {
      const o = this.detailOverlay
      if (!o?.shown) return false
      o.hide()
      return true
    }

    removeBackListener(): void {
      this.removeBack?.()
      this.removeBack = undefined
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
      const opening = Nav.toNamed(Routes.oneKeySubmitOrder, { goodsList: this.submitGoods() })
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
      this.removeBackListener()
      this.detailOverlay?.hide()
      super.onClose()
    }
  }
