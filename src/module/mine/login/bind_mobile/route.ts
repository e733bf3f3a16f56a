/*
 * Ties the phone binding route to its view, which is imported lazily.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.bindMobile, () => import('./view.vue'))
