/*
 * Checks the indicator's geometry as plain numbers, without rendering a tab bar. A tab box goes
 * in, the bar rectangle is worked out from it, the painted line is derived from that rectangle,
 * and Vant's settings are derived from the line. An error in the rectangle therefore shows up in
 * the later checks too.
 */
import { describe, expect, it } from 'vitest'
import { CustomTabIndicator } from './custom_tab_indicator'

const box = { left: 0, top: 0, right: 100, bottom: 48 }

// With a left inset of 10 the free span is 10 to 100, its centre 55, and a bar of 40 runs from 35
// to 75. The default border side of 2 puts the top at 46.
describe('CustomTabIndicator', () => {
  it.each([
    ['zero insets', {}, 40, { left: 30, right: 70, top: 46, bottom: 48 }],
    ['left inset 10', { left: 10 }, 40, { left: 35, right: 75, top: 46, bottom: 48 }],
    ['wider than the box', {}, 140, { left: -20, right: 120, top: 46, bottom: 48 }],
    ['bottom inset lifts the bar', { bottom: 4 }, 20, { left: 40, right: 60, top: 42, bottom: 44 }],
  ])('bar rectangle with %s', (_, insets, width, rect) => {
    expect(new CustomTabIndicator({ insets, width }).indicatorRectFor(box)).toEqual(rect)
  })

  it('right-to-left text swaps the side insets', () => {
    const ind = new CustomTabIndicator({ insets: { left: 10 }, width: 40 })
    // The inset of 10 now counts on the right: the span is 0 to 90, the centre 45, and the bar
    // runs from 25 to 65.
    expect(ind.indicatorRectFor(box, 'rtl')).toMatchObject({ left: 25, right: 65 })
    expect(ind.getClipPath(box, 'rtl')).toEqual(ind.indicatorRectFor(box, 'rtl'))
  })

  it('paints a 4-thick round line 1 unit inside the bar, 1 above the box bottom', () => {
    const line = new CustomTabIndicator({ width: 40, color: '#29B11B' }).line(box)
    expect(line).toEqual({
      from: { x: 31, y: 47 },
      to: { x: 69, y: 47 },
      strokeWidth: 4,
      cap: 'round',
      color: '#29B11B',
    })
  })

  it('interpolation keeps border side, insets, width and colour', () => {
    const a = new CustomTabIndicator({ borderSide: { width: 2, color: '#fff' }, width: 40, color: '#29B11B' })
    const b = new CustomTabIndicator({
      borderSide: { width: 6, color: '#fff' },
      insets: { left: 10 },
      width: 23,
    })
    // Runs from `a` to `b`. At exactly 0.5 the later end counts as the nearer one, so the colour
    // is the default black of `b`, while the width is halfway between 40 and 23.
    const mid = b.lerpFrom(a, 0.5)!
    expect(mid.borderSide.width).toBe(4)
    expect(mid.insets.left).toBe(5)
    expect([mid.width, mid.color, mid.strokeCap]).toEqual([31.5, '#000000', 'round'])
    expect([b.lerpFrom(a, 0.25)!.width, b.lerpFrom(a, 0.25)!.color]).toEqual([35.75, '#29B11B'])
    expect(a.lerpTo(b, 1)!.borderSide.width).toBe(6)
    // Anything that is not an indicator gives undefined instead of a blend with defaults.
    expect(a.lerpFrom({}, 0.5)).toBeUndefined()
  })

  it("drives Vant's line: caps included, 4 thick, reaching 1 below the bottom", () => {
    const v = new CustomTabIndicator({ width: 23, color: '#29B11B' }).vantLine()
    // 21 between the cap centres plus two caps of 2.
    expect(v.lineWidth).toBe(`${+((25 * 100) / 375).toFixed(5)}vw`)
    expect(v.lineHeight).toBe(`${+((4 * 100) / 375).toFixed(5)}vw`)
    // The line's centre is 1 above the bottom and half its thickness is 2, so it reaches 1 below;
    // the negative sign means downwards.
    expect(v.style['--custom-tab-line-lift']).toBe(`${+((-1 * 100) / 375).toFixed(5)}vw`)
  })
})
