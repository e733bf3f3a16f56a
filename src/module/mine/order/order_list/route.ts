/*
 * Default-exports the route record for Routes.myOrder, with its view imported lazily.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.myOrder, () => import('./view.vue'))
