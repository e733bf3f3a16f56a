// How the cart and the goods detail open the full-reduction page: back to the one already open, never a second.
import { Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FullCutActiveLogic } from './logic'

export const FullCutActivePage = {
  start(): void {
    if (Get.isRegistered(FullCutActiveLogic)) Nav.until(Routes.fullMinusActive)
    else void Nav.toNamed(Routes.fullMinusActive)
  },
}
