/*
 * Binds the withdraw route to a view imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.withdraw, () => import('./view.vue'))
