/*
 * Binds the search page's route to its view, which the dynamic import loads on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.searchPickupStation, () => import('./view.vue'))
