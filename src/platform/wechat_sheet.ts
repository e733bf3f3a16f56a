// Mounts the stand-in's sheet for one request and resolves with the tester's choice.
import { h } from 'vue'
import { mountOverlay } from '@/framework/overlay'
import WeChatSheet from './wechat_sheet.vue'
import type { WxChoice, WxPending } from './wechat'

export function presentWeChatSheet(pending: WxPending): Promise<WxChoice> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(() =>
      h(WeChatSheet, {
        pending,
        onChoose: (c: WxChoice) => {
          resolve(c)
          // Let the popup's closing transition run before removing it.
          void overlay.remove(300)
        },
      }),
    )
  })
}
