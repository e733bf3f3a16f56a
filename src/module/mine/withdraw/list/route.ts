import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.withdrawList, () => import('./view.vue'))
