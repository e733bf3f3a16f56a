// The four tab pages are built by their own features; a tab whose page does not exist yet shows an empty page.
import { defineAsyncComponent, type Component } from 'vue'
import EmptyTab from './empty_tab.vue'

const found = import.meta.glob<{ default: Component }>([
  '../home/view.vue',
  '../category/view.vue',
  '../shopping_cart/view.vue',
  '../mine/view.vue',
])

function tab(path: string): Component {
  const load = found[path]
  return load ? defineAsyncComponent(load) : EmptyTab
}

export const tabPages: Component[] = [
  tab('../home/view.vue'),
  tab('../category/view.vue'),
  tab('../shopping_cart/view.vue'),
  tab('../mine/view.vue'),
]
