// The sign-in strip, the clickable switch and the notice card's count-down.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { OrderCarousel } from '@/model/order_carousel'
import { SignResult } from '@/model/sign_result'
import { MineLogic } from '../logic'
import ClickableSwitch from './clickable_switch.vue'
import OrderSliderItem from './order_slider_item.vue'
import SignStep, { signDays } from './sign_step.vue'

/**
 * The third amount, 0.126, is there for rounding: its day must read 0.13. The 2.0 must read "2".
 */
const result = (signDays: number, userSign: boolean, amounts: number[] = [1.5, 2.0, 0.126, 1, 3]) =>
  SignResult.fromJson({ signDays, userSign, userSignRecords: amounts.map((amount) => ({ amount })) })

describe('SignStep', () => {
  // Flattens a day to "label|check|reward", so one comparison covers the whole strip and a failure
  // shows which day differs.
  const row = (r: SignResult) => signDays(r).map((d) => `${d.label}|${d.checked ? '✓' : ''}|${d.reward}`)

  // "今天" sits on day signDays when today is signed and on the day after when it is not: 2 days
  // give day 2 or day 3. With 5 days and today unsigned, or with 7 days, that place falls beyond
  // the strip, so no day carries the label. Day 5 shows its amount once reached but has no check
  // mark.
  it.each([
    [
      'the empty record',
      new SignResult(),
      ['今天||随机金额', '第2天||随机金额', '第3天||随机金额', '第4天||随机金额', '第5天||大额奖励'],
    ],
    [
      '2 days, signed today',
      result(2, true),
      ['第1天|✓|1.5', '今天|✓|2', '第3天||随机金额', '第4天||随机金额', '第5天||大额奖励'],
    ],
    [
      '2 days, not yet today',
      result(2, false),
      ['第1天|✓|1.5', '第2天|✓|2', '今天||随机金额', '第4天||随机金额', '第5天||大额奖励'],
    ],
    [
      '5 days, signed today',
      result(5, true),
      ['第1天|✓|1.5', '第2天|✓|2', '第3天|✓|0.13', '第4天|✓|1', '今天||3'],
    ],
    [
      '5 days, not today',
      result(5, false),
      ['第1天|✓|1.5', '第2天|✓|2', '第3天|✓|0.13', '第4天|✓|1', '第5天||3'],
    ],
    ['7 days', result(7, true), ['第1天|✓|1.5', '第2天|✓|2', '第3天|✓|0.13', '第4天|✓|1', '第5天||3']],
    // Fewer records than signed days: the day keeps its check mark and shows its placeholder.
    [
      '3 days with one record',
      result(3, true, [0.5]),
      ['第1天|✓|0.5', '第2天|✓|随机金额', '今天|✓|随机金额', '第4天||随机金额', '第5天||大额奖励'],
    ],
  ])('%s', (_, r, days) => {
    expect(row(r)).toEqual(days)
  })

  it('day 5 shows its own picture, opened once signed; amounts are red and larger', () => {
    expect(signDays(new SignResult())[4]!.picture).toBe('assets/images/sign_end.png')
    expect(signDays(result(5, true))[4]!.picture).toBe('assets/images/sign_end_2.png')
    const w = mount(SignStep, { props: { signResult: result(2, true) } })
    // Two signed days out of five: just those two rewards are marked as earned and just those two
    // days carry a check image.
    expect(w.findAll('.reward.earned').map((e) => e.text())).toEqual(['1.5', '2'])
    expect(w.findAll('.gou')).toHaveLength(2)
  })
})

describe('ClickableSwitch', () => {
  it('shows what its owner passes and never flips itself', async () => {
    const onTap = vi.fn()
    const w = mount(ClickableSwitch, { props: { value: true, onTap } })
    const img = () => w.find('img').attributes('src') ?? ''
    expect(img()).toContain('sign_notifer_checked.png')
    await w.trigger('click')
    await nextTick()
    // The tap is reported to the owner, but the value prop has not changed, so the picture must
    // stay the checked one.
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(img()).toContain('sign_notifer_checked.png')
    await w.setProps({ value: false })
    // The dot directly after the name matters: "sign_notifer_checked.png" does not match this
    // pattern.
    expect(img()).toMatch(/sign_notifer\.png/)
    expect(w.find('.label').exists()).toBe(false)
    await w.setProps({ label: '签到提醒' })
    expect(w.find('.label').text()).toBe('签到提醒')
  })
})

describe('the unpaid notice', () => {
  // Without this the fake clock would leak into the next test, which takes its createTime from
  // Date.now().
  afterEach(() => vi.useRealTimers())

  it('counts down from the clock, so a late timer shows the real time left, and leaves when it is up', async () => {
    vi.useFakeTimers()
    const now = Date.now()
    const logic = new MineLogic()
    // Created 880 s ago with 20 s left on screen, so the payment window is 900 s.
    const item = OrderCarousel.fromJson({
      fId: 880001,
      status: 0,
      createTime: now - 880_000,
      title: '待支付',
    })
    logic.orderCarousel.value = [OrderCarousel.fromJson({ fId: 7 }), item]
    const w = mount(OrderSliderItem, { props: { logic, item } })
    const sub = () => w.find('[data-test="notice-sub"]').text()
    expect(sub()).toBe('剩余支付时间：00分钟20秒')
    expect(w.find('.button').text()).toBe('去支付')
    // The tab was hidden: one tick arrives 15 s late.
    vi.setSystemTime(now + 15_000)
    // Advancing the timers moves the clock as well, so the tick runs 16 s after the start: 20 − 16
    // = 4 seconds left. Counting ticks instead would show 19.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(sub()).toBe('剩余支付时间：00分钟04秒')
    vi.setSystemTime(now + 21_000)
    vi.advanceTimersByTime(1000)
    await nextTick()
    // This tick runs at 22 s, past the 20 s that were left. The expired notice takes itself out of
    // the logic's list, and the other one stays.
    expect(logic.orderCarousel.value.map((n) => n.fId)).toEqual([7])
    w.unmount()
  })

  // At 1000 s old it is past the 900 s window from the start. The zeros are single digits here,
  // unlike the padded "00分钟20秒" of a running count-down, and the notice stays in the list instead
  // of being removed.
  it('a notice already past its window shows 0分钟0秒 and "去支付", without a count-down', () => {
    const logic = new MineLogic()
    const item = OrderCarousel.fromJson({ fId: 1, status: 0, createTime: Date.now() - 1_000_000 })
    logic.orderCarousel.value = [item]
    const w = mount(OrderSliderItem, { props: { logic, item } })
    expect(w.find('[data-test="notice-sub"]').text()).toBe('剩余支付时间：0分钟0秒')
    expect(w.find('.button').text()).toBe('去支付')
    expect(logic.orderCarousel.value).toHaveLength(1)
  })
})
