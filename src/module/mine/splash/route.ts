import { defineRoute, Routes } from '@/common/route_config'
// Every start opens this page first: it comes with the entry, not as a chunk fetched after it.
import SplashPage from './view.vue'

export default defineRoute(Routes.splash, () => Promise.resolve(SplashPage))
