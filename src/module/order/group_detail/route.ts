import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.orderGroupDetail, () => import('./view.vue'))
