import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import HomeSecKillCountDown from './home_sec_kill_count_down.vue'

const NOW = new Date('2026-03-02T12:00:00+08:00').getTime()

/** When each column's animation was set, on the test's clock. */
const setAt = new WeakMap<Element, number>()

/**
 * The line of a column (59 down to 00) the browser draws now: from its animation's timing as Web Animations
 * work it out (standing still once it is paused), or, before it has one, from where the column stands.
 */
function lineShown(column: Element): string | undefined {
  const lines = column.textContent!.split('\n')
  const [a, more] = column.getAnimations()
  expect(more).toBeUndefined()
  if (!a) {
    const y = /^translateY\((-?[\d.]+)vw\)$/.exec((column as HTMLElement).style.transform)
    return lines[Math.round(-Number(y![1]) / ((16 * 100) / 375))]
  }
  const t = a.effect!.getTiming()
  expect([t.easing, t.iterations]).toEqual(['steps(60, end)', Infinity])
  const duration = t.duration as number
  const local = (a.playState === 'paused' ? 0 : Date.now() - setAt.get(column)!) - (t.delay ?? 0)
  return lines[Math.floor(((local % duration) / duration) * 60)]
}

function shownAt(w: ReturnType<typeof mount>): string {
  const part = (name: string) => w.find(`[data-part="${name}"]`).element
  const column = (name: string) => lineShown(part(name).firstElementChild!)
  return [part('hours').textContent, column('minutes'), column('seconds')].join(':')
}

const animated = (w: ReturnType<typeof mount>) =>
  w.findAll('.column').map((c) => c.element.getAnimations().length)

describe('flash-sale count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const animate = HTMLElement.prototype.animate
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, ...args) {
      setAt.set(this, Date.now())
      return animate.apply(this, args)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it.each([
    // ms left, the time shown, and after how many ms (read again then) it shows what
    [3725_400, '01:02:05', [400, '01:02:05'], [401, '01:02:04']],
    [60_000, '00:01:00', [1, '00:00:59'], [30_000, '00:00:30']],
    [1_500, '00:00:01', [501, '00:00:00'], [600_000, '00:00:00']],
    [0, '00:00:00', [0, '00:00:00'], [60_000, '00:00:00']],
    [360_000_000, '100:00:00', [1, '99:59:59'], [3600_000, '99:00:00']],
  ] as const)(
    'with %i ms left it reads %s; the columns move by themselves and stop on 00',
    (left, now, [a, atA], [b, atB]) => {
      const w = mount(HomeSecKillCountDown, { props: { end: ref(NOW + left) } })
      expect(shownAt(w)).toBe(now)
      // The hours box is a text, changed by the minute's timer: run it to see it.
      vi.advanceTimersByTime(a)
      expect(shownAt(w)).toBe(atA)
      vi.advanceTimersByTime(b - a)
      expect(shownAt(w)).toBe(atB)
      w.unmount()
    },
  )

  it('a tile just built stands its columns on the time left and sets them moving as the shown second turns', () => {
    const cancelled: number[] = []
    vi.stubGlobal('requestIdleCallback', () => 7)
    vi.stubGlobal('cancelIdleCallback', (id: number) => void cancelled.push(id))
    const w = mount(HomeSecKillCountDown, { props: { end: ref(NOW + 3725_400) } })
    expect([shownAt(w), animated(w)]).toEqual(['01:02:05', [0, 0]])
    vi.advanceTimersByTime(399)
    expect([shownAt(w), animated(w)]).toEqual(['01:02:05', [0, 0]])
    vi.advanceTimersByTime(1)
    expect([shownAt(w), animated(w), cancelled]).toEqual(['01:02:05', [1, 1], [7]])
    vi.advanceTimersByTime(1)
    expect(shownAt(w)).toBe('01:02:04')
    vi.advanceTimersByTime(60_000)
    expect([shownAt(w), animated(w)]).toEqual(['01:01:04', [1, 1]])
  })

  it("or at the browser's first idle moment, when that comes sooner, and only once", () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const w = mount(HomeSecKillCountDown, { props: { end: ref(NOW + 3725_400) } })
    vi.advanceTimersByTime(100)
    expect(animated(w)).toEqual([0, 0])
    idle.splice(0).forEach((fn) => fn())
    expect([shownAt(w), animated(w)]).toEqual(['01:02:05', [1, 1]])
    const set = vi.mocked(HTMLElement.prototype.animate).mock.calls.length
    vi.advanceTimersByTime(301)
    expect([shownAt(w), vi.mocked(HTMLElement.prototype.animate).mock.calls.length]).toEqual([
      '01:02:04',
      set,
    ])
  })

  it('says the time left to the minute, and sets its columns again when the end moves or the page shows again', async () => {
    const end = ref<number | undefined>(NOW + 120_500)
    const w = mount(HomeSecKillCountDown, { props: { end } })
    const timer = w.get('[role="timer"]')
    expect(timer.text()).toContain('剩余00小时02分')
    vi.advanceTimersByTime(501)
    expect(timer.text()).toContain('剩余00小时01分')
    // The clock moves on while the page is hidden; shown again, the columns start from the time left then.
    vi.setSystemTime(NOW + 90_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(shownAt(w)).toBe('00:00:30')
    end.value = NOW + 90_000 + 3600_000
    await nextTick()
    expect(shownAt(w)).toBe('01:00:00')
    end.value = undefined
    await nextTick()
    expect(shownAt(w)).toBe('00:00:00')
    const columns = w.findAll('.column').map((c) => c.element)
    w.unmount()
    // Nothing left running once the tile has gone.
    expect(columns.map((c) => c.getAnimations().length)).toEqual([0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })
})
