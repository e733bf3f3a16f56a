/*
 * Ties Routes.market to its view, imported only when the loader runs.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.market, () => import('./view.vue'))
