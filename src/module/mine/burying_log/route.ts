/*
 * Ties the burying-log route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.buryingLog, () => import('./view.vue'))
