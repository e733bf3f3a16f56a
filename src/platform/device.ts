// The phone platform as the browser build sees it: which platform the build targets, the installed
// package's information, ids, the keyboard and the system bars.
import { version as packageVersion } from '../../package.json'

export type PlatformName = 'android' | 'ios' | 'other'

function platformSetting(): PlatformName {
  const v = String(import.meta.env.VITE_PLATFORM ?? '').toLowerCase()
  return v === 'ios' ? 'ios' : v === 'other' ? 'other' : 'android'
}

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export const Platform = {
  /** The platform whose behaviour this build follows (build setting VITE_PLATFORM). */
  get name(): PlatformName {
    return platformSetting()
  },
  get isAndroid(): boolean {
    return platformSetting() === 'android'
  },
  get isIOS(): boolean {
    return platformSetting() === 'ios'
  },

  /** The installed package: in the browser, the app's own build. */
  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: '澄溪社区',
      packageName: 'chengxi-community-app',
      version: packageVersion,
      buildNumber: '',
    }
  },

  randomUUID(): string {
    const c = globalThis.crypto
    if (c?.randomUUID) return c.randomUUID()
    // Older browsers: a version-4 UUID from random bytes.
    const b = new Uint8Array(16)
    if (c?.getRandomValues) c.getRandomValues(b)
    else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256)
    b[6] = (b[6]! & 0x0f) | 0x40
    b[8] = (b[8]! & 0x3f) | 0x80
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
  },

  /** Closes the on-screen keyboard by taking the focus from the focused field, if any. */
  hideKeyboard(scope?: Element | null): void {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return
    if (scope && (el === scope || !scope.contains(el))) return
    el.blur?.()
  },

  /**
   * System bar colours. A web page can only tint the browser's bar through the theme colour; the
   * navigation bar is the browser's own.
   */
  styleSystemBars(statusBarColor: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = statusBarColor
  },

  /** Re-encodes a picture as JPEG at a quality of 0–100. */
  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close?.()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    )
    if (!blob) throw new Error('jpeg encoding failed')
    return new Uint8Array(await blob.arrayBuffer())
  },
}
