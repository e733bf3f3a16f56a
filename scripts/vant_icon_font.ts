// Build step: Vant's icon font (about 25 KB) comes inlined in its icon stylesheet, which every Vant component
// with an icon imports, so the whole font sat in the start-up stylesheet that blocks the first paint. Here it
// becomes a font file of its own that the browser fetches only when an icon is on screen (icons stay hidden
// until then, as with any web font); the stylesheet keeps only the rule that names it.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/
const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/

export function vantIconFontFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      const m = INLINE_FONT.exec(code)
      if (!m) throw new Error('the icon font of vant/es/icon/index.css is no longer inlined as woff2')
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(m[1]!, 'base64'),
      })
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}
