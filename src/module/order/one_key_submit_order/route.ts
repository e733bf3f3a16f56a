/*
 * Ties the order confirmation route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.oneKeySubmitOrder, () => import('./view.vue'))
