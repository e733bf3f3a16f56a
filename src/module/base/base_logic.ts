// The base of every page controller: the container's lifecycle plus the request layer.
import { Controller } from '@/framework/controller'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { RequestMixin, type Ctor } from './request_mixin'

export type { Ctor }

export class BaseLogic extends RequestMixin(Controller) {
  /** Opens the picture zoom screen for one picture. */
  zoomImage(url: string): Promise<unknown> {
    return Nav.toNamed(Routes.imageZoom, url)
  }
}
