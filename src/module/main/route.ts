import { defineRoute, Routes } from '@/common/route_config'
import { askHomeWithFrame } from './home_chunk'

export default defineRoute(Routes.main, () => {
  const home = askHomeWithFrame()
  const frame = import('./view.vue')
  // The frame is built once the home's code is in too (or could not be had: the home tab says so itself), so
  // the two chunks are evaluated together rather than the frame's build coming between them.
  return home ? Promise.all([frame, home.catch(() => undefined)]).then(([f]) => f) : frame
})
