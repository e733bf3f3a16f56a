// The request road the cart service posts through. The page layer owns the app's failure policy (the
// toast, the station dialog, the logout on an ended login), so start-up hands its road in; the cart knows
// only this shape.
import type { BaseResult, ResultTarget } from '@/model/base/base_result'
import type { SuccessCallback } from '@/net/dio_util'

export interface CartPostOptions {
  params: unknown
  /** Whether the delayed loading display shows. */
  isShow: boolean
  type: ResultTarget
  onError: (code: number) => void
}

export interface CartRequests {
  postRequest<T>(url: string, onSuccess: SuccessCallback<T>, opts: CartPostOptions): Promise<BaseResult<T>>
  /** With the service: replies that come after its close no longer act. */
  onInit?(): void
  onClose?(): void
}

let factory: (() => CartRequests) | undefined

/** Start-up names the road every cart service made from now on posts through. */
export function provideCartRequests(make: () => CartRequests): void {
  factory = make
}

export function makeCartRequests(): CartRequests {
  if (!factory) throw new Error('the cart service was made before start-up provided its request road')
  return factory()
}
