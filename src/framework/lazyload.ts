// Installs Vant's picture loader. Its constructor tests WebP support by encoding a canvas (tens of ms on a slow
// phone, inside a start's settling); only the loader's filters read that answer and this app sets none, so the
// test is given a canvas without a 2d context, which Vant takes as "supported" without encoding anything.
import type { App } from 'vue'
import { Lazyload } from 'vant/es/lazyload'

export function installLazyload(app: App): void {
  const own = Object.getOwnPropertyDescriptor(document, 'createElement')
  const create = document.createElement
  document.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = create.call(this, tag, options)
    if (tag.toLowerCase() === 'canvas') Object.defineProperty(el, 'getContext', { value: undefined })
    return el
  } as typeof document.createElement
  try {
    app.use(Lazyload, { lazyComponent: true })
  } finally {
    if (own) Object.defineProperty(document, 'createElement', own)
    else delete (document as { createElement?: unknown }).createElement
  }
}
