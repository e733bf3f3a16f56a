// The page stack's fade: a page that opens after the first fades in over the pages beneath, one that closes fades
// out where it lay, with the classes and timing of Vue's TransitionGroup named "nav-fade" (the styles are
// NavStack.vue's). What the group adds for moving items is left out: pages lie on top of each other and never
// move, and at every change of the stack the group laid out the page, cloned one into the stack to read its
// styles, and forced a layout as a page began to leave (a later start's splash giving way to the tab frame).
import { defineComponent, Fragment, onMounted, h, type TransitionHooks, type VNode } from 'vue'
import type { NavEntry } from './navigator'

/** The fade's length: the transition NavStack.vue's style gives the "nav-fade" classes. */
export const FADE_MS = 300

const cls = (step: string) => `nav-fade-${step}`

/** Runs `fn` in the frame after the next one: the classes set now are drawn once before the change. */
function nextFrame(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn))
}

/**
 * Calls `done` once `el`'s own transition has ended, or just after its time when none ran; at once for a page
 * that opens and closes without a fade.
 */
function whenFaded(el: Element, fades: boolean, done: () => void): () => void {
  if (!fades) {
    done()
    return () => {}
  }
  let over = false
  const stop = () => {
    over = true
    clearTimeout(timer)
    el.removeEventListener('transitionend', onEnd)
  }
  const end = () => {
    if (over) return
    stop()
    done()
  }
  const onEnd = (e: Event) => {
    if (e.target === el) end()
  }
  const timer = setTimeout(end, FADE_MS + 1)
  el.addEventListener('transitionend', onEnd)
  return stop
}

/**
 * A page without a fade (the picture viewer) takes the classes too, its style keeping it as it is: it is drawn at
 * once, and one that closes stays two frames longer, as Vue's group kept it, taking the click that follows the
 * tap that closed it instead of the page beneath.
 */
function fadeHooks(mounted: () => boolean, fades: boolean): TransitionHooks<Element> {
  /** An element's fade-in under way: ends it where it is (the page leaves before it has faded in). */
  const entering = new WeakMap<Element, () => void>()
  const hooks: TransitionHooks<Element> = {
    mode: 'default',
    persisted: false,
    beforeEnter(el) {
      // The pages of the first render show at once.
      if (mounted()) el.classList.add(cls('enter-from'), cls('enter-active'))
    },
    enter(el) {
      if (!el.classList.contains(cls('enter-active'))) return
      let stop = () => {}
      let ended = false
      const finish = () => {
        ended = true
        stop()
        entering.delete(el)
        el.classList.remove(cls('enter-from'), cls('enter-to'), cls('enter-active'))
      }
      entering.set(el, finish)
      nextFrame(() => {
        if (ended) return
        el.classList.remove(cls('enter-from'))
        el.classList.add(cls('enter-to'))
        stop = whenFaded(el, fades, finish)
      })
    },
    leave(el, remove) {
      entering.get(el)?.()
      el.classList.add(cls('leave-from'), cls('leave-active'))
      nextFrame(() => {
        el.classList.remove(cls('leave-from'))
        el.classList.add(cls('leave-to'))
        whenFaded(el, fades, () => {
          el.classList.remove(cls('leave-to'), cls('leave-active'))
          remove()
        })
      })
    },
    clone: () => hooks,
  }
  return hooks
}

function pagesOf(nodes: VNode[]): VNode[] {
  return nodes.flatMap((n) =>
    n.type === Fragment && Array.isArray(n.children) ? pagesOf(n.children as VNode[]) : [n],
  )
}

/** The stack's element around its pages, each page fading in and out unless its route opens without a fade. */
export const PageFade = defineComponent({
  name: 'PageFade',
  setup(_, { slots }) {
    let isMounted = false
    onMounted(() => (isMounted = true))
    const fade = fadeHooks(() => isMounted, true)
    const still = fadeHooks(() => isMounted, false)
    return () => {
      const pages = pagesOf(slots.default?.() ?? [])
      for (const page of pages) {
        const entry = (page.props as { entry?: NavEntry } | null)?.entry
        page.transition = entry?.transition === 'none' ? still : fade
      }
      return h('div', { class: 'nav-stack' }, pages)
    }
  },
})
