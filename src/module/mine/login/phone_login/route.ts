/*
 * Pairs the phoneLogin route with a loader that imports its view on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.phoneLogin, () => import('./view.vue'))
