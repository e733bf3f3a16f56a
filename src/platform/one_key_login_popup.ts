// Mounts the one-key stand-in's authorisation pop-up for one opening.
import { h, ref } from 'vue'
import { mountOverlay } from '@/framework/overlay'
import OneKeyLoginPopup from './one_key_login_popup.vue'
import type { OneKeyPending } from './one_key_login'

export function presentOneKeyPopup(pending: OneKeyPending): { close(): void } {
  const show = ref(true)
  const overlay = mountOverlay(() => h(OneKeyLoginPopup, { pending, show: show.value }))
  let closed = false
  return {
    close() {
      // A repeated close stops here, so the overlay is removed once per opening.
      if (closed) return
      closed = true
      // The overlay's render function reads this ref, so the pop-up can get show=false before
      // removal is requested.
      show.value = false
      void overlay.remove(200)
    },
  }
}
