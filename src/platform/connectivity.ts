// Whether the phone has a connection: the browser's online flag and its online/offline events.

export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'

type NetworkInformation = { type?: string }

/** What the browser says now; "other" when it is online but does not tell the kind of link. */
export function checkConnectivity(): ConnectivityState {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined
  if (nav && nav.onLine === false) return 'none'
  switch (nav?.connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'ethernet':
      return 'ethernet'
    default:
      return 'other'
  }
}

/** Calls `listener` with the new state at each change; returns the function that stops listening. */
export function onConnectivityChanged(listener: (state: ConnectivityState) => void): () => void {
  const tell = () => listener(checkConnectivity())
  globalThis.addEventListener?.('online', tell)
  globalThis.addEventListener?.('offline', tell)
  return () => {
    globalThis.removeEventListener?.('online', tell)
    globalThis.removeEventListener?.('offline', tell)
  }
}
