import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.pickupStationPage, () => import('./view.vue'))
