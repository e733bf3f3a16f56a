// The four tab pages, each built by its own feature and loaded when its tab is first shown.
import { defineAsyncComponent, type Component } from 'vue'

/**
 * The home is asked for in the task after the frame's first render: the frame (and its bar) shows without
 * waiting for the home's chunk and what it brings (the HTTP client among them), and the home draws its
 * skeleton as soon as it has loaded.
 */
const afterFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export const tabPages: Component[] = [
  defineAsyncComponent({
    loader: () => afterFrame().then(() => import('../home/view.vue')),
    suspensible: false,
  }),
  defineAsyncComponent(() => import('../category/view.vue')),
  defineAsyncComponent(() => import('../shopping_cart/view.vue')),
  defineAsyncComponent(() => import('../mine/view.vue')),
]
