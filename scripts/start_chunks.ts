// Build step: the home of a later start is the screen most starts end on, and left to itself the bundler cut
// what it needs beyond the tab frame into some seventy small chunks (each widget, each record class, the HTTP
// client), each a request of its own behind the six a browser sends at once to one host. Here everything the
// home view imports (directly or not) that the entry, the tab frame and the login page do not is one chunk, the
// home's, asked for with the frame's. The frame and the login page keep their own chunks, so neither waits for
// the home's; a later page that needs a widget of the home's finds the chunk already loaded.
import { fileURLToPath } from 'node:url'
import type { Rolldown } from 'vite'

type Lookup = (id: string) => { importedIds: readonly string[] } | null

const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))
const ENTRY = src('main.ts')
const FRAME = src('module/main/view.vue')
const LOGIN = src('module/mine/login/one_key_login/view.vue')
const HOME = src('module/home/view.vue')
const NET = src('net/dio_util.ts')
const CART = src('cart/shop_cart_service.ts')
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

/** The chunk each module of the start goes to. */
function plan(info: Lookup): Map<string, string> {
  const chunk = new Map<string, string>()
  const entry = closure(ENTRY, info)
  for (const id of entry) chunk.set(id, 'index')
  // The home shows inside the frame, so what the home shares with the login page goes with the frame's too.
  const frame = closure(FRAME, info, entry)
  const login = closure(LOGIN, info, entry)
  const home = closure(HOME, info, entry)
  for (const id of login) chunk.set(id, frame.has(id) || home.has(id) ? 'frame' : 'login')
  for (const id of frame) chunk.set(id, 'frame')
  // The HTTP client with the records it decodes, which every screen that sends a request loads (the frame's
  // and the login page's first requests among them), is a chunk of its own: none of them loads the home's.
  for (const id of closure(NET, info)) if (!chunk.has(id)) chunk.set(id, 'net')
  // So is the cart service, which every start registers once the cart database is open, with or without the home.
  for (const id of closure(CART, info)) if (!chunk.has(id)) chunk.set(id, 'cart')
  for (const id of home) if (!chunk.has(id)) chunk.set(id, 'home')
  return chunk
}

/**
 * The code-splitting groups. A group's chunk takes in what its modules import, so the earlier screens' groups
 * come first: the home's chunk takes in none of their modules, and none of them waits for the home's chunk.
 */
export function startChunks(): Rolldown.CodeSplittingGroup[] {
  let made: Map<string, string> | undefined
  const planned = (ctx: Rolldown.ChunkingContext) => (made ??= plan((id) => ctx.getModuleInfo(id)))
  const group = (names: string[], priority: number): Rolldown.CodeSplittingGroup => ({
    debugName: names.join('+'),
    name: (id, ctx) => {
      const name = planned(ctx).get(id)
      return name && names.includes(name) ? name : null
    },
    priority,
  })
  return [
    group(['index'], 5),
    group(['frame', 'login'], 4),
    group(['net'], 3),
    group(['cart'], 2),
    group(['home'], 1),
  ]
}
