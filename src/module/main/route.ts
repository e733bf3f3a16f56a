import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.main, () => import('./view.vue'))
