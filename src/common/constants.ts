// App-wide constants. The API root is a setting that the server switch can change while the app runs,
// so it is read anew on every use.
import { Storage } from '@/framework/storage'

/** Production API root: a build setting (`VITE_API_ROOT`), always ending with "/". */
function productionRoot(): string {
  const root = import.meta.env.VITE_API_ROOT || 'https://api.chengxi.example.com/'
  return root.endsWith('/') ? root : `${root}/`
}

export const Constants = {
  /** The stored "baseUrl" of "noEraseStorage", else the production root. */
  get baseUrl(): string {
    const stored = Storage.open('noEraseStorage').read<unknown>('baseUrl')
    return typeof stored === 'string' && stored.trim() !== '' ? stored : productionRoot()
  },
  get productionBaseUrl(): string {
    return productionRoot()
  },
  /** The stored "proxyUrl" ("host:port"), or "" for direct connections. */
  get proxyUrl(): string {
    const stored = Storage.open('noEraseStorage').read<unknown>('proxyUrl')
    return typeof stored === 'string' ? stored : ''
  },
}
