// Where an event's who/where/when comes from. Kept in one place so tests can pin each source.
import { StoredValues } from '@/common/stored_values'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { TabLogicTypes } from '@/common/user_manager'
import { Platform } from '@/platform/device'
import { DateUtil } from '@/utils/date_util'
import { DeviceUtil } from '@/utils/device_util'
import { PackageUtil } from '@/common/package_util'

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined
}

export const BuriedEnv = {
  /** Empty until start-up has read the package information. */
  appVersion(): string | undefined {
    return PackageUtil.version || undefined
  },
  platform(): string {
    return Platform.name
  },
  processID(): string {
    return DeviceUtil.getProcessID()
  },
  deviceID(): string {
    return DeviceUtil.getDeviceID()
  },
  deviceIP(): string | null {
    return DeviceUtil.getDeviceIP() ?? null
  },
  /** The device's own clock (the event's local time). */
  nowMs(): number {
    return Date.now()
  },
  /** The server-corrected clock (the event's log day). */
  serverNowMs(): number {
    return DateUtil.getNowDateMs()
  },
  // Read from the stored login and station as parsed once for each value stored: a screen's first showing
  // records several events in the tasks that draw it, and each built a login and a station record of its own.
  userId(): number {
    return whole(StoredValues.loginResult.peek()?.user?.userId) ?? 0
  },
  stationId(): number {
    return whole(StoredValues.selectedStation.peek()?.shopId) ?? 0
  },
  /** The route on top of the page stack, the tab frame being "/". */
  currentRoute(): string {
    return Nav.currentName ?? '/'
  },
  /** The selected tab of the tab frame, or undefined while no tab frame is registered. */
  currentTabIndex(): number | undefined {
    const type = TabLogicTypes.main
    const main = type ? (Get.maybeFind(type) as { currentIndex?: unknown } | undefined) : undefined
    if (!main) return undefined
    const index = main.currentIndex
    const value = index !== null && typeof index === 'object' && 'value' in index ? index.value : index
    return whole(value) ?? 0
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
