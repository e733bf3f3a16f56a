// The cart service's request road: a controller-less RequestMixin, so cart replies meet the same failure
// policy as every page's.
import { provideCartRequests } from '@/cart/cart_requests'
import { RequestMixin } from './request_mixin'

class Plain {
  onInit?(): void
  onClose?(): void
}

class CartRequestRoad extends RequestMixin(Plain) {}

export function installCartRequests(): void {
  provideCartRequests(() => new CartRequestRoad())
}
