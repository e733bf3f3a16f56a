/*
 * Ties the search-result route to a view loaded on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.searchResult, () => import('./view.vue'))
