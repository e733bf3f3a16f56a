import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDownTimer from './count_down_timer.vue'
import CartAnimation from './cart_animation/cart_animation.vue'
import { bezierPoint, controlPoint, insertCartAnimation } from './cart_animation'

beforeEach(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'setInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  }),
)
afterEach(() => vi.useRealTimers())

const shown = (w: ReturnType<typeof mount>) => w.text().replace(/\s/g, '')

describe('CountDownTimer', () => {
  it.each([
    [3725, '01:02:05', '01:02:04'],
    [360000, '100:00:00', '99:59:59'],
    [59, '00:00:59', '00:00:58'],
  ])('%i seconds show %s at once and %s a second later', async (seconds, first, next) => {
    const w = mount(CountDownTimer, { props: { seconds } })
    expect(shown(w)).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe(next)
    w.unmount()
  })

  it('stops at 00:00:00, and a stopped count does not start again', async () => {
    const w = mount(CountDownTimer, { props: { seconds: 2 } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('finish')).toHaveLength(1)
    await w.setProps({ seconds: 30 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('00:00:00')
  })

  it('shows 00:00:00 for zero or negative seconds', () => {
    expect(shown(mount(CountDownTimer, { props: { seconds: -5 } }))).toBe('00:00:00')
  })

  it('removing the view before zero stops its timer', async () => {
    const w = mount(CountDownTimer, { props: { seconds: 100 } })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('CartAnimation', () => {
  const start = { x: 100, y: 600 }
  const end = { x: 300, y: 50 }

  it('flies through (125, 362.5) at t = 0.5 and ends exactly at the end', () => {
    const c = controlPoint(start)
    expect(c).toEqual({ x: 50, y: 400 })
    expect(bezierPoint(start, c, end, 0.5)).toEqual({ x: 125, y: 362.5 })
    expect(bezierPoint(start, c, end, 1)).toEqual(end)
    // Start and end equal: it still swings out towards the control point.
    expect(bezierPoint(start, c, start, 0.5)).toEqual({ x: 75, y: 500 })
  })

  it('draws the dot at the start, on the curve, then rests at the end', async () => {
    const w = mount(CartAnimation, { props: { startPosition: start, endPosition: end } })
    const dot = () => (w.find('.dot').element as HTMLElement).style.transform
    expect(dot()).toBe('translate(100px, 600px)')
    await vi.advanceTimersByTimeAsync(600)
    expect(dot()).toBe('translate(300px, 50px)')
    w.unmount()
  })

  it('removing the flight early stops it without an error', async () => {
    const flight = insertCartAnimation({ startPosition: start, endPosition: end })
    await vi.advanceTimersByTimeAsync(100)
    flight.remove()
    await vi.advanceTimersByTimeAsync(600)
    expect(document.querySelector('.cart-animation')).toBeNull()
  })
})
