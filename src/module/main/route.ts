import { defineRoute, Routes } from '@/common/route_config'
import { askHomeWithFrame } from './home_chunk'

export default defineRoute(Routes.main, () => {
  askHomeWithFrame()
  return import('./view.vue')
})
