// The one wiring of a goods' quantity control to the cart: the count it shows, what "+" and "−" check and
// record, and where a change goes. Goods cards, the goods detail's neighbours, the pay result's neighbours and
// the cart line all use it; order lines keep their own rules.
//
// A new page with a stepper on a goods:
//
//   const { bind: stepper } = useCartStepper(() => props.goods, { itemType: 2 })
//   <NumberChange v-bind="stepper" add-text="加入购物车" @need-login="openLogin" />
//
// The count is the cart service's (`lines`), so every open page shows a change in the same frame and no page
// reads the cart table for counts; "+" asks the goods rules first; both steps are recorded with `itemType`.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { shopCartService } from '@/cart/shop_cart_service'
import { LogUtil } from '@/framework/log_util'
import type { Goods } from '@/model/goods'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { GoodsHelper } from '@/widgets/shop/goods_helper'

export interface CartStepperOptions {
  /** The item type of the recorded add and remove steps (left out: 1). */
  itemType?: number
  /**
   * A line of the cart page: the limits are counted as for the cart, "+" follows the line's `plusEnabled`,
   * and "−" at 1 asks `confirmRemove` instead of lowering the count.
   */
  inCart?: boolean
  /** "−" at a count of 1 on a cart line: asks the shopper, who removes the line or keeps it. */
  confirmRemove?: (goods: Goods) => void
  /** Whether the change is announced to the pages (`CartChangeEvent`); true when left out. */
  sendEvent?: boolean
  /** Takes the changed count instead of the cart service. */
  onChanged?: (count: number) => void
}

/**
 * All a `NumberChange` takes from the stepper (its look aside): `v-bind` it. The count goes as a getter, so a
 * change of it redraws the stepper alone, not the card that binds it.
 */
export interface CartStepperBinding {
  count: () => number
  plusEnabled: boolean
  onPlus: (count: number) => Promise<boolean>
  onMinus: (count: number) => boolean
  /** The `changed` event's listener. */
  onChanged: (count: number) => void
}

export interface CartStepper {
  /** The goods' count in the cart. */
  readonly count: ComputedRef<number>
  /** Whether "+" may be tapped (a cart line follows its `plusEnabled`). */
  readonly plusEnabled: ComputedRef<boolean>
  /** Count, plusEnabled, the step checks and the change listener, to `v-bind` on a `NumberChange`. */
  readonly bind: ComputedRef<CartStepperBinding>
  onPlus(count: number): Promise<boolean>
  onMinus(count: number): boolean
  onChanged(count: number): void
}

export function useCartStepper(goods: MaybeRefOrGetter<Goods>, opts: CartStepperOptions = {}): CartStepper {
  const cart = shopCartService()
  const g = () => toValue(goods)
  const recorded = opts.itemType === undefined ? {} : { itemType: opts.itemType }

  const count = computed(() => cart.countOf(g().goodsId))
  const plusEnabled = computed(() => !opts.inCart || !!g().plusEnabled)

  async function onPlus(current: number): Promise<boolean> {
    const ok = await GoodsHelper.canAddGoods(g(), current + 1, !!opts.inCart)
    if (ok) BuriedUtil.addGoods(g(), 1, recorded)
    return ok
  }

  function onMinus(current: number): boolean {
    if (opts.inCart && current <= 1) {
      opts.confirmRemove?.(g())
      return false
    }
    BuriedUtil.addGoods(g(), 2, recorded)
    return true
  }

  function onChanged(next: number): void {
    if (opts.onChanged) {
      opts.onChanged(next)
      return
    }
    cart
      .countChange(g(), next, { sendEventAfterChange: opts.sendEvent ?? true })
      .catch((e: unknown) => LogUtil.e('cart count change failed', e))
  }

  const countNow = () => count.value
  const bind = computed<CartStepperBinding>(() => ({
    count: countNow,
    plusEnabled: plusEnabled.value,
    onPlus,
    onMinus,
    onChanged,
  }))
  return { count, plusEnabled, bind, onPlus, onMinus, onChanged }
}
