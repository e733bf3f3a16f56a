// Identifiers every analytics event carries: the installation's device id, this run's process id and the
// client address the back end reported.
import { StoredValues } from '@/common/stored_values'
import { Platform } from '@/platform/device'

const RANDOM_CHARS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'

export class DeviceUtil {
  private static _instance?: DeviceUtil
  static get instance(): DeviceUtil {
    return (DeviceUtil._instance ??= new DeviceUtil())
  }

  /** Made once per installation; survives log-outs ("noEraseStorage"). */
  static getDeviceID(): string {
    const stored = StoredValues.deviceId.read()
    if (stored) return stored
    const id = Platform.randomUUID()
    void StoredValues.deviceId.write(id)
    return id
  }

  /** One id per run, held in memory only (erased with the default container at log-out). */
  static getProcessID(): string {
    const stored = StoredValues.processId.read()
    if (stored) return stored
    const id = DeviceUtil.randomString()
    StoredValues.processId.writeInMemory(id)
    return id
  }

  static getDeviceIP(): string | undefined {
    return StoredValues.deviceIp.read()
  }

  /** 16 characters drawn uniformly from letters and digits; not for secrets. */
  static randomString(): string {
    let s = ''
    for (let i = 0; i < 16; i++) s += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)]
    return s
  }
}
