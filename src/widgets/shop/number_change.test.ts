/*
 * Mounts the stepper by itself and checks what it draws and what it reports to its owner. A tap
 * goes first to onMinus or onPlus with the current count, and onChanged hears the new count only
 * when that handler agrees. A guest's tap stops earlier and ends in a needLogin event, so a stored
 * login must exist before any other tap test. The owner can also push a count in through the
 * props, which redraws the stepper without a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Storage } from '@/framework/storage'
import { Nav } from '@/framework/navigator'
import NumberChange from './number_change.vue'

/**
 * Both handlers agree by default, and props are spread last so a test can replace any of them. The
 * returned onMinus and onPlus are still the default spies: a test that passes its own handler must
 * assert on its own, because the returned one is then not mounted.
 */
function setup(props: Record<string, unknown> = {}) {
  const changed: number[] = []
  const onMinus = vi.fn(() => true)
  const onPlus = vi.fn(async () => true)
  const w = mount(NumberChange, {
    props: {
      count: 1,
      plusEnabled: true,
      onChanged: (n: number) => changed.push(n),
      onMinus,
      onPlus,
      ...props,
    },
  })
  return { w, changed, onMinus, onPlus }
}

let toNamed: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // Stubbed so that no tap can start a real navigation; the guest test also asserts on this spy.
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
  // Written anew before each test because the guest cases remove it from the shared storage.
  await Storage.open().write('loginResult', { token: 't', userId: 1 })
})
// The 2000 ms test installs fake timers; left in place, they would give later tests a clock that
// stands still.
afterEach(() => vi.useRealTimers())

