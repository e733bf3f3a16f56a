/*
 * Binds the realNameAuth route to a view imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.realNameAuth, () => import('./view.vue'))
