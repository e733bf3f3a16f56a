import { afterEach, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installLazyload } from './lazyload'

afterEach(() => vi.restoreAllMocks())

it('installs the picture loader without encoding a canvas, and leaves element creation as it was', () => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
  const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/webp;base64,')
  const app = createApp({ render: () => null })
  installLazyload(app)
  expect(encode).not.toHaveBeenCalled()
  expect(app.config.globalProperties.$Lazyload).toBeDefined()
  expect(app.component('LazyComponent')).toBeDefined()
  expect(Object.prototype.hasOwnProperty.call(document, 'createElement')).toBe(false)
  expect(typeof document.createElement('canvas').getContext).toBe('function')
})
