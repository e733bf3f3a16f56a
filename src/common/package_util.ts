// The installed app's version text, read once at start-up and sent with every request.
import { Platform } from '@/platform/device'

export class PackageUtil {
  private static _instance?: PackageUtil
  static get instance(): PackageUtil {
    return (PackageUtil._instance ??= new PackageUtil())
  }

  /** Empty until `init` has run. */
  static version = ''

  static async init(): Promise<void> {
    PackageUtil._instance ??= new PackageUtil()
    PackageUtil.version = (await Platform.packageInfo()).version
  }
}
