/*
 * Ties the success route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.payOrderSucc, () => import('./view.vue'))
