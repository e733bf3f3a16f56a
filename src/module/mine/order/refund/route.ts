import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.refundWritePage, () => import('./view.vue'))
