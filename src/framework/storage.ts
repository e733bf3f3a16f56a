// Key-value containers on localStorage. Each container is one namespace; values are JSON-encoded.
// Values written with `writeInMemory` are readable for this run only and never reach localStorage.
// Other tabs of the app share localStorage: their writes arrive as "storage" events and replace the values
// held here, so a tab never acts on a login (or any value) another tab has since replaced.

type Json = string | number | boolean | null | Json[] | { [k: string]: Json }

/**
 * One text kept as it is under its own full localStorage key, in no container and not JSON-encoded: for a
 * value whose stored form came before the containers and must stay readable.
 */
export class StoredText {
  constructor(readonly fullKey: string) {}

  read(): string | undefined {
    return globalThis.localStorage?.getItem(this.fullKey) ?? undefined
  }

  write(text: string): void {
    try {
      globalThis.localStorage?.setItem(this.fullKey, text)
    } catch (e) {
      // Quota or private mode: the caller still has the value for this run.
      console.warn('storage write failed', this.fullKey, e)
    }
  }
}

export class Storage {
  private static readonly opened = new Map<string, Storage>()
  private readonly values = new Map<string, unknown>()
  private readonly memoryOnly = new Set<string>()
  /** By container name; kept when the opened containers are closed. */
  private static readonly externalListeners = new Map<string, ((key: string) => void)[]>()
  private static listening = false

  private constructor(readonly container: string) {}

  private get prefix(): string {
    return `${this.container}:`
  }

  /** Opens (and loads) the named container; the same instance on every call. */
  static async init(container = 'default'): Promise<Storage> {
    return Storage.open(container)
  }

  static open(container = 'default'): Storage {
    let s = Storage.opened.get(container)
    if (!s) {
      s = new Storage(container)
      s.load()
      Storage.opened.set(container, s)
      Storage.listen()
    }
    return s
  }

  private static listen() {
    if (Storage.listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return
    Storage.listening = true
    window.addEventListener('storage', (e) => Storage.onOtherTab(e))
  }

  /** Another tab wrote, removed or cleared a value. */
  static onOtherTab(e: Pick<StorageEvent, 'key' | 'newValue' | 'storageArea'>): void {
    const ls = globalThis.localStorage
    if (e.storageArea && ls && e.storageArea !== ls) return
    for (const s of Storage.opened.values()) {
      if (e.key === null) s.reloadAll()
      else if (e.key.startsWith(s.prefix)) s.takeExternal(e.key.slice(s.prefix.length), e.newValue)
    }
  }

  /** Calls `fn` with the key ("" for all) whenever another tab changed a value of this container. */
  onExternalChange(fn: (key: string) => void): () => void {
    const list = Storage.externalListeners.get(this.container) ?? []
    Storage.externalListeners.set(this.container, list)
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  private tellListeners(key: string) {
    for (const fn of [...(Storage.externalListeners.get(this.container) ?? [])]) {
      try {
        fn(key)
      } catch (err) {
        console.error('storage listener failed', key, err)
      }
    }
  }

  /** Reads `key` again from localStorage (another tab may have written it a moment ago). */
  reread(key: string): void {
    if (this.memoryOnly.has(key)) return
    const text = globalThis.localStorage?.getItem(this.prefix + key) ?? null
    // A difference found here is another tab's write whose event has not arrived yet.
    if (this.apply(key, text)) this.tellListeners(key)
  }

  private takeExternal(key: string, text: string | null) {
    // Values of this run only are ours: another tab's removal of its copy does not reach them.
    if (this.memoryOnly.has(key)) return
    if (this.apply(key, text)) this.tellListeners(key)
  }

  /** Takes a stored text as the value of `key` (null: removed); true when the value changed. */
  private apply(key: string, text: string | null): boolean {
    const before = this.values.has(key) ? JSON.stringify(this.values.get(key) ?? null) : null
    if (text === null) {
      this.values.delete(key)
      return before !== null
    }
    try {
      const value = JSON.parse(text) as unknown
      this.values.set(key, value)
      return before !== JSON.stringify(value ?? null)
    } catch {
      // Not written by us: ignore it.
      return false
    }
  }

  private reloadAll() {
    for (const key of [...this.values.keys()]) if (!this.memoryOnly.has(key)) this.values.delete(key)
    this.load()
    this.tellListeners('')
  }

  private load() {
    const ls = globalThis.localStorage
    if (!ls) return
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (!k || !k.startsWith(this.prefix) || this.memoryOnly.has(k.slice(this.prefix.length))) continue
      try {
        this.values.set(k.slice(this.prefix.length), JSON.parse(ls.getItem(k) ?? 'null'))
      } catch {
        // A value that is not JSON was not written by us: ignore it.
      }
    }
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined
  }

  hasData(key: string): boolean {
    return this.values.has(key)
  }

  async write(key: string, value: Json | object | undefined): Promise<void> {
    this.values.set(key, value)
    this.memoryOnly.delete(key)
    try {
      globalThis.localStorage?.setItem(this.prefix + key, JSON.stringify(value ?? null))
    } catch (e) {
      // Quota or private mode: the value still lives in memory for this run.
      console.warn('storage write failed', key, e)
    }
  }

  writeInMemory(key: string, value: unknown): void {
    this.values.set(key, value)
    this.memoryOnly.add(key)
    globalThis.localStorage?.removeItem(this.prefix + key)
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
    this.memoryOnly.delete(key)
    globalThis.localStorage?.removeItem(this.prefix + key)
  }

  async erase(): Promise<void> {
    for (const key of [...this.values.keys()]) globalThis.localStorage?.removeItem(this.prefix + key)
    this.values.clear()
    this.memoryOnly.clear()
  }

  getKeys(): string[] {
    return [...this.values.keys()]
  }

  /**
   * Closes every opened container: the values held here (memory-only ones too) go, and the next open reads
   * localStorage afresh.
   */
  static closeAll(): void {
    Storage.opened.clear()
  }
}
