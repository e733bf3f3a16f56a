// Mounts the stand-in's sheet for one request and resolves with the tester's choice.
import { createApp, h } from 'vue'
import WeChatSheet from './wechat_sheet.vue'
import type { WxChoice, WxPending } from './wechat'

export function presentWeChatSheet(pending: WxPending): Promise<WxChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(WeChatSheet, {
          pending,
          onChoose: (c: WxChoice) => {
            resolve(c)
            // Let the popup's closing transition run before removing it.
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
