// Dependency container: one instance per class and tag, with a small lifecycle.
// Putting a class and tag that is already registered keeps the existing instance.

export interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

export type Ctor<T = object> = abstract new (...args: any[]) => T

interface Entry {
  instance?: object
  factory?: () => object
  readyScheduled: boolean
}

const entries = new Map<string, Entry>()
const classIds = new WeakMap<Ctor, number>()
let nextClassId = 1

function keyOf(cls: Ctor, tag?: string): string {
  let id = classIds.get(cls)
  if (id === undefined) {
    id = nextClassId++
    classIds.set(cls, id)
  }
  return `${id}:${tag ?? ''}`
}

function start(entry: Entry, instance: object) {
  entry.instance = instance
  const life = instance as Lifecycle
  life.onInit?.()
  if (!entry.readyScheduled) {
    entry.readyScheduled = true
    // onReady runs after the current frame, as a controller's "first frame shown" hook.
    queueMicrotask(() => {
      if (entry.instance === instance) life.onReady?.()
    })
  }
}

function close(entry: Entry) {
  const instance = entry.instance as Lifecycle | undefined
  // Forget it first: a pending onReady must not run on a closed instance.
  entry.instance = undefined
  entry.factory = undefined
  try {
    instance?.onClose?.()
  } catch (e) {
    // One failing clean-up must not keep the rest (or the navigation that triggered it) from running.
    console.error('onClose failed', e)
  }
}

export const Get = {
  /** Registers `instance` under its class and tag and returns the registered one. */
  put<T extends object>(instance: T, opts: { tag?: string; cls?: Ctor<T> } = {}): T {
    const cls = opts.cls ?? (instance.constructor as Ctor<T>)
    const key = keyOf(cls, opts.tag)
    const existing = entries.get(key)
    if (existing?.instance) return existing.instance as T
    const entry: Entry = existing ?? { readyScheduled: false }
    entries.set(key, entry)
    start(entry, instance)
    return instance
  },
  /** Registers a factory that builds the instance on first `find`. */
  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, tag?: string): void {
    const key = keyOf(cls, tag)
    if (entries.has(key)) return
    entries.set(key, { factory, readyScheduled: false })
  },
  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    const found = Get.maybeFind(cls, tag)
    if (!found) throw new Error(`${cls.name}${tag ? `(${tag})` : ''} is not registered`)
    return found
  },
  maybeFind<T extends object>(cls: Ctor<T>, tag?: string): T | undefined {
    const entry = entries.get(keyOf(cls, tag))
    if (!entry) return undefined
    if (!entry.instance && entry.factory) start(entry, entry.factory())
    return entry.instance as T | undefined
  },
  isRegistered(cls: Ctor, tag?: string): boolean {
    const entry = entries.get(keyOf(cls, tag))
    return !!entry && (!!entry.instance || !!entry.factory)
  },
  /** Removes the instance and runs its onClose. */
  delete(cls: Ctor, tag?: string): boolean {
    const key = keyOf(cls, tag)
    const entry = entries.get(key)
    if (!entry) return false
    entries.delete(key)
    close(entry)
    return true
  },
  /** Removes the registration only while it still holds `instance` (a page removing its own controller). */
  deleteInstance(instance: object, cls: Ctor, tag?: string): boolean {
    const entry = entries.get(keyOf(cls, tag))
    if (!entry || entry.instance !== instance) return false
    return Get.delete(cls, tag)
  },
  /** For tests: forget everything, closing what is open. */
  reset(): void {
    const open = [...entries.values()]
    entries.clear()
    for (const entry of open) close(entry)
  },
}
