/*
 * Ties the failed-payment route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.payOrderFail, () => import('./view.vue'))
