// Handing a downloaded package to the system installer (the "version" channel, method "install"), and the
// app's storage directories. A browser installs nothing: the stand-in keeps the downloaded file and reports
// what it would install.
import { showNotify } from 'vant'
import { LogUtil } from '@/framework/log_util'
import { Platform } from './device'

export interface ChannelCall {
  channel: string
  method: string
  args: Record<string, unknown>
}

/** A named platform channel; the browser records each call. */
export class MethodChannel {
  static readonly calls: ChannelCall[] = []
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<void> {
    MethodChannel.calls.push({ channel: this.name, method, args })
    LogUtil.d(`channel ${this.name}.${method}`, args)
  }
}

/** Files the browser "wrote" to the device, by path. */
export const VirtualFiles = new Map<string, Blob>()

const versionChannel = new MethodChannel('version')

export const AppUtil = {
  /** Installs the package at `path`; not awaited. */
  install(path: string): void {
    void versionChannel.invokeMethod('install', { path })
    const file = VirtualFiles.get(path)
    const what = `${path}${file ? `（${file.size} 字节）` : ''}`
    LogUtil.d(`would install ${what}`)
    // The browser cannot install a package: say what would be installed.
    if (typeof document !== 'undefined')
      showNotify({ type: 'primary', message: `安装包已下载：${what}`, duration: 4000 })
  },
}

export class DirectoryUtil {
  private static instance?: DirectoryUtil
  private static creating?: Promise<DirectoryUtil>
  static prepareExternal = false
  readonly dirs = new Set<string>()

  private constructor(readonly externalDir: string | undefined) {}

  /** The one instance; concurrent first calls share one creation. */
  static getInstance(): Promise<DirectoryUtil> {
    if (DirectoryUtil.instance) return Promise.resolve(DirectoryUtil.instance)
    DirectoryUtil.creating ??= Promise.resolve().then(() => {
      const ext =
        Platform.isAndroid && DirectoryUtil.prepareExternal
          ? '/storage/emulated/0/Android/data/kivo/files'
          : undefined
      DirectoryUtil.instance = new DirectoryUtil(ext)
      return DirectoryUtil.instance
    })
    return DirectoryUtil.creating
  }

  /** For tests. */
  static reset(): void {
    DirectoryUtil.instance = undefined
    DirectoryUtil.creating = undefined
    DirectoryUtil.prepareExternal = false
  }

  getStoragePath(opts: { fileName?: string; format?: string } = {}): string | undefined {
    if (!this.externalDir) return undefined
    let p = `${this.externalDir}/Download`
    if (opts.fileName) p += `/${opts.fileName}`
    if (opts.format) p += `.${opts.format}`
    return p
  }

  createStorageDirSync(): void {
    this.createDirSync(this.getStoragePath())
  }

  createDirSync(path: string | undefined): void {
    if (!path) return
    this.dirs.add(path)
  }
}

export const appInstallerTestHook = {
  get calls(): ChannelCall[] {
    return MethodChannel.calls
  },
  reset(): void {
    MethodChannel.calls.length = 0
    VirtualFiles.clear()
    DirectoryUtil.reset()
  },
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__installer = appInstallerTestHook
}
