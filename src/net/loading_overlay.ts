// The app's one loading overlay (no text). Shown by slow requests and by flows that wait on something.
import { closeToast, showLoadingToast } from 'vant'

type Handle = ReturnType<typeof showLoadingToast>

let handle: Handle | undefined

export const LoadingOverlay = {
  get isShow(): boolean {
    return handle !== undefined
  },
  show(): void {
    if (handle) return
    handle = showLoadingToast({ duration: 0, forbidClick: false, loadingType: 'spinner', message: '' })
  },
  dismiss(): void {
    if (!handle) return
    const h = handle
    handle = undefined
    try {
      h.close()
    } catch {
      closeToast()
    }
  },
}
