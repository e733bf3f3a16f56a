/*
 * Ties the subscription route to a loader that imports its view when called.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.subscription, () => import('./view.vue'))
