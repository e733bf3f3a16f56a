/*
 * Defines the in-app web page's route with a lazily imported view.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.web, () => import('./view.vue'))
