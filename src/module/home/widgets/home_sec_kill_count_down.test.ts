import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import HomeSecKillCountDown from './home_sec_kill_count_down.vue'

/** The text nodes of the digits, in reading order. */
function digitNodes(root: Element): Text[] {
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const found: Text[] = []
  for (let n = walk.nextNode(); n; n = walk.nextNode())
    if (/\d/.test(n.nodeValue ?? '')) found.push(n as Text)
  return found
}

describe('flash-sale count-down', () => {
  it.each([
    // seconds before, after, the digits then, which boxes took new digits
    [61, 60, ['00', '01', '00'], [false, false, true]],
    [60, 59, ['00', '00', '59'], [false, true, true]],
    [3600, 3599, ['00', '59', '59'], [true, true, true]],
    [5, 0, ['00', '00', '00'], [false, false, true]],
  ])(
    'from %i to %i seconds it reads %j, written into the text nodes it has',
    async (from, to, want, wrote) => {
      const seconds = ref(from)
      const w = mount(HomeSecKillCountDown, { props: { seconds } })
      const nodes = digitNodes(w.element)
      const before = nodes.map((t) => t.nodeValue)
      seconds.value = to
      await nextTick()
      // The same text nodes, not new ones a render would have put in their place.
      expect(digitNodes(w.element).every((t, i) => t === nodes[i])).toBe(true)
      expect(nodes.map((t) => t.nodeValue)).toEqual(want)
      expect(nodes.map((t, i) => t.nodeValue !== before[i])).toEqual(wrote)
      expect(w.text()).toBe(want.join(':'))
      w.unmount()
    },
  )
})
