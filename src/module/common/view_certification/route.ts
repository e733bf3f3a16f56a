/*
 * Defines the qualification page's route, whose view is imported lazily.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.viewCertification, () => import('./view.vue'))
