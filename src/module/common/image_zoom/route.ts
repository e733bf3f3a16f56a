import { defineRoute, Routes } from '@/common/route_config'

// Not opaque: the page beneath stays painted; opens without an animation.
export default defineRoute(Routes.imageZoom, () => import('./view.vue'), {
  opaque: false,
  transition: 'none',
})
