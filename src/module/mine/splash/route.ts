import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.splash, () => import('./view.vue'))
