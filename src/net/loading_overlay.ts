// The app's one loading overlay (no text). Shown by slow requests and by flows that wait on something.
// Its look is set once at start-up (`_initLoading`); until then it already blocks touches.
import { createApp, h, reactive, ref } from 'vue'
import LoadingOverlayView from './loading_overlay.vue'
import { inNextTask } from '@/framework/next_task'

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
let host: HTMLElement | undefined
let building = false

function hostElement(): HTMLElement {
  if (!host) {
    host = document.createElement('div')
    host.className = 'loading-overlay-host'
    document.body.appendChild(host)
  }
  return host
}

function mount() {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  // Mounting clears the host, and with it a plain blocker put up meanwhile.
  createApp({
    render: () =>
      h(LoadingOverlayView, {
        show: shown.value,
        success: success.value || undefined,
        options: loadingOverlayOptions,
      }),
  }).mount(hostElement())
}

/**
 * A show before the view is built (the cart's first reload, inside a start's reply) swallows touches at once with
 * a plain blocker and builds the view in a task of its own, so the reply's task does not build it too. Dismissed
 * by then (at a start the next reply hides it a few ms later), it leaves the view to the idle build or the next
 * show: a hidden view built then would only hold up the tasks of a start still under way.
 */
function mountSoon() {
  if (mounted || typeof document === 'undefined') return
  const el = hostElement()
  if (loadingOverlayOptions.forbidClick && !el.firstChild) {
    const blocker = document.createElement('div')
    blocker.className = 'loading-blocker'
    blocker.dataset.test = 'loading-blocker'
    el.appendChild(blocker)
  }
  if (building) return
  building = true
  inNextTask(() => {
    building = false
    if (shown.value) mount()
  })
}

export const LoadingOverlay = {
  get isShow(): boolean {
    return shown.value
  },
  show(): void {
    if (shown.value) return
    mountSoon()
    shown.value = true
  },
  dismiss(): void {
    if (success.value) return
    shown.value = false
    if (!mounted) host?.replaceChildren()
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
