import { defineRoute, Routes } from '@/common/route_config'

// Only builds that enable the switch register it; elsewhere links to it open nothing.
export default import.meta.env.VITE_SERVER_SWITCH === 'true'
  ? defineRoute(Routes.changeServer, () => import('./view.vue'))
  : undefined
