import { defineRoute, Routes } from '@/common/route_config'

// The stand-alone cart page; the tab frame shows the same view as its third tab.
export default defineRoute(Routes.shopCart, () => import('./view.vue'))
