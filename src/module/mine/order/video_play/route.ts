import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.videoPlayPage, () => import('./view.vue'))
