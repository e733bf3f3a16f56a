// The system back key for a component: `fn` returns true when it consumed the press. The handler belongs to
// the page the component is on and goes when the component does.
import { inject, onScopeDispose, watch } from 'vue'
import { NAV_ENTRY_KEY, Nav } from './navigator'

export function useBackHandler(fn: () => boolean): void {
  const remove = Nav.addBackHandler(fn)
  onScopeDispose(remove)
}

/**
 * The back key of a sheet, pop-up or dialog: while `shown` holds, a back press runs `close` and goes no
 * further, so what is open closes before its page. Shown again later, it is asked before whatever opened
 * meanwhile was (newest first). A component outside the page stack (a detached overlay) belongs to the
 * page on top when it shows.
 */
export function useBackWhileShown(shown: () => boolean, close: () => void): void {
  const owner = inject(NAV_ENTRY_KEY, undefined)
  let remove: (() => void) | undefined
  const release = () => {
    remove?.()
    remove = undefined
  }
  watch(
    shown,
    (on) => {
      release()
      if (on)
        remove = Nav.addBackHandler(() => {
          close()
          return true
        }, owner ?? Nav.current?.key)
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
