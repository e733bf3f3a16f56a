/*
 * Ties the shopMoney route to its view, imported on first demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.shopMoney, () => import('./view.vue'))
