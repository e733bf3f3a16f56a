import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import { Goods } from '@/model/goods'
import { rotationOf } from '../home_activities'
import HomeSecKillGoods from './home_sec_kill_goods.vue'

const goods = (id: number) =>
  Goods.fromJson({ goodsId: id, goodsName: `秒杀${id}`, goodsImage: `https://img.example.com/${id}.jpg` })

describe('flash-sale tile', () => {
  it.each([
    // goods in the sale, the rows built (each pair of the rotation once)
    [3, ['秒杀1,秒杀2', '秒杀3,秒杀1', '秒杀2,秒杀3']],
    [4, ['秒杀1,秒杀2', '秒杀3,秒杀4']],
    [2, ['秒杀1,秒杀2']],
  ])(
    '%i goods: builds the rows %j once, and a turn shows the next pair, rendering nothing',
    async (n, rows) => {
      const r = rotationOf(Array.from({ length: n }, (_, i) => goods(i + 1)))
      const show = shallowRef<Goods[]>(r.show)
      const sale = { goods: show, end: shallowRef(Date.now() + 3600_000), rotation: shallowRef(r.all) }
      const w = mount(HomeSecKillGoods, { props: { sale } })
      const rowEls = () => w.findAll('.cells').map((c) => c.element as HTMLElement)
      const names = (el: HTMLElement) =>
        [...el.querySelectorAll('[data-test="sec-kill-goods"]')]
          .map((b) => b.getAttribute('aria-label'))
          .join()
      const shown = () =>
        rowEls()
          .filter((el) => !el.hidden)
          .map(names)
      expect(rowEls().map(names)).toEqual(rows)
      expect(shown()).toEqual([rows[0]])
      // The home's turns, as its rotation takes them: every pair in order, then the first again.
      const changes: string[] = []
      const watcher = new MutationObserver((records) =>
        changes.push(...records.map((m) => `${m.type} ${m.attributeName ?? ''}`.trim())),
      )
      watcher.observe(w.element, { subtree: true, childList: true, attributes: true, characterData: true })
      let queue = r.queue
      for (let turn = 1; turn <= rows.length && queue.length; turn++) {
        show.value = queue.slice(0, 2)
        queue = queue.slice(2).length ? queue.slice(2) : [...r.all]
        await nextTick()
        expect(shown()).toEqual([rows[turn % rows.length]])
      }
      // Two attributes a turn (the pair on show hidden, the next shown), nothing rendered.
      await Promise.resolve()
      expect(new Set(changes)).toEqual(new Set(r.queue.length ? ['attributes hidden'] : []))
      watcher.disconnect()
      w.unmount()
    },
  )
})
