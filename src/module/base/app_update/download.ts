// The package download of an update: a plain file fetch, progress into the dialog, install at the end.
import { createApp, defineAsyncComponent, h, ref, type App } from 'vue'
import { Nav } from '@/framework/navigator'
import { CancelToken } from '@/net/cancel_token'
import { ToastUtil } from '@/utils/toast_util'

// The dialog, the file fetch and the installer load with a download, not with every page that checks for updates.
const DownloadDialog = defineAsyncComponent(() => import('./download_dialog.vue'))
const loadDownloadCode = () => Promise.all([import('@/platform/app_installer'), import('@/utils/download')])

export const DOWNLOAD_FAILED = '下载失败！'

/** One download and its dialog: the download ends with the dialog. */
export class DownloadSession {
  readonly progress = ref(0)
  readonly cancelToken = new CancelToken()
  private app?: App
  private el?: HTMLElement
  private removeBack?: () => void
  closed = false
  /** Resolves when the download has ended (installed, failed or cancelled). */
  readonly done: Promise<void>
  private resolveDone!: () => void

  constructor(readonly url: string | undefined) {
    this.done = new Promise((r) => (this.resolveDone = r))
  }

  show(): this {
    if (typeof document !== 'undefined') {
      this.el = document.createElement('div')
      document.body.appendChild(this.el)
      this.app = createApp({ render: () => h(DownloadDialog, { progress: this.progress.value }) })
      this.app.mount(this.el)
    }
    // The back key closes the dialog (a tap outside does not).
    this.removeBack = Nav.addBackHandler(() => {
      this.close()
      return true
    })
    void this.run()
    return this
  }

  /** Closes the dialog; an unfinished download is stopped. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.removeBack?.()
    this.app?.unmount()
    this.el?.remove()
    if (this.progress.value < 1 && !this.cancelToken.isCancelled) this.cancelToken.cancel('dialog closed')
  }

  /** One progress report; true once everything arrived. No reported length: the bar cannot advance. */
  onProgress(received: number, total: number | undefined): boolean {
    if (!total || total < 0) return false
    this.progress.value = received / total
    return received === total
  }

  private async run(): Promise<void> {
    try {
      const [{ AppUtil, DirectoryUtil, VirtualFiles }, { fetchFile }] = await loadDownloadCode()
      DirectoryUtil.prepareExternal = true
      const dir = await DirectoryUtil.getInstance()
      dir.createStorageDirSync()
      const target = dir.getStoragePath({ fileName: 'kivo', format: 'apk' })
      if (!target) throw new Error('no storage directory')
      if (!this.url || !/^https?:\/\//i.test(this.url)) throw new Error('unusable package address')
      let complete = false
      const data = await fetchFile(this.url, {
        signal: this.cancelToken.signal,
        onProgress: (received, total) => {
          if (this.onProgress(received, total)) complete = true
        },
      })
      VirtualFiles.set(target, data)
      // Hand over only a package that arrived whole, once it is stored.
      if (complete && !this.closed) {
        this.close()
        AppUtil.install(target)
      }
    } catch {
      ToastUtil.show(DOWNLOAD_FAILED)
    } finally {
      this.resolveDone()
    }
  }
}
