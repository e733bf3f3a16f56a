/*
 * Registers the goods detail page, whose view loads through a dynamic import.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.goodsDetail, () => import('./view.vue'))
