// What the home's parts (activities, overlays, coupon rush, new-user coupons) need of the home controller:
// its requests, its station and city, the logged-in user and whether it has closed.
import type { GetRequestOptions, PostRequestOptions } from '@/module/base/request_mixin'

export interface HomeRequester {
  readonly cityId: string
  readonly shop: { shopId?: number | null } | undefined
  readonly isClosed: boolean
  /** The logged-in user's id; none while logged out. */
  readonly loggedInUserId: number | undefined
  getRequest<T>(
    url: string,
    onSuccess?: (data: T | undefined) => void,
    opts?: GetRequestOptions<T>,
  ): Promise<unknown>
  postRequest<T>(
    url: string,
    onSuccess?: (data: T | undefined) => void,
    opts?: PostRequestOptions<T>,
  ): Promise<unknown>
}
