/*
 * Defines the evaluation list's route, whose view is imported lazily.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.evaluationList, () => import('./view.vue'))
