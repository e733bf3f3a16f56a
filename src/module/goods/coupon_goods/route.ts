/*
 * Defines the coupon goods page's route; its view loads on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.couponGoods, () => import('./view.vue'))
