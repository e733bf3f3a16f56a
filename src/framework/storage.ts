// Key-value containers on localStorage. Each container is one namespace; values are JSON-encoded.
// Values written with `writeInMemory` are readable for this run only and never reach localStorage.

type Json = string | number | boolean | null | Json[] | { [k: string]: Json }

export class Storage {
  private static readonly opened = new Map<string, Storage>()
  private readonly values = new Map<string, unknown>()
  private readonly memoryOnly = new Set<string>()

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
    }
    return s
  }

  private load() {
    const ls = globalThis.localStorage
    if (!ls) return
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (!k || !k.startsWith(this.prefix)) continue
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

  /** For tests: drop the opened containers so the next open reloads from localStorage. */
  static resetForTests(): void {
    Storage.opened.clear()
  }
}
