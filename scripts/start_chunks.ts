// Build step: the home of a later start is the screen most starts end on, and left to itself the bundler cut
// what it needs beyond the tab frame into some seventy small chunks (each widget, each record class, the HTTP
// client), each a request of its own behind the six a browser sends at once to one host. Here the modules of
// the start are cut by the roots that need them: the entry's stay in the entry's chunk, and every other module
// goes to the chunk of the roots that import it (directly or not), so a root loads no module it does not need
// (but for a few small ones) and its modules come in a handful of chunks, not a chain of small ones.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Rolldown } from 'vite'

type Lookup = (id: string) => { importedIds: readonly string[]; code: string | null } | null

// Joined as paths, not as `new URL(…, import.meta.url)`, which Vite takes for an asset address when it loads this
// file itself (in the unit tests).
const src = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../src', path)
const ENTRY = src('main.ts')
/**
 * The roots: the tab frame and the login page (first screens of their own), the HTTP client with the records it
 * decodes (every screen that sends a request loads it), the cart service (every start registers it once the
 * cart database is open, with or without the home) and the home.
 */
const ROOTS: [string, string][] = [
  ['frame', src('module/main/view.vue')],
  ['login', src('module/mine/login/one_key_login/view.vue')],
  ['net', src('net/dio_util.ts')],
  ['cart', src('cart/shop_cart_service.ts')],
  ['home', src('module/home/view.vue')],
]
// A library's index that re-exports all of it: what the app takes from it the bundler keeps by name, so its
// other modules are not what the importer needs.
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** What `from` imports statically, itself included, short of `stop`. */
function closure(from: string, info: Lookup, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    if (!BARREL.test(id)) todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

// A chunk smaller than this (its modules' code, before minifying) is not worth a request of its own: its
// modules go to the entry's chunk, which every start has loaded before any root (a chunk of their own, which
// every root loads, was one more request to every start past the agreement, and compressed apart).
const MIN_CHUNK = 4096
const EVERY_ROOT = ROOTS.map(([name]) => name).join('-')

/** The chunk each module of the start goes to, and for each chunk how many roots need it. */
function plan(info: Lookup): { chunkOf: Map<string, string>; shared: Map<string, number> } {
  const chunkOf = new Map<string, string>()
  const entry = closure(ENTRY, info)
  for (const id of entry) chunkOf.set(id, 'index')
  const reachedBy = new Map<string, string[]>()
  for (const [name, root] of ROOTS)
    for (const id of closure(root, info, entry)) reachedBy.set(id, [...(reachedBy.get(id) ?? []), name])
  const size = new Map<string, number>()
  for (const [id, roots] of reachedBy) {
    const name = roots.join('-')
    size.set(name, (size.get(name) ?? 0) + (info(id)?.code?.length ?? 0))
  }
  const shared = new Map<string, number>([
    ['index', ROOTS.length + 1],
    [EVERY_ROOT, ROOTS.length],
  ])
  for (const [id, roots] of reachedBy) {
    const own = roots.join('-')
    const name = size.get(own)! < MIN_CHUNK ? 'index' : own
    chunkOf.set(id, name)
    if (!shared.has(name)) shared.set(name, roots.length)
  }
  return { chunkOf, shared }
}

/** The bundler's runtime, which the entry (and so every start) imports. */
const RUNTIME = /^\0rolldown\/runtime/

/** What a chunk of the build tells of itself. */
export interface ChunkFacts {
  isEntry: boolean
  moduleIds: readonly string[]
}

/**
 * The code-splitting groups, and which chunks a start runs at once: the entry's, the roots' and the bundler's
 * runtime.
 */
export function startChunks(): {
  groups: Rolldown.CodeSplittingGroup[]
  runsAtStart: (chunk: ChunkFacts) => boolean
} {
  let made: ReturnType<typeof plan> | undefined
  const planned = (ctx: Rolldown.ChunkingContext) => (made ??= plan((id) => ctx.getModuleInfo(id)))
  /**
   * A group's chunk takes in what its modules import, and what a module imports is needed by all the roots
   * that need the module, or more: so the chunks needed by more roots come first (the entry's first of all),
   * and no chunk takes in the modules of another.
   */
  const byShare = (count: number): Rolldown.CodeSplittingGroup => ({
    debugName: `needed by ${count}`,
    name: (id, ctx) => {
      const { chunkOf, shared } = planned(ctx)
      // The page's own entry module (what the HTML's script tag runs) goes with the entry's modules: left out,
      // it was a chunk of its own, a file more for every start that only imported the entry's chunk.
      const name = chunkOf.get(id) ?? (ctx.getModuleInfo(id)?.isEntry ? 'index' : undefined)
      return name !== undefined && shared.get(name) === count ? name : null
    },
    priority: count,
  })
  return {
    groups: Array.from({ length: ROOTS.length + 1 }, (_, i) => byShare(ROOTS.length + 1 - i)),
    runsAtStart: (chunk) =>
      chunk.isEntry || chunk.moduleIds.some((id) => RUNTIME.test(id) || made?.chunkOf.has(id) === true),
  }
}
