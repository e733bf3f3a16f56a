// The four tab pages, each built by its own feature and loaded when its tab is first shown.
import { defineAsyncComponent, type Component } from 'vue'
import { loadHomeView } from './home_chunk'

export const tabPages: Component[] = [
  // The home draws its skeleton as soon as it has loaded (see home_chunk.ts for when that is asked).
  defineAsyncComponent({
    loader: () => loadHomeView() as Promise<Component>,
    suspensible: false,
  }),
  defineAsyncComponent(() => import('../category/view.vue')),
  defineAsyncComponent(() => import('../shopping_cart/view.vue')),
  defineAsyncComponent(() => import('../mine/view.vue')),
]
