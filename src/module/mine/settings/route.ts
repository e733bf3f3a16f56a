/*
 * Ties the settings route to its view, imported only on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.setting, () => import('./view.vue'))
