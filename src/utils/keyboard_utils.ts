// Closes the on-screen keyboard by taking the focus from the focused field inside `scope` (the whole page
// when no scope is given); nothing happens when no field has the focus.
import { Platform } from '@/platform/device'

export const KeyboardUtils = {
  hideKeyboard(scope?: Element | null): void {
    Platform.hideKeyboard(scope)
  },
  /** A page's tap handler: a tap anywhere but on a field closes the keyboard. */
  hideOnTapAside(e: Event): void {
    if (!(e.target instanceof HTMLInputElement)) Platform.hideKeyboard()
  },
}
