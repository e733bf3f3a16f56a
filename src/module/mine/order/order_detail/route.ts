/*
 * Ties Routes.orderDetailPage to its view through a loader function, so the view is imported on
 * demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.orderDetailPage, () => import('./view.vue'))
