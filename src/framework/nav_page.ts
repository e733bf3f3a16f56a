// One page of the stack: provides its page context and renders the page once its chunk has loaded.
import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import { NAV_ENTRY_KEY, type NavEntry } from './navigator'
import { PAGE_CONTEXT } from './page_context'

function acceptsArgs(c: Component): boolean {
  const props = (c as { props?: unknown }).props
  if (Array.isArray(props)) return props.includes('args')
  return !!props && typeof props === 'object' && 'args' in props
}

export const NavPage = defineComponent({
  name: 'NavPage',
  props: {
    entry: { type: Object as PropType<NavEntry>, required: true },
    /** Covered by an opaque page above: kept alive but not shown. */
    covered: { type: Boolean, default: false },
  },
  setup(props) {
    provide(PAGE_CONTEXT, props.entry.context)
    provide(NAV_ENTRY_KEY, props.entry.key)
    return () => {
      const e = props.entry
      const comp = e.component.value
      let body
      if (comp) body = h(comp, acceptsArgs(comp) ? { args: e.args } : null)
      else if (e.loadError.value)
        body = h('div', { class: 'nav-page__error', onClick: () => e.load() }, '页面加载失败，点击重试')
      return h(
        'div',
        {
          class: [
            'nav-page',
            {
              'nav-page--opaque': e.opaque,
              'nav-page--covered': props.covered,
              'nav-page--still': e.transition === 'none',
            },
          ],
          'data-route': e.name,
          'data-ready': comp ? 'true' : 'false',
          inert: props.covered || undefined,
          'aria-hidden': props.covered ? 'true' : undefined,
        },
        body ? [body] : [],
      )
    }
  },
})
