/*
 * Ties Routes.secKillActive to its view, which is imported when the function is called.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.secKillActive, () => import('./view.vue'))
