// The cart database's reset between tests.
import { ShopCartHelper } from '@/cart/shop_cart_helper'

/** Closes the cart database and forgets the helper; the stored file stays. */
export function closeCartDatabase(): Promise<void> {
  return ShopCartHelper.close()
}
