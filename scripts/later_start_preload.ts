// Build step: a later start (agreed, logged in, a station chosen) lands on the home, whose chunks the router
// asks for only once the entry has run and the splash has moved on, a third of a second later on a slow phone.
// A small script in the page, before the entry, reads the same stored values and has the browser fetch the
// frame's, the HTTP client's, the cart service's and the home's chunks (and the home's stylesheets) alongside
// the entry. Any other start fetches nothing more than before.
import type { Plugin } from 'vite'

/** The localStorage keys ("container:key") of the stored values a later start has, as `StoredValues` keeps them. */
export const LATER_START_KEYS = [
  'noEraseStorage:agreePolicy',
  'default:loginResult',
  'noEraseStorage:selectedStation',
] as const

/** The chunks a later start's home needs, as `startChunks` names them. */
const HOME_CHUNKS = ['frame', 'net', 'cart', 'home']

/** The script that adds the preload links, given the files' addresses. */
export function preloadScript(modules: string[], styles: string[]): string {
  const keys = JSON.stringify(LATER_START_KEYS)
  return `(function () {
  try {
    var keys = ${keys};
    for (var i = 0; i < keys.length; i++) if (!localStorage.getItem(keys[i])) return;
    var add = function (rel, href, as) {
      var link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      link.crossOrigin = '';
      if (as) link.as = as;
      document.head.appendChild(link);
    };
    ${JSON.stringify(modules)}.forEach(function (m) { add('modulepreload', m); });
    ${JSON.stringify(styles)}.forEach(function (s) { add('preload', s, 'style'); });
  } catch (e) {}
})()`
}

export function laterStartPreload(): Plugin {
  let base = '/'
  return {
    name: 'later-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const modules: string[] = []
        const styles: string[] = []
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !HOME_CHUNKS.includes(out.name)) continue
          modules.push(base + out.fileName)
          for (const css of out.viteMetadata?.importedCss ?? []) styles.push(base + css)
        }
        if (modules.length !== HOME_CHUNKS.length)
          throw new Error(
            `later-start preload: found ${modules.length} of the chunks ${HOME_CHUNKS.join(', ')}`,
          )
        return [{ tag: 'script', children: preloadScript(modules, styles), injectTo: 'head' }]
      },
    },
  }
}
