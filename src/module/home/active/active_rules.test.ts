/*
 * Checks the rules behind the promotion pages: full-reduction texts, group-buy times and floating
 * entry, the random share picks, and how the full-reduction page is opened. Most cases are plain
 * input and output, while the last group replaces navigation with spies and depends on what the
 * container holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { ActivityMessage } from '@/model/activity_message'
import { fullCutRuleLines, fullCutText, pickTwo } from './active_rules'
import { FullCutActivePage } from './full_minus/full_cut_active_page'
import { FullCutActiveLogic } from './full_minus/logic'
import { getActivitySurplusTime, goodsEntryShown, openingText } from './group_detail/logic'

/**
 * Turns [full, cut] pairs into an activity through `fromJson`. `extra` is spread last, so it can
 * add or replace a field, such as `limitTimes`.
 */
const activity = (tiers: [number, number][], extra: Record<string, unknown> = {}) =>
  ActivityMessage.fromJson({
    activityId: 401,
    beginTime: new Date('2026-12-26T00:00:00+08:00').getTime(),
    endTime: new Date('2027-01-03T00:00:00+08:00').getTime(),
    activityFullCuts: tiers.map(([fullPrice, cutPrice]) => ({ fullPrice, cutPrice })),
    ...extra,
  })

describe('full-reduction texts', () => {
  it.each<[string, ActivityMessage, string, string, string]>([
    [
      'two tiers',
      activity([
        [50, 5],
        [100, 15],
      ]),
      '满50减5、满100减15',
      '1. 满减活动：满50减5元，满100减15元。',
      '2. 活动有效期为：2026-12-26 00:00:00 - 2027-01-03 00:00:00。',
    ],
    [
      'one tier',
      activity([[50, 5]]),
      '满50减5',
      '1. 满减活动：满50减5元。',
      '2. 活动有效期为：2026-12-26 00:00:00 - 2027-01-03 00:00:00。',
    ],
    [
      'a daily limit',
      activity([[49.9, 5.5]], { limitTimes: 2 }),
      '满49.9减5.5',
      '1. 满减活动：满49.9减5.5元。',
      '2. 活动有效期为：2026-12-26 00:00:00 - 2027-01-03 00:00:00, 每天可参与2次。',
    ],
    [
      'no activity',
      new ActivityMessage(),
      '',
      '1. 满减活动：',
      '2. 活动有效期为：1970-01-01 08:00:00 - 1970-01-01 08:00:00。',
    ],
  ])('%s', (_n, a, text, first, second) => {
    expect(fullCutText(a)).toBe(text)
    const lines = fullCutRuleLines(a)
    expect(lines.slice(0, 2)).toEqual([first, second])
    expect(lines[3]).toBe('4. 最终解释权归澄溪社区所有。')
  })
})

describe('group-buy detail rules', () => {
  // Hours run past 24 instead of becoming days: 90061 s is 25 h, 1 min and 1 s. Zero and negative
  // times share one fixed text.
  it.each([
    [86400 + 3600 + 61, '25:01:01'],
    [59, '00:00:59'],
    [0, '00天00:00:00'],
    [-5, '00天00:00:00'],
  ])('%s s left read %s', (s, text) => expect(getActivitySurplusTime(s)).toBe(text))

  it('an opening tomorrow at 08:00 reads with the day; today without', () => {
    const now = new Date()
    // `Date` carries an overflowing day into the next month, so tomorrow also works on a month's
    // last day.
    const at8 = (days: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8).getTime()
    expect(openingText(at8(1))).toBe('预计明天 08:00开团')
    expect(openingText(at8(0))).toBe('预计 08:00开团')
  })

  const m = {
    headerHeight: 300,
    contentHeight: 1000,
    screenHeight: 667,
    activeAreaHeight: 600,
    barHeight: 50,
  }
  // The first boolean is whether the entry shows beforehand, the last whether it shows afterwards;
  // the object overrides `m`. Offset 300 equals `headerHeight`, and there a shown entry stays.
  it.each<[string, boolean, Partial<typeof m> & { offset: number }, boolean]>([
    ['reading the description', false, { offset: 400 }, true],
    ['above the description', true, { offset: 200 }, false],
    ['the goods rows in view', true, { offset: 900 }, false],
    ['exactly at the header end keeps it', true, { offset: 300 }, true],
    ['a short description never shows it', false, { offset: 400, contentHeight: 600 }, false],
  ])('floating entry: %s', (_n, shown, change, want) => {
    expect(goodsEntryShown(shown, { ...m, ...change })).toBe(want)
  })
})

describe('share picks', () => {
  it('two different positions, however often the first number repeats', () => {
    // Of four goods, 0.1 gives position 0 and is redrawn twice as a repeat; 0.9 gives floor(3.6) =
    // 3.
    const draws = [0.1, 0.1, 0.1, 0.9]
    expect(pickTwo(4, () => draws.shift()!)).toEqual([0, 3])
    expect(pickTwo(1)).toBeUndefined()
    for (let i = 0; i < 50; i++) {
      const [a, b] = pickTwo(2)!
      expect(a).not.toBe(b)
    }
  })
})

describe('FullCutActivePage.start', () => {
  beforeEach(() => Get.reset())

  it('opens the page when none is open, and goes back to the open one otherwise', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const until = vi.spyOn(Nav, 'until').mockImplementation(() => {})
    FullCutActivePage.start()
    expect(toNamed).toHaveBeenCalledWith('/fullMinusActive')
    // `start()` asks only whether the class is registered, so a plain object under that class is
    // enough.
    Get.put({ onInit() {}, onClose() {} } as unknown as FullCutActiveLogic, { cls: FullCutActiveLogic })
    FullCutActivePage.start()
    expect(until).toHaveBeenCalledWith('/fullMinusActive')
    expect(toNamed).toHaveBeenCalledTimes(1)
  })
})
