/*
 * Ties the coupon route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.coupon, () => import('./view.vue'))
