// Closes the on-screen keyboard by taking the focus from the focused field inside `scope` (the whole page
// when no scope is given); nothing happens when no field has the focus.
import { Platform } from '@/platform/device'

export const KeyboardUtils = {
  hideKeyboard(scope?: Element | null): void {
    Platform.hideKeyboard(scope)
  },
}
