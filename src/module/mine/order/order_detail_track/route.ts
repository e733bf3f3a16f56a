/*
 * Default-exports the route record for Routes.orderDetailTrackPage, whose view module is imported
 * lazily through the loader function.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.orderDetailTrackPage, () => import('./view.vue'))
