// Mounts the Apple stand-in's sheet for one request and resolves with the tester's choice.
import { createApp, h } from 'vue'
import AppleSignInSheet from './apple_sign_in_sheet.vue'
import type { AppleChoice, ApplePending } from './apple_sign_in'

export function presentAppleSheet(pending: ApplePending): Promise<AppleChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(AppleSignInSheet, {
          pending,
          onChoose: (c: AppleChoice) => {
            resolve(c)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    app.mount(host)
  })
}
