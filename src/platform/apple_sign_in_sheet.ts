// Mounts the Apple stand-in's sheet for one request and resolves with the tester's choice.
import { h } from 'vue'
import { mountOverlay } from '@/framework/overlay'
import AppleSignInSheet from './apple_sign_in_sheet.vue'
import type { AppleChoice, ApplePending } from './apple_sign_in'

export function presentAppleSheet(pending: ApplePending): Promise<AppleChoice> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(() =>
      h(AppleSignInSheet, {
        pending,
        onChoose: (c: AppleChoice) => {
          resolve(c)
          // Let the popup's closing transition run before removing it.
          void overlay.remove(300)
        },
      }),
    )
  })
}
