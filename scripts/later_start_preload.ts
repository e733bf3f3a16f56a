// Build step: a later start (agreed, logged in, a station chosen) lands on the home, whose chunks the router
// asks for only once the entry has run and the splash has moved on, a third of a second later on a slow phone.
// A small script in the page, after the entry's script tags and before its stylesheet, reads the same stored values
// and has the browser fetch the chunks of the tab frame and of the home, with what they import (and links their
// stylesheets), alongside the entry, and starts the reply decoder's worker that the home's requests are sent by.
// Any other start fetches and starts nothing more than before.
import { fileURLToPath } from 'node:url'
import type { Plugin, Rolldown } from 'vite'

/** The localStorage keys ("container:key") of the stored values a later start has, as `StoredValues` keeps them. */
export const LATER_START_KEYS = [
  'noEraseStorage:agreePolicy',
  'default:loginResult',
  'noEraseStorage:selectedStation',
] as const

/** The pages a later start shows first: the tab frame and its home tab. */
const PAGES = ['module/main/view.vue', 'module/home/view.vue'].map((path) =>
  fileURLToPath(new URL(`../src/${path}`, import.meta.url)),
)

/** The chunks holding `PAGES` with every chunk they import, short of what the entry imports. */
function pageChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (c: Rolldown.OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName) || (into !== entry && entry.has(c.fileName))) return
    into.add(c.fileName)
    for (const f of c.imports) walk(byFile.get(f)!, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c, entry)
  const wanted = new Set<string>()
  for (const page of PAGES) {
    const holder = chunks.find((c) => c.moduleIds.includes(page))
    if (!holder) throw new Error(`later-start preload: no chunk holds ${page}`)
    walk(holder, wanted)
  }
  return [...wanted].map((f) => byFile.get(f)!)
}

/** The global the page's script leaves the decode worker it started in (`src/net/client_start.ts` takes it). */
export const PAGE_DECODER = '__replyDecoder'

/** The reply decoder's worker script in the bundle (the client makes its worker from `src/net/parse_worker.ts`). */
function decoderScript(bundle: Rolldown.OutputBundle): string {
  const worker = Object.keys(bundle).find((f) => /(^|\/)parse_worker-[\w-]+\.js$/.test(f))
  if (!worker) throw new Error('later-start preload: no decode worker in the bundle')
  return worker
}

/** The script that starts the decode worker and adds the preload links, given the files' addresses. */
export function preloadScript(modules: string[], styles: string[], decoder: string): string {
  const keys = JSON.stringify(LATER_START_KEYS)
  return `(function () {
  try {
    var keys = ${keys};
    for (var i = 0; i < keys.length; i++) if (!localStorage.getItem(keys[i])) return;
    // Started here, the worker is up before the entry has run: a message posted to a worker waits in the page
    // until the page's own thread has heard that the worker's script ran, and started by the entry, the worker
    // had those steps queued behind the splash's tasks, now and then until after the home's requests were asked.
    try {
      window.${PAGE_DECODER} = new Worker(${JSON.stringify(decoder)}, { type: 'module', name: 'reply-decoder' });
    } catch (e) {}
    var add = function (rel, href, as) {
      var link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      link.crossOrigin = '';
      if (as) link.as = as;
      document.head.appendChild(link);
    };
    ${JSON.stringify(modules)}.forEach(function (m) { add('modulepreload', m); });
    // Linked as stylesheets, not preloaded: the chunk loader waits for a page's stylesheet to load unless the
    // document already links it as one, and that wait (a load event, queued behind the start's work) held the
    // frame's chunk back by a fifth of a second after it had arrived.
    ${JSON.stringify(styles)}.forEach(function (s) { add('stylesheet', s); });
  } catch (e) {}
})()`
}

/** `html` with `tag` before the head's first stylesheet link (or at the head's end when there is none). */
export function insertBeforeStylesheet(html: string, tag: string): string {
  const at = html.search(/<link\b[^>]*\brel=["']?stylesheet\b/i)
  const head = html.indexOf('</head>')
  const i = at >= 0 && (head < 0 || at < head) ? at : head
  if (i < 0) throw new Error('later-start preload: the page has no head')
  return `${html.slice(0, i)}${tag}\n    ${html.slice(i)}`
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
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const modules: string[] = []
        const styles: string[] = []
        for (const chunk of pageChunks(bundle)) {
          modules.push(base + chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.push(base + css)
        }
        const script = `<script>${preloadScript(modules, styles, base + decoderScript(bundle))}</script>`
        // Before the entry's stylesheet: a page script waits for the stylesheets above it to load, and behind
        // it this one ran only once the entry's stylesheet was in, with the entry's chunks then busy compiling.
        return insertBeforeStylesheet(html, script)
      },
    },
  }
}
