// Mounts the one-key stand-in's authorisation pop-up for one opening.
import { createApp, h, ref } from 'vue'
import OneKeyLoginPopup from './one_key_login_popup.vue'
import type { OneKeyPending } from './one_key_login'

export function presentOneKeyPopup(pending: OneKeyPending): { close(): void } {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () => h(OneKeyLoginPopup, { pending, show: show.value }),
  })
  app.mount(host)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 200)
    },
  }
}
