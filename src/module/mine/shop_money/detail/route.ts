/*
 * Ties the ledger's route to its view, imported on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.shopMoneyDetail, () => import('./view.vue'))
