// Shows `CommonDialog` over the current page: black barrier at 54 %, dismissible by a tap outside unless
// `dismissible` is false. The back key closes it unless `blockBack`; it never reaches the page beneath.
// Like a route above its page, the dialog hides while another page is pushed over that page and goes
// when that page leaves the stack.
import { h, ref } from 'vue'
import { bindToCurrentPage, mountOverlay } from '@/framework/overlay'
import CommonDialog from './common_dialog.vue'
import CommonDialogHost from './common_dialog_host.vue'
import type { CommonDialogProps } from './common_dialog_keys'

export { CommonDialog }

export interface CommonDialogOptions extends CommonDialogProps {
  /** Tap on the barrier closes the dialog. Default true. */
  dismissible?: boolean
}

export interface CommonDialogHandle {
  close(): void
  /** Resolves once the dialog is gone. */
  readonly closed: Promise<void>
}

const open = new Set<CommonDialogHandle>()

export function showCommonDialog(options: CommonDialogOptions = {}): CommonDialogHandle {
  const { dismissible = true, ...cardProps } = options
  const show = ref(true)
  let resolveClosed!: () => void
  const closed = new Promise<void>((r) => (resolveClosed = r))
  let done = false

  const release = bindToCurrentPage({
    onBack: () => {
      if (!cardProps.blockBack) close()
    },
    onPageLeft: () => close(),
    onCovered: (covered) => (show.value = !covered),
  })

  function close() {
    if (done) return
    done = true
    show.value = false
    release()
    open.delete(handle)
    // Let the fade-out run before the host goes.
    void overlay.remove(200).then(resolveClosed)
  }

  const overlay = mountOverlay(() => h(CommonDialogHost, { show: show.value, dismissible, cardProps, close }))
  const handle: CommonDialogHandle = { close, closed }
  open.add(handle)
  return handle
}

/** How many dialogs shown through `showCommonDialog` are open (closing ones excluded). */
export function openCommonDialogCount(): number {
  return open.size
}

/** Closes every dialog shown through `showCommonDialog` (logout, tests). */
export function closeAllCommonDialogs(): void {
  for (const d of [...open]) d.close()
}
