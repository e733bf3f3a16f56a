/*
 * Ties Routes.addressAddPage to its view through a loader function, so the view is imported on
 * demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.addressAddPage, () => import('./view.vue'))
