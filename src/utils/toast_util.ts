// The app's three transient messages: a short toast for errors and notices, a centred box for rewards,
// and a snackbar for completed tasks. Boxes and snackbars queue: each waits for the one before it.
import { showToast as vantToast } from 'vant'
// An explicit import does not bring the toast's styles with it.
import 'vant/es/toast/style/index'
import { createApp, h, ref, type App, type Ref } from 'vue'
import RewardToastBox from '@/utils/toast/reward_toast_box.vue'
import SnackBar from '@/utils/toast/snack_bar.vue'

const BOX_SHOWN_MS = 3000
const BOX_FADE_MS = 350
const SNACKBAR_SHOWN_MS = 4000

interface Overlay {
  visible: Ref<boolean>
  app: App
  el: HTMLElement
}

function mountOverlay(render: (visible: Ref<boolean>, close: () => void) => ReturnType<typeof h>): {
  overlay: Overlay
  closed: Promise<void>
  close: () => void
} {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const visible = ref(false)
  let resolveClosed!: () => void
  const closed = new Promise<void>((r) => (resolveClosed = r))
  let done = false
  const close = () => {
    if (done) return
    done = true
    visible.value = false
    // Let the fade run before the element goes.
    setTimeout(() => {
      app.unmount()
      el.remove()
      resolveClosed()
    }, BOX_FADE_MS)
  }
  const app = createApp({ render: () => render(visible, close) })
  app.mount(el)
  return { overlay: { visible, app, el }, closed, close }
}

export interface SnackBarOptions {
  /** At the top, under the page's app bar, instead of at the bottom. */
  top?: boolean
  durationMs?: number
}

let boxQueue: Promise<void> = Promise.resolve()
let snackQueue: Promise<void> = Promise.resolve()
let closeCurrentSnack: (() => void) | undefined

export const ToastUtil = {
  /** Short toast in the middle of the screen; empty texts are not shown. */
  show(message: string | undefined | null): void {
    if (!message) return
    vantToast({ message, position: 'middle', duration: 2000 })
  },

  /** Reward box: up to three lines centred on the screen for 3 s, after any box still shown. */
  showToast(text: string, opts: { text1?: string; text3?: string } = {}): Promise<void> {
    const run = () => {
      const { overlay, closed, close } = mountOverlay((visible) =>
        h(RewardToastBox, { text, text1: opts.text1 ?? '', text3: opts.text3 ?? '', visible: visible.value }),
      )
      requestAnimationFrame(() => (overlay.visible.value = true))
      setTimeout(close, BOX_FADE_MS + BOX_SHOWN_MS)
      return closed
    }
    boxQueue = boxQueue.then(run, run)
    return boxQueue
  },

  /**
   * Snackbar with a done icon, a title and an optional second line; its close icon ends it. At the bottom,
   * or at the top under the page's app bar.
   */
  showSnackBar(title: string, text = '', opts: SnackBarOptions = {}): Promise<void> {
    const run = () => {
      const { overlay, closed, close } = mountOverlay((visible, closeFn) =>
        h(SnackBar, { title, text, top: opts.top ?? false, visible: visible.value, onClose: closeFn }),
      )
      closeCurrentSnack = close
      requestAnimationFrame(() => (overlay.visible.value = true))
      setTimeout(close, opts.durationMs ?? SNACKBAR_SHOWN_MS)
      return closed.then(() => {
        if (closeCurrentSnack === close) closeCurrentSnack = undefined
      })
    }
    snackQueue = snackQueue.then(run, run)
    return snackQueue
  },

  /** Closes the snackbar on screen, if any. */
  hideCurrentSnackBar(): void {
    closeCurrentSnack?.()
  },
}
