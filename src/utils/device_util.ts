// Identifiers every analytics event carries: the installation's device id, this run's process id and the
// client address the back end reported.
import { Storage } from '@/framework/storage'
import { Platform } from '@/platform/device'

const RANDOM_CHARS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'

export class DeviceUtil {
  private static _instance?: DeviceUtil
  static get instance(): DeviceUtil {
    return (DeviceUtil._instance ??= new DeviceUtil())
  }

  /** Made once per installation; survives log-outs ("noEraseStorage"). */
  static getDeviceID(): string {
    const store = Storage.open('noEraseStorage')
    const stored = store.read<unknown>('deviceID')
    if (typeof stored === 'string' && stored) return stored
    const id = Platform.randomUUID()
    void store.write('deviceID', id)
    return id
  }

  /** One id per run, held in memory only (erased with the default container at log-out). */
  static getProcessID(): string {
    const store = Storage.open()
    const stored = store.read<unknown>('process_id')
    if (typeof stored === 'string' && stored) return stored
    const id = DeviceUtil.randomString()
    store.writeInMemory('process_id', id)
    return id
  }

  static getDeviceIP(): string | undefined {
    const ip = Storage.open().read<unknown>('device_ip')
    return typeof ip === 'string' ? ip : undefined
  }

  /** 16 characters drawn uniformly from letters and digits; not for secrets. */
  static randomString(): string {
    let s = ''
    for (let i = 0; i < 16; i++) s += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)]
    return s
  }
}
