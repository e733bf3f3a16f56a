// App-wide constants. The API root is a setting that the server switch can change while the app runs,
// so it is read anew on every use.
import { StoredValues } from '@/common/stored_values'

/** Production API root: a build setting (`VITE_API_ROOT`), always ending with "/". */
function productionRoot(): string {
  const root = import.meta.env.VITE_API_ROOT || 'https://api.chengxi.example.com/'
  return root.endsWith('/') ? root : `${root}/`
}

/**
 * An absolute http(s) root with a host, ending in "/"; anything else is refused. The host is checked in the
 * text itself: the URL parser would read "http:///path" as the host "path".
 */
export function normalizeApiRoot(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const t = text.trim()
  if (!/^https?:\/\/[^/\\?#@\s]/i.test(t)) return undefined
  try {
    const u = new URL(t)
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return undefined
    if (u.search || u.hash || u.username || u.password) return undefined
    return u.href.endsWith('/') ? u.href : `${u.href}/`
  } catch {
    return undefined
  }
}

export const Constants = {
  /**
   * The stored "baseUrl" of "noEraseStorage" when it is a usable root, else the production root: a value
   * changed outside the server switch is checked again on every read.
   */
  get baseUrl(): string {
    const stored = StoredValues.baseUrl.read()
    if (stored === undefined || stored === '') return productionRoot()
    return normalizeApiRoot(stored) ?? productionRoot()
  },
  get productionBaseUrl(): string {
    return productionRoot()
  },
  /** The customer-service hotline, a build setting: the goods detail's order guide and the invitation rules. */
  get serviceHotline(): string {
    return import.meta.env.VITE_SERVICE_HOTLINE ?? ''
  },
  /** The stored "proxyUrl" ("host:port"), or "" for direct connections. */
  get proxyUrl(): string {
    return StoredValues.proxyUrl.read() ?? ''
  },
}
