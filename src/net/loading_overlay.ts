// The app's one loading overlay (no text). Shown by slow requests and by flows that wait on something.
import { createApp, h, ref } from 'vue'
import LoadingOverlayView from './loading_overlay.vue'

const shown = ref(false)
let mounted = false

function mount() {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const el = document.createElement('div')
  el.className = 'loading-overlay-host'
  document.body.appendChild(el)
  createApp({ render: () => h(LoadingOverlayView, { show: shown.value }) }).mount(el)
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
    shown.value = false
  },
}
