/*
 * Ties the supplier-quality route to a view loaded on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.supplierQuality, () => import('./view.vue'))
