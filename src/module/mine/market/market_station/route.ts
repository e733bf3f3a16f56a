/*
 * Ties Routes.marketStation to its view, imported only when the loader runs.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.marketStation, () => import('./view.vue'))
