import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.refundDetailPage, () => import('./view.vue'))
