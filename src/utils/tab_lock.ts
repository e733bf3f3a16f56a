// Work that only one tab of the app may do at a time (Web Locks); where the browser has none, it runs at once.
export function withTabLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  if (!locks) return fn()
  return locks.request(name, fn) as Promise<T>
}
