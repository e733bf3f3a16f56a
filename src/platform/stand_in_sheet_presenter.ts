// Shows a stand-in SDK's sheet for one request and resolves with the tester's choice. The sheet takes the request
// as `pending` and emits `choose` once.
import { h, type Component } from 'vue'
import { mountOverlay } from '@/framework/overlay'

export function presentStandInSheet<P, C>(view: Component, pending: P): Promise<C> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(() =>
      h(view, {
        pending,
        onChoose: (c: C) => {
          resolve(c)
          // Let the popup's closing transition run before removing it.
          void overlay.remove(300)
        },
      }),
    )
  })
}
