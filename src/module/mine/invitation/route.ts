/*
 * Binds Routes.invitationNewUser to its view, which is imported lazily on demand.
 */
import { defineRoute, Routes } from '@/common/route_config'

export default defineRoute(Routes.invitationNewUser, () => import('./view.vue'))
