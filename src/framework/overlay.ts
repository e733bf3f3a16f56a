// Detached pieces of UI (dialogs, sheets, pop-ups, flights) live in a root of their own under <body>;
// a page-owned one follows its page like a route above it would.
import { createApp, ref, watch, type VNodeChild } from 'vue'
import { Nav } from './navigator'

export interface Overlay {
  /** Removes it after `delayMs` (so a leave transition can run); resolves once it is gone. */
  remove(delayMs?: number): Promise<void>
}

export function mountOverlay(render: () => VNodeChild): Overlay {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render })
  app.mount(el)
  let gone: Promise<void> | undefined
  return {
    remove(delayMs = 0) {
      gone ??= new Promise<void>((resolve) => {
        const done = () => {
          app.unmount()
          el.remove()
          resolve()
        }
        if (delayMs > 0) setTimeout(done, delayMs)
        else done()
      })
      return gone
    },
  }
}

export interface PageBinding {
  /** A back press while the page is on top; the press never reaches the page beneath. */
  onBack(): void
  /** The page left the stack. */
  onPageLeft(): void
  /** Another page was pushed over the page (true) or the page is on top again (false). */
  onCovered?(covered: boolean): void
}

/** Binds detached UI to the page that is on top now. Returns the release. */
export function bindToCurrentPage(binding: PageBinding): () => void {
  const ownerKey = Nav.current?.key
  const stopWatch = watch(
    () => Nav.stack.map((e) => e.key),
    (keys) => {
      if (ownerKey === undefined) return
      if (!keys.includes(ownerKey)) binding.onPageLeft()
      else binding.onCovered?.(keys[keys.length - 1] !== ownerKey)
    },
  )
  const removeBack = Nav.addBackHandler(() => {
    binding.onBack()
    return true
  }, ownerKey)
  return () => {
    stopWatch()
    removeBack()
  }
}

export interface PageDialog {
  close(): void
  /** Resolves once the dialog is gone. */
  readonly closed: Promise<void>
}

export interface PageDialogOptions {
  /** How long the leave transition runs before the dialog's root goes (ms). */
  leaveMs?: number
  /** The owner page is on top again after another page covered it. */
  onUncovered?: () => void
}

/**
 * A dialog over the page on top now, as a route above it would be: the back key closes it, it hides while
 * another page covers its page, and it goes when its page leaves the stack. `render` draws it from `show`
 * and gets its `close`.
 */
export function showPageDialog(
  render: (show: boolean, close: () => void) => VNodeChild,
  opts: PageDialogOptions = {},
): PageDialog {
  const show = ref(true)
  let resolveClosed!: () => void
  const closed = new Promise<void>((r) => (resolveClosed = r))
  let done = false
  const release = bindToCurrentPage({
    onBack: () => close(),
    onPageLeft: () => close(),
    onCovered: (covered) => {
      if (done) return
      show.value = !covered
      if (!covered) opts.onUncovered?.()
    },
  })
  function close() {
    if (done) return
    done = true
    show.value = false
    release()
    void overlay.remove(opts.leaveMs ?? 300).then(resolveClosed)
  }
  const overlay = mountOverlay(() => render(show.value, close))
  return { close, closed }
}
