/*
 * Registers the search history page, whose view loads through a dynamic import.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.searchHistory, () => import('./view.vue'))
