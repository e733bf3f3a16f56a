// The way every cart button opens the cart page, kept apart from the page so callers need not load it.
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'

export const ShoppingCartPage = {
  /** Returns to an open "/shopCart" instead of opening a second one; otherwise opens it. */
  start(): void {
    if (Nav.stack.some((e) => e.name === Routes.shopCart)) Nav.until(Routes.shopCart)
    else void Nav.toNamed(Routes.shopCart)
  },
}
