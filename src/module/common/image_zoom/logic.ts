/*
 * Keeps the address of one picture for the zoom page and goes back when the page is closed.
 */
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'

export class ImageZoomLogic extends BaseLogic {
  url = ''

  constructor(private readonly arg: unknown) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.url = typeof this.arg === 'string' ? this.arg : ''
  }

  close(): void {
    Nav.back()
  }
}
