// The page stack: named routes with arguments and results, kept alive below the top, mirrored into
// browser history so the phone's back gesture (popstate) pops the top page.
//
// History layout: every stack entry owns one history entry whose state carries its absolute position
// ("pos") and its key. The entry at stack index i sits at history position basePos + i. A sentinel
// entry below the root lets a back press at the root reach the back handlers (double-back-to-exit).
import {
  getCurrentInstance,
  inject,
  markRaw,
  ref,
  shallowReactive,
  shallowRef,
  type Component,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { PageContext } from './page_context'

export type RouteTransition = 'fade' | 'none'

/** The key of the stack entry a component renders in (provided by the page wrapper). */
export const NAV_ENTRY_KEY: InjectionKey<string> = Symbol('nav-entry-key')

type Loaded = Component | { default: Component }

export interface RouteDef {
  readonly name: string
  /** Lazy import of the page component. */
  readonly loader: () => Promise<Loaded>
  /** False when the page beneath stays visible (a picture viewer over its page). Default true. */
  readonly opaque?: boolean
  /** Default: the navigator's default transition. */
  readonly transition?: RouteTransition
  /** Normalises the argument handed to the route (also texts from links); must not throw. */
  readonly decode?: (raw: unknown) => unknown
  /**
   * Whether the page may open from the address bar or a reload, given its decoded argument. Without it
   * the page opens only from inside the app.
   */
  readonly fromAddress?: (args: unknown) => boolean
  /** At most one page of this route: opening it again returns to the open one. */
  readonly single?: boolean
}

/** Route names can be given typed arguments by augmenting this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NavRouteArgs {}

type ArgsOf<N extends string> = N extends keyof NavRouteArgs ? NavRouteArgs[N] : unknown

export interface NavEntry {
  readonly key: string
  readonly name: string
  readonly args: unknown
  readonly opaque: boolean
  readonly transition: RouteTransition
  readonly context: PageContext
  readonly active: Ref<boolean>
  /** On screen: the top page or one beneath only non-opaque pages. */
  readonly shown: Ref<boolean>
  /** The page component once its chunk has loaded. */
  readonly component: ShallowRef<Component | null>
  readonly loadError: Ref<boolean>
  /** Retries loading the page's chunk after a failure. */
  load(): void
}

interface EntryInternal extends NavEntry {
  resolve: (result: unknown) => void
  disposers: (() => void)[]
  url: string
}

/** What the navigator needs of browser history; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown
  /** The hash part without "#", e.g. "/goodsDetail?value=3". */
  readonly hash: string
  push(state: NavHistoryState, url: string): void
  replace(state: NavHistoryState, url: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): () => void
}

export interface NavHistoryState {
  nav: 1
  pos: number
  key: string
}

export const browserHistory: HistoryPort = {
  get state() {
    return window.history.state
  },
  get hash() {
    return window.location.hash.replace(/^#/, '')
  },
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  listen(onPop) {
    const fn = (e: PopStateEvent) => onPop(e.state)
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
}

/**
 * Where the page stack is kept over a reload of the tab: the session's own store, which the next tab or
 * browser start does not see. Tests hand in a fake.
 */
export interface StackStore {
  read(): string | null
  write(text: string): void
}

const STACK_KEY = 'nav:stack'

export const browserStackStore: StackStore = {
  read() {
    try {
      return globalThis.sessionStorage?.getItem(STACK_KEY) ?? null
    } catch {
      return null
    }
  },
  write(text) {
    try {
      globalThis.sessionStorage?.setItem(STACK_KEY, text)
    } catch {
      // A store that refuses (private mode, full) only loses the way back after a reload.
    }
  },
}

/** What a reload restores: the address shown then, and the pages that may open from an address. */
interface SavedStack {
  /** The address of the top page, without "#". */
  top: string
  /** The bottom page's address, then those of the restorable pages above it, bottom first. */
  pages: string[]
}

function readSavedStack(text: string | null): SavedStack | undefined {
  if (!text) return undefined
  try {
    const v = JSON.parse(text) as Partial<SavedStack> | null
    if (typeof v?.top !== 'string' || !Array.isArray(v.pages) || !v.pages.length) return undefined
    if (!v.pages.every((p) => typeof p === 'string')) return undefined
    return { top: v.top, pages: v.pages }
  } catch {
    return undefined
  }
}

function debug(...args: unknown[]) {
  if (import.meta.env.DEV) console.debug('[nav]', ...args)
}

function isNavState(s: unknown): s is NavHistoryState {
  return (
    !!s &&
    typeof s === 'object' &&
    (s as NavHistoryState).nav === 1 &&
    typeof (s as NavHistoryState).pos === 'number'
  )
}

/** Splits "/name?a=1&b=2" into the name and its (percent-decoded) text map. */
export function parseHashUrl(hash: string): { name: string; query: Record<string, string> } {
  const q = hash.indexOf('?')
  const name = q < 0 ? hash : hash.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of hash.slice(q + 1).split('&')) {
      const eq = part.indexOf('=')
      if (eq <= 0) continue
      try {
        query[decodeURIComponent(part.slice(0, eq))] = decodeURIComponent(part.slice(eq + 1))
      } catch {
        // A malformed escape: skip the pair.
      }
    }
  }
  return { name, query }
}

