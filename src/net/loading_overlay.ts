// The app's one loading overlay (no text). Shown by slow requests and by flows that wait on something.
// Its look is set once at start-up (`_initLoading`); until then it already blocks touches.
import { createApp, h, reactive, ref } from 'vue'
import LoadingOverlayView from './loading_overlay.vue'

export interface LoadingOverlayOptions {
  /** A mask over the whole screen (its colour in `overlayStyle`). */
  overlay: boolean
  overlayStyle: Record<string, string>
  /** The mask swallows every touch while shown. */
  forbidClick: boolean
  closeOnClickOverlay: boolean
  /** "none" shows and hides at once. */
  transition: string
  loadingType: 'circular' | 'spinner'
  /** Class of the box (its padding of 30 is in the app's styles). */
  className: string
}

export const loadingOverlayOptions = reactive<LoadingOverlayOptions>({
  overlay: true,
  overlayStyle: { background: 'transparent' },
  forbidClick: true,
  closeOnClickOverlay: false,
  transition: 'none',
  loadingType: 'circular',
  className: 'app-loading',
})

const shown = ref(false)
/** The text of the success display while it shows. */
const success = ref('')
let successTimer: ReturnType<typeof setTimeout> | undefined
let mounted = false

function mount() {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const el = document.createElement('div')
  el.className = 'loading-overlay-host'
  document.body.appendChild(el)
  createApp({
    render: () =>
      h(LoadingOverlayView, {
        show: shown.value,
        success: success.value || undefined,
        options: loadingOverlayOptions,
      }),
  }).mount(el)
}

export const LoadingOverlay = {
  get isShow(): boolean {
    return shown.value
  },
  show(): void {
    if (shown.value) return
    mount()
    shown.value = true
  },
  dismiss(): void {
    if (success.value) return
    shown.value = false
  },
  /**
   * The success display: a done icon and `text` for `ms`, above everything (it survives page changes); a
   * loading display meanwhile neither replaces nor ends it.
   */
  showSuccess(text: string, ms = 2000): void {
    mount()
    clearTimeout(successTimer)
    success.value = text
    shown.value = true
    successTimer = setTimeout(() => {
      success.value = ''
      shown.value = false
    }, ms)
  },
  /**
   * Sets the look (once, at start-up). The hidden view is then built when the browser is next idle, not by the
   * first show, which comes at a start's busiest moment (the cart's first reload while the home draws).
   */
  configure(options: Partial<LoadingOverlayOptions>): void {
    Object.assign(loadingOverlayOptions, options)
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
      .requestIdleCallback
    idle?.(mount, { timeout: 3000 })
  },
}