describe('NumberChange', () => {
  // Where a guest goes is the screen's choice: the stepper only reports it and changes nothing.
  it.each(['add', 'minus', 'plus'])(
    'reports a guest tapping %s as needLogin, changing nothing',
    async (button) => {
      await Storage.open().remove('loginResult')
      // The add button exists only at 0, while minus and plus need a count above it, hence 0 or 2.
      const { w, changed, onMinus, onPlus } = setup({ count: button === 'add' ? 0 : 2 })
      await w.find(`[data-test="${button}"]`).trigger('click')
      await flushPromises()
      expect(w.emitted('needLogin')).toHaveLength(1)
      expect(toNamed).not.toHaveBeenCalled()
      expect(onMinus).not.toHaveBeenCalled()
      expect(onPlus).not.toHaveBeenCalled()
      expect(changed).toEqual([])
    },
  )

  it('offers minus and plus as buttons named 减少 and 增加 around the count, in classes of its own', () => {
    const { w } = setup({ count: 2 })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['减少', '增加'])
    expect(w.find('output').text()).toBe('2')
    // A page's own ".add" rule must not reach the stepper's root.
    expect(w.classes()).not.toContain('add')
    // The root is drawn differently at 0, so the class check is repeated for that state.
    expect(setup({ count: 0 }).w.classes()).not.toContain('add')
  })

  it.each([
    ['its words', {}, '加入购物车'],
    ['the words its owner gives', { addText: '马上抢' }, '马上抢'],
  ])('at 0 offers one button, named by %s', (_, props, name) => {
    const { w } = setup({ count: 0, ...props })
    const add = w.find('[data-test="add"]')
    expect(add.element.tagName).toBe('BUTTON')
    expect(add.attributes('type')).toBe('button')
    expect(add.text()).toBe(name)
    expect(w.findAll('button')).toHaveLength(1)
  })

  it('turns back into the add button after minus at 1, reporting 0', async () => {
    const { w, changed, onMinus } = setup({ count: 1 })
    await w.find('[data-test="minus"]').trigger('click')
    // onMinus receives the count before the step, 1, while onChanged receives the one after it, 0.
    expect(onMinus).toHaveBeenCalledWith(1)
    expect(changed).toEqual([0])
    // The count prop is still 1 here, so the add button shows that the stepper applies an accepted
    // step itself.
    expect(w.find('[data-test="add"]').text()).toBe('加入购物车')
  })

  it('keeps the count when onMinus refuses', async () => {
    const { w, changed } = setup({ count: 3, onMinus: () => false })
    await w.find('[data-test="minus"]').trigger('click')
    expect(changed).toEqual([])
    expect(w.find('[data-test="count"]').text()).toBe('3')
  })

  it('asks onPlus at the max but never reports beyond it', async () => {
    const { w, changed, onPlus } = setup({ count: 5, max: 5 })
    await w.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    // The handler is asked with 5 and agrees, yet 6 is not reported: max holds whatever onPlus
    // answers.
    expect(onPlus).toHaveBeenCalledWith(5)
    expect(changed).toEqual([])
  })

  it('adds from the add button when onPlus agrees, and not when it refuses', async () => {
    const agreed = setup({ count: 0 })
    await agreed.w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(agreed.changed).toEqual([1])
    const refused = setup({ count: 0, onPlus: async () => false })
    await refused.w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(refused.changed).toEqual([])
  })

  it('with plus disabled shows the disabled icon and ignores plus and add, while minus works', async () => {
    const { w, changed, onPlus } = setup({ count: 2, plusEnabled: false })
    expect(w.find('[data-test="plus"] img').attributes('src')).toContain('assets/images/plus_disable.png')
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    await flushPromises()
    expect(onPlus).not.toHaveBeenCalled()
    // The single entry comes from minus, 2 to 1; a plus that got through would have put a 3 before
    // it.
    expect(changed).toEqual([1])
    const zero = setup({ count: 0, plusEnabled: false })
    await zero.w.find('[data-test="add"]').trigger('click')
    expect(zero.onPlus).not.toHaveBeenCalled()
    // An icon given by the owner is kept even while plus is disabled.
    const custom = setup({ count: 2, plusEnabled: false, plusIcon: 'assets/images/plus5.png' })
    expect(custom.w.find('[data-test="plus"] img').attributes('src')).toContain('plus5.png')
  })

  it('runs one plus step for two quick taps on the same rendered stepper, for 2000 ms', async () => {
    // The fake clock has to be in place before the first tap, so that the waiting time is measured
    // on it.
    vi.useFakeTimers()
    // Refusing keeps the count at 2, so no new count can end the wait early and only the elapsed
    // time is tested.
    const onPlus = vi.fn(async () => false)
    const { w } = setup({ count: 2, onPlus })
    const plus = w.find('[data-test="plus"]')
    await plus.trigger('click')
    await plus.trigger('click')
    // The tap at 1999 ms is ignored and does not restart the wait either, since the one at 2000 ms
    // gets through.
    await vi.advanceTimersByTimeAsync(1999)
    await plus.trigger('click')
    expect(onPlus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await plus.trigger('click')
    expect(onPlus).toHaveBeenCalledTimes(2)
  })

  it('accepts a tap once the owner re-rendered it with the new count', async () => {
    const { w, changed } = setup({ count: 2 })
    await w.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(changed).toEqual([3])
    // No time is advanced between the two taps; the new count from the owner is what makes the
    // second one count, taking 3 to 4.
    await w.setProps({ count: 3 })
    expect(w.find('[data-test="count"]').text()).toBe('3')
    await w.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(changed).toEqual([3, 4])
  })

  it('ignores add taps while the previous plus step still runs', async () => {
    // The executor hands out its resolver, so the step stays pending until the test ends it.
    // release is unset until onPlus has been called, so it can be used only after the first tap.
    let release!: (v: boolean) => void
    const onPlus = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const { w, changed } = setup({ count: 0, onPlus })
    await w.find('[data-test="add"]').trigger('click')
    await w.find('[data-test="add"]').trigger('click')
    expect(onPlus).toHaveBeenCalledTimes(1)
    release(true)
    await flushPromises()
    expect(changed).toEqual([1])
  })

  it('follows a new count from the owner without reporting a step', async () => {
    const { w, changed } = setup({ count: 2 })
    // Goes through both forms of the stepper, 2 to the add button at 0 and back to 4, with no
    // report for either change.
    await w.setProps({ count: 0 })
    expect(w.find('[data-test="add"]').exists()).toBe(true)
    await w.setProps({ count: 4 })
    expect(w.find('[data-test="count"]').text()).toBe('4')
    expect(changed).toEqual([])
  })

  it('shows a custom add button', () => {
    // Mounted directly because setup() passes on props but no slots.
    const w = mount(NumberChange, {
      props: {
        count: 0,
        plusEnabled: true,
        onChanged: () => {},
        onMinus: () => true,
        onPlus: async () => true,
      },
      slots: { addButton: '<b class="mine">抢</b>' },
    })
    expect(w.find('.mine').text()).toBe('抢')
  })
})
