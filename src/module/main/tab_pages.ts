// The four tab pages, each built by its own feature and loaded when its tab is first shown.
import { defineAsyncComponent, type Component } from 'vue'

export const tabPages: Component[] = [
  defineAsyncComponent(() => import('../home/view.vue')),
  defineAsyncComponent(() => import('../category/view.vue')),
  defineAsyncComponent(() => import('../shopping_cart/view.vue')),
  defineAsyncComponent(() => import('../mine/view.vue')),
]
