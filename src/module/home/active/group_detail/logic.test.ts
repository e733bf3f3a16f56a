/*
 * Drives GroupDetailLogic without a view, under a fake clock and with getRequest replaced, so a
 * test decides the replies and when they land. onVisible sends the request, a running reply starts
 * the one-second ticks, and a tick at or past the end asks again. The tests follow that loop
 * through its end dialog, its growing retry waits, its stop while hidden and its way of closing
 * after an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Nav } from '@/framework/navigator'
import { GroupGoodsDetail } from '@/model/group_goods_detail'
import { StoredValues } from '@/common/stored_values'
import * as dialogs from '@/widgets/common_dialog'
import { GroupDetailLogic } from './logic'

vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

type Reply = { data?: Record<string, unknown>; code?: number }

/** A controller whose activity requests are answered from `replies` in turn (the last one repeats). */
function logicAnswering(replies: Reply[]) {
  const logic = new GroupDetailLogic({ activityId: 601 })
  const asked: boolean[] = []
  // The stub runs the logic's own callbacks: a nonzero code goes to onError, otherwise the data is
  // parsed and goes to onSuccess. Both run during the call itself, since nothing is awaited before
  // them.
  vi.spyOn(logic, 'getRequest').mockImplementation(async (_url, onSuccess, opts) => {
    asked.push(true)
    const r = replies.length > 1 ? replies.shift()! : replies[0]!
    if (r.code) opts?.onError?.(r.code, 'x', undefined)
    else (onSuccess as (d: unknown) => void)(GroupGoodsDetail.fromJson(r.data ?? {}))
    return { resultCode: r.code ?? 0, systemTime: 0 } as never
  })
  return { logic, asked }
}

/**
 * The explicit offset fixes one instant whatever time zone the machine uses.
 */
const NOW = new Date('2026-12-27T12:00:00+08:00').getTime()
/**
 * endIn counts from NOW, not from the moment of the reply: running(-500) served at NOW + 1000 is
 * already 1500 ms past its end.
 */
const running = (endIn: number) => ({ data: { activityStatus: 1, endTime: NOW + endIn } })
const ended = { data: { activityStatus: 2, endTime: NOW } }

let dialog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Date starts at NOW and moves with the timers, so a tick and the clock it reads agree.
  vi.useFakeTimers({ now: NOW })
  dialog = vi.spyOn(dialogs, 'showCommonDialog').mockReturnValue({ close() {}, closed: Promise.resolve() })
})
afterEach(() => vi.useRealTimers())

describe('group-buy detail count-down', () => {
  it('reads the time left from the server clock at every tick', async () => {
    const { logic } = logicAnswering([running(90_000)])
    // The phone runs 30 s behind the server.
    StoredValues.timeDifference.write(30_000)
    logic.onVisible()
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.remainingText()).toBe('00:01:00')
    StoredValues.timeDifference.write(40_000)
    await vi.advanceTimersByTimeAsync(1000)
    // One second has passed and the difference is now 40 s: 90 - 1 - 40 = 49. Taking one second
    // off the last value would give 00:00:59 instead.
    expect(logic.remainingText()).toBe('00:00:49')
  })

  it('at the end asks again and tells the end once; the page keeps its goods', async () => {
    const { logic, asked } = logicAnswering([running(2000), ended])
    logic.onVisible()
    // The tick at 1000 ms leaves 1000 ms; the one at 2000 ms leaves 0, which stops the timer and
    // asks with isTimeOver set.
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked.length).toBe(2)
    expect(logic.status).toBe(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked.length).toBe(2)
    expect(dialog).toHaveBeenCalledTimes(1)
    // Shown again: the ended activity is asked for, but its end was told already.
    logic.onVisible()
    await vi.advanceTimersByTimeAsync(0)
    // onVisible asks without isTimeOver, and toldEnd already holds this end time, so either
    // condition alone keeps the dialog shut.
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('while replies still say running after the end, re-asks back off and stop while hidden', async () => {
    const { logic, asked } = logicAnswering([running(1000), running(-500)])
    logic.onVisible()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked.length).toBe(2)
    expect(logic.remainingText()).toBe('00天00:00:00')
    const times: number[] = []
    // Small steps show when a request goes out: t + 250 is the end of the step that saw it,
    // counted from the first reply past the end.
    for (let t = 0; t < 16_000; t += 250) {
      const before = asked.length
      await vi.advanceTimersByTimeAsync(250)
      if (asked.length > before) times.push(t + 250)
    }
    // Waits of 1, 2, 4 and 8 s add up to these moments.
    expect(times).toEqual([1000, 3000, 7000, 15000])
    logic.onInvisible()
    await vi.advanceTimersByTimeAsync(120_000)
    // One request on showing, one at the end and four retries make 6. The fifth retry, with a wait
    // of 16 s, was pending when onInvisible cancelled it.
    expect(asked.length).toBe(6)
    expect(dialog).not.toHaveBeenCalled()
  })
})

describe('group-buy detail covered', () => {
  it('a reply that lands after the page was covered starts no count-down; showing it again does', async () => {
    const logic = new GroupDetailLogic({ activityId: 601 })
    const answers: (() => void)[] = []
    vi.spyOn(logic, 'getRequest').mockImplementation((_url, onSuccess) => {
      answers.push(() => (onSuccess as (d: unknown) => void)(GroupGoodsDetail.fromJson(running(90_000).data)))
      // The promise stays pending because the test delivers the reply by hand through answers.
      return new Promise(() => undefined)
    })
    logic.onVisible()
    logic.onInvisible()
    // Hiding takes no new ticket, so this reply is still current and its data is stored; just the
    // timer is held back.
    answers.shift()!()
    expect(logic.loaded.value).toBe(true)
    const shown = logic.remainingText()
    await vi.advanceTimersByTimeAsync(3000)
    expect([logic.remainingText(), vi.getTimerCount()]).toEqual([shown, 0])
    logic.onVisible()
    answers.shift()!()
    await vi.advanceTimersByTimeAsync(1000)
    // 3 s went by while covered and 1 s since: 90 - 4 = 86 s.
    expect(logic.remainingText()).toBe('00:01:26')
    logic.onClose()
  })
})

describe('group-buy detail failures', () => {
  it.each([
    ['an unknown activity on top closes after 1 s', 5002, true, 1],
    ['one covered by another page leaves that page', 5002, false, 0],
    ['no connection keeps the page', 1002, true, 0],
  ])('%s', async (_n, code, onTop, backs) => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    // The page is built on top; by the failure another page may cover it.
    const current = vi.spyOn(Nav, 'current', 'get').mockReturnValue({ key: 'k' } as never)
    const { logic } = logicAnswering([{ code }])
    if (!onTop) current.mockReturnValue({ key: 'other' } as never)
    logic.onVisible()
    // One millisecond short of FAIL_CLOSE_MS, so the page must still be open in each case.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(backs)
  })
})
