// Where an event's who/where/when comes from. Kept in one place so the recorder reads the same keys the login,
// station and device code write, and so tests can pin each source.
import { DateUtil } from '@/utils/date_util'
import { Storage } from '@/framework/storage'

function defaultContainer(): Storage {
  return Storage.open()
}
function noErase(): Storage {
  return Storage.open('noEraseStorage')
}

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'

function positiveId(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined
}

export const BuriedEnv = {
  appVersion(): string | undefined {
    return (import.meta.env as unknown as Record<string, string | undefined>).VITE_APP_VERSION || '1.0.0'
  },
  platform(): string {
    return import.meta.env.VITE_PLATFORM || 'android'
  },
  processID(): string {
    const s = defaultContainer()
    let id = s.read<string>('process_id')
    if (!id) {
      id = Array.from({ length: 16 }, () => ALPHABET[Math.floor(Math.random() * ALPHABET.length)]).join('')
      s.writeInMemory('process_id', id)
    }
    return id
  },
  deviceID(): string {
    const s = noErase()
    let id = s.read<string>('deviceID')
    if (!id) {
      id = crypto.randomUUID()
      void s.write('deviceID', id)
    }
    return id
  },
  deviceIP(): string | null {
    const ip = defaultContainer().read<unknown>('device_ip')
    return typeof ip === 'string' ? ip : null
  },
  /** The device's own clock (the event's local time). */
  nowMs(): number {
    return Date.now()
  },
  /** The server-corrected clock (the event's log day). */
  serverNowMs(): number {
    return DateUtil.getNowDateMs()
  },
  userId(): number {
    const login = defaultContainer().read<{ user?: { userId?: unknown } } | null>('loginResult')
    return positiveId(login?.user?.userId) ?? 0
  },
  stationId(): number {
    const shop = noErase().read<{ shopId?: unknown } | null>('selectedStation')
    return positiveId(shop?.shopId) ?? 0
  },
  /** The route on top of the page stack, the tab frame being "/". */
  currentRoute(): string {
    const hash = globalThis.location?.hash ?? ''
    const path = hash.replace(/^#/, '').split('?')[0]
    return path || '/'
  },
  /** The selected tab of the tab frame, or undefined when no tab frame is registered. */
  currentTabIndex(): number | undefined {
    return undefined
  },
}

/** "yyyy_MM_dd": the key by which the store selects days. */
export function logDay(ms: number): string {
  return DateUtil.formatDateMs(ms, { format: 'yyyy_MM_dd' })
}

/** "yyyy-MM-dd HH:mm:ss": an event's local time. */
export function opTimeText(ms: number): string {
  return DateUtil.formatDateMs(ms)
}

export function today(): string {
  return logDay(BuriedEnv.serverNowMs())
}