/** The hash URL of a route: primitive arguments become the query; records cannot travel in a URL. */
export function routeUrl(name: string, args: unknown): string {
  const pairs: string[] = []
  const add = (k: string, v: unknown) => {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
      pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  if (args && typeof args === 'object' && !Array.isArray(args)) {
    for (const [k, v] of Object.entries(args)) add(k, v)
  } else add('value', args)
  return `#${name}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function componentOf(m: Loaded): Component {
  const c = (m as { default?: Component }).default ?? (m as Component)
  return markRaw(c as object) as Component
}

const TRAVERSAL_TIMEOUT_MS = 500

class Navigator {
  /** The page stack, bottom first. Reactive; treat as read-only. */
  readonly stack = shallowReactive<NavEntry[]>([])
  defaultTransition: RouteTransition = 'fade'

  private readonly routes = new Map<string, RouteDef>()
  private readonly loaded = new Map<string, Component>()
  /** Page code asked for ahead of its page (`preload`) and not in yet: the page opening meanwhile waits for it. */
  private readonly preloading = new Map<string, Promise<Loaded>>()
  private backHandlers: { fn: () => boolean; key: string | undefined }[] = []
  private port: HistoryPort | null = null
  private unlisten: (() => void) | null = null
  private basePos = 0
  private currentPos = 0
  private pending: { target: number; timer: ReturnType<typeof setTimeout> } | null = null
  private queue: (() => void)[] = []
  private exiting = false
  private exitTimer: ReturnType<typeof setTimeout> | null = null
  private seq = 0
  /** The pages the address (or the stack kept over a reload) named at start, until the start-up takes them. */
  private launchTargets: { name: string; query: Record<string, string> }[] = []
  /** The bottom page kept over a reload, until a page of its route takes its arguments. */
  private launchRoot: { name: string; query: Record<string, string> } | undefined
  private store: StackStore = browserStackStore
  private readonly runId = Math.random().toString(36).slice(2, 8)

  // ---- route registry ----

  register(def: RouteDef): void {
    if (this.routes.has(def.name)) debug('route registered twice, keeping the first', def.name)
    else this.routes.set(def.name, def)
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name)
  }

  /**
   * Loads a page's code before it opens, so that the page draws in the task that opens it. A failed load is
   * left to the page's own, which tries again and says so.
   */
  preload(name: string): void {
    const def = this.routes.get(name)
    if (!def || this.loaded.has(name) || this.preloading.has(name)) return
    const loading = def.loader()
    this.preloading.set(name, loading)
    loading.then(
      (m) => {
        if (!this.loaded.has(name)) this.loaded.set(name, componentOf(m))
        this.preloading.delete(name)
      },
      () => this.preloading.delete(name),
    )
  }

  routeNames(): string[] {
    return [...this.routes.keys()]
  }

  get current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get currentName(): string | undefined {
    return this.current?.name
  }

  // ---- start ----

  /**
   * Opens the first page and starts following browser history. A page named in the address (a reload, or a
   * link into the app) is only remembered: the start-up opens it with `openLaunchTarget` once it is done.
   * A reload of the tab remembers the whole stack as it stood (the pages that may open from an address).
   */
  start(
    initial: string,
    // `restore` is accepted for older callers; the first page is always `initial`.
    opts: { args?: unknown; history?: HistoryPort; stackStore?: StackStore; restore?: boolean } = {},
  ): void {
    this.stopHistory()
    this.port = opts.history ?? browserHistory
    this.store = opts.stackStore ?? browserStackStore
    this.unlisten = this.port.listen((s) => this.onPop(s))
    const fromUrl = parseHashUrl(this.port.hash)
    // The stack kept at the last change is this tab's, reloaded, while the address is still the one it
    // showed then; another address (a link opened in this tab) names just its own page.
    const saved = readSavedStack(this.store.read())
    if (saved && saved.top === this.port.hash) {
      this.launchRoot = parseHashUrl(saved.pages[0]!)
      this.launchTargets = saved.pages.slice(1).map(parseHashUrl)
    } else {
      this.launchRoot = undefined
      this.launchTargets = fromUrl.name !== initial && this.routes.has(fromUrl.name) ? [fromUrl] : []
    }
    const entry = this.makeEntry(initial, opts.args)
    if (!entry) {
      debug('initial route is not registered', initial)
      return
    }
    const prior = this.port.state
    if (isNavState(prior)) {
      // A reload: our entries are below; the first page takes over this position.
      this.basePos = this.currentPos = prior.pos
      this.port.replace(this.stateOf(entry, prior.pos), entry.url)
    } else {
      this.basePos = this.currentPos = 0
      this.port.replace({ nav: 1, pos: -1, key: 'sentinel' }, entry.url)
      this.port.push(this.stateOf(entry, 0), entry.url)
    }
    this.stack.push(entry)
    this.refreshActive()
  }

  /**
   * Opens, on top of the current page, the pages the address (or the stack kept over a reload) named at
   * start (once), bottom first: each only when its route may open from the address with that argument, and
   * not when that page is already on top.
   */
  openLaunchTarget(): boolean {
    const targets = this.launchTargets
    this.launchTargets = []
    let opened = false
    for (const target of targets) {
      if (target.name === this.currentName) continue
      if (!this.mayOpenFromAddress(target.name, target.query)) {
        debug('the address may not open', target.name)
        continue
      }
      void this.toNamed(target.name, target.query)
      opened = true
    }
    return opened
  }

  /**
   * The arguments (as address texts) the bottom page of route `name` had before the reload, once: the tab
   * frame takes its selected tab from them.
   */
  takeRestoredArgs(name: string): Record<string, string> | undefined {
    const root = this.launchRoot
    if (root?.name !== name) return undefined
    this.launchRoot = undefined
    return root.query
  }

  /**
   * Sets what the address (and a reload) keeps of the newest page of route `name`: primitive arguments only,
   * like any address. The page itself goes on with the arguments it was opened with.
   */
  updateAddress(name: string, args: unknown): void {
    let i = this.stack.length - 1
    while (i >= 0 && this.stack[i]!.name !== name) i--
    if (i < 0) return
    const entry = this.stack[i] as EntryInternal
    entry.url = routeUrl(name, args)
    if (i === this.stack.length - 1)
      this.historyWrite(() => this.port?.replace(this.stateOf(entry, this.currentPos), entry.url))
    this.saveStack()
  }

  /** Whether `name` with this (link-text) argument may open from the address bar or a reload. */
  mayOpenFromAddress(name: string, rawArgs: unknown): boolean {
    const def = this.routes.get(name)
    if (!def?.fromAddress) return false
    try {
      return def.fromAddress(this.decodeArgs(def, rawArgs)) === true
    } catch {
      return false
    }
  }

  // ---- navigation ----

  /** Pushes a page; resolves with what the page hands to `back` (undefined when it leaves otherwise). */
  toNamed<R = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<R | undefined> {
    if (this.routes.get(name)?.single && this.stack.some((e) => e.name === name)) {
      // One page of this route: go back to it rather than build a second.
      this.until(name)
      return Promise.resolve(undefined)
    }
    const entry = this.makeEntry(name, args)
    if (!entry) return Promise.resolve(undefined)
    const done = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void
    })
    this.stack.push(entry)
    this.historyWrite(() => {
      this.currentPos += 1
      this.port?.push(this.stateOf(entry, this.currentPos), entry.url)
    })
    this.refreshActive()
    return done
  }

  /** Replaces the top page. */
  offNamed<R = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<R | undefined> {
    const entry = this.makeEntry(name, args)
    if (!entry) return Promise.resolve(undefined)
    const done = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void
    })
    const old = this.stack.pop()
    if (old) this.dispose(old as EntryInternal, undefined)
    this.stack.push(entry)
    this.historyWrite(() => this.port?.replace(this.stateOf(entry, this.currentPos), entry.url))
    this.refreshActive()
    return done
  }

  /** Removes every page and opens `name`. */
  offAllNamed<R = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<R | undefined> {
    const entry = this.makeEntry(name, args)
    if (!entry) return Promise.resolve(undefined)
    const done = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void
    })
    const depth = this.stack.length - 1
    this.popTo(-1)
    this.stack.push(entry)
    if (depth > 0) this.historyGo(-depth)
    this.historyWrite(() => this.port?.replace(this.stateOf(entry, this.currentPos), entry.url))
    this.refreshActive()
    return done
  }

  /** Pops pages until the newest page named `name` is on top; nothing happens when none is open. */
  until(name: string): void {
    let i = this.stack.length - 1
    while (i >= 0 && this.stack[i]!.name !== name) i--
    if (i < 0) {
      debug('until: no page named', name)
      return
    }
    const steps = this.stack.length - 1 - i
    if (steps === 0) return
    this.popTo(i)
    this.historyGo(-steps)
    this.refreshActive()
  }

  /** Closes the top page, handing `result` to whoever pushed it. The root page stays. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) {
      debug('back at the root page ignored')
      return
    }
    const top = this.stack.pop() as EntryInternal
    this.dispose(top, result)
    this.historyGo(-1)
    this.refreshActive()
  }

  /** A back press as the system back key gives it: back handlers first, then `back`. */
  maybeBack(): void {
    if (!this.runBackHandlers()) this.back()
  }

  /**
   * Registers a handler for back presses, asked newest first; returning true consumes the press.
   * It applies while its owner is on top: the page whose component registers it during set-up, else
   * the page on top now (a sheet opened over it). Returns the remover.
   */
  addBackHandler(fn: () => boolean, ownerKey?: string): () => void {
    const own = ownerKey ?? (getCurrentInstance() ? inject(NAV_ENTRY_KEY, undefined) : undefined)
    const h = { fn, key: own ?? this.current?.key }
    this.backHandlers.push(h)
    return () => {
      this.backHandlers = this.backHandlers.filter((x) => x !== h)
    }
  }

  // ---- internals ----

  private makeEntry(name: string, rawArgs: unknown): EntryInternal | undefined {
    const def = this.routes.get(name)
    if (!def) {
      debug('no page is registered for', name)
      return undefined
    }
    const args = this.decodeArgs(def, rawArgs)
    const key = `${this.runId}-${++this.seq}`
    const active = ref(false)
    const shown = ref(false)
    const disposers: (() => void)[] = []
    const component = shallowRef(this.loaded.get(name) ?? null) as ShallowRef<Component | null>
    const loadError = ref(false)
    const entry: EntryInternal = {
      key,
      name,
      args,
      opaque: def.opaque !== false,
      transition: def.transition ?? this.defaultTransition,
      active,
      shown,
      component,
      loadError,
      context: {
        name,
        args,
        active,
        shown,
        onRemoved: (fn: () => void) => {
          disposers.push(fn)
        },
      },
      resolve: () => undefined,
      disposers,
      url: routeUrl(name, args),
      load: () => {
        if (component.value) return
        loadError.value = false
        // The code asked for ahead, not asked again: a second import of a module in hand still settles only
        // some tasks later, behind the page's drawing.
        ;(this.preloading.get(name) ?? def.loader()).then(
          (m) => {
            const c = componentOf(m)
            this.loaded.set(name, c)
            component.value = c
          },
          (e) => {
            console.error('page failed to load', name, e)
            loadError.value = true
          },
        )
      },
    }
    entry.load()
    return entry
  }

  private decodeArgs(def: RouteDef, rawArgs: unknown): unknown {
    if (!def.decode) return rawArgs
    try {
      return def.decode(rawArgs)
    } catch (e) {
      debug('route arguments unusable', def.name, e)
      try {
        return def.decode(undefined)
      } catch {
        return undefined
      }
    }
  }

  private stateOf(entry: NavEntry, pos: number): NavHistoryState {
    return { nav: 1, pos, key: entry.key }
  }

  /** Removes entries above index `i` (all of them for -1), newest first. */
  private popTo(i: number): void {
    while (this.stack.length - 1 > i) this.dispose(this.stack.pop() as EntryInternal, undefined)
  }

  private dispose(entry: EntryInternal, result: unknown): void {
    entry.active.value = false
    entry.shown.value = false
    for (const fn of entry.disposers.splice(0)) {
      try {
        fn()
      } catch (e) {
        console.error('page clean-up failed', entry.name, e)
      }
    }
    this.backHandlers = this.backHandlers.filter((h) => h.key !== entry.key)
    entry.resolve(result)
  }

  /** Keeps the stack for a reload: the bottom page and the pages above it that may open from an address. */
  private saveStack(): void {
    if (!this.port || !this.stack.length) return
    const entries = this.stack as EntryInternal[]
    const address = (e: EntryInternal) => e.url.replace(/^#/, '')
    const pages = [address(entries[0]!)]
    for (const e of entries.slice(1)) {
      const { name, query } = parseHashUrl(address(e))
      if (this.mayOpenFromAddress(name, query)) pages.push(address(e))
    }
    const saved: SavedStack = { top: address(entries[entries.length - 1]!), pages }
    this.store.write(JSON.stringify(saved))
  }

  private refreshActive(): void {
    this.saveStack()
    const top = this.stack.length - 1
    // Pages stay on screen down to the newest opaque one.
    let painted = true
    for (let i = top; i >= 0; i--) {
      const e = this.stack[i]!
      e.active.value = i === top
      e.shown.value = painted
      if (e.opaque) painted = false
    }
  }

  private runBackHandlers(): boolean {
    const top = this.current?.key
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const h = this.backHandlers[i]!
      if (h.key !== undefined && h.key !== top) continue
      try {
        if (h.fn()) return true
      } catch (e) {
        console.error('back handler failed', e)
      }
    }
    return false
  }

  // History writes wait while a traversal (history.go) is under way, so they land where expected.
  private historyWrite(fn: () => void): void {
    if (!this.port) return
    if (this.pending) this.queue.push(fn)
    else fn()
  }

  private historyGo(delta: number): void {
    this.historyWrite(() => {
      this.currentPos += delta
      this.pending = {
        target: this.currentPos,
        timer: setTimeout(() => this.settle(), TRAVERSAL_TIMEOUT_MS),
      }
      this.port?.go(delta)
    })
  }

  private settle(): void {
    if (this.pending) clearTimeout(this.pending.timer)
    this.pending = null
    while (!this.pending && this.queue.length) this.queue.shift()!()
  }

  private onPop(raw: unknown): void {
    if (this.pending) {
      const ours = isNavState(raw) && raw.pos === this.pending.target
      this.settle()
      if (ours) return
    }
    if (this.exiting) {
      this.leaveApp()
      return
    }
    const top = this.current as EntryInternal | undefined
    if (!top || !this.port) return
    if (!isNavState(raw)) {
      // The address was edited by hand (a new entry after ours): open it when its route may open from there.
      this.currentPos += 1
      const { name, query } = parseHashUrl(this.port.hash)
      const entry = this.mayOpenFromAddress(name, query) ? this.makeEntry(name, query) : undefined
      if (entry) {
        this.stack.push(entry)
        this.port.replace(this.stateOf(entry, this.currentPos), entry.url)
        this.refreshActive()
      } else this.historyGo(-1)
      return
    }
    const delta = raw.pos - this.currentPos
    if (delta === 0) return
    if (delta > 0) {
      // Forward to pages that were closed: they are gone, so return to the current one.
      this.currentPos = raw.pos
      this.historyGo(-delta)
      return
    }
    const target = raw.pos - this.basePos
    if (delta === -1) {
      if (this.runBackHandlers()) {
        // Consumed: put the top page's entry back.
        this.port.push(this.stateOf(top, this.currentPos), top.url)
        return
      }
      if (target < 0) {
        this.leaveApp()
        return
      }
    }
    this.currentPos = raw.pos
    const keep = Math.max(0, target)
    this.popTo(keep)
    if (target < 0) this.basePos = raw.pos
    const now = this.current as EntryInternal
    if (raw.key !== now.key) this.port.replace(this.stateOf(now, this.currentPos), now.url)
    this.refreshActive()
  }

  // Back at the root page leaves the app: walk back past our own entries. Where there is nothing to
  // go back to, the page stays, so the top page's entry is put back.
  private leaveApp(): void {
    this.exiting = true
    if (this.exitTimer) clearTimeout(this.exitTimer)
    this.exitTimer = setTimeout(() => {
      this.exiting = false
      const top = this.current
      if (top && this.port) this.port.push(this.stateOf(top, this.currentPos), (top as EntryInternal).url)
    }, TRAVERSAL_TIMEOUT_MS)
    this.port?.go(-1)
  }

  private stopHistory(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer)
    this.exitTimer = null
    this.unlisten?.()
    this.unlisten = null
    if (this.pending) clearTimeout(this.pending.timer)
    this.pending = null
    this.queue = []
    this.exiting = false
  }

  /**
   * Ends this run of the stack, the counterpart of `start`: stops following history and closes every page
   * (their controllers' `onClose` run). The registered routes stay; `start` may follow.
   */
  stop(): void {
    this.stopHistory()
    this.popTo(-1)
    this.port = null
    this.backHandlers = []
    this.launchTargets = []
    this.launchRoot = undefined
    this.basePos = this.currentPos = 0
  }

  /** Forgets every registered route and the page components loaded for them. */
  unregisterAll(): void {
    this.routes.clear()
    this.loaded.clear()
    this.preloading.clear()
  }
}

export type { Navigator }

export const Nav = new Navigator()
