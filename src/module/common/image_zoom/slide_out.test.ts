/*
 * Checks the drag, fade, shrink and zoom limits of the picture viewer with plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { backdropOpacity, clampPan, clampZoom, slideCloses, slideScale } from './slide_out'

// A 300 × 400 screen: its diagonal is 500.
const page = { width: 300, height: 400 }

describe('slide-out page', () => {
  // The closing distance is 500 / 6, about 83.3, so 83 stays and 84 closes.
  it.each([
    // dx, dy, closes, backdrop opacity, picture scale
    [0, 0, false, 1, 1],
    [30, 40, false, 0.8, 0.9],
    [0, 83, false, 1 - 83 / 250, 1 - 83 / 500],
    [0, 84, true, 1 - 84 / 250, 1 - 84 / 500],
    [-150, -200, true, 0, 0.8],
    [600, 0, true, 0, 0.8],
  ])('a picture dragged by (%i, %i): closes %s, backdrop %f, scale %f', (dx, dy, closes, opacity, scale) => {
    expect(slideCloses(dx, dy, page)).toBe(closes)
    expect(backdropOpacity(dx, dy, page)).toBeCloseTo(opacity, 6)
    expect(slideScale(dx, dy, page)).toBeCloseTo(scale, 6)
  })

  it('keeps the zoom between 1 and 5 and a zoomed picture within its enlarged edges', () => {
    expect([clampZoom(0.5), clampZoom(2), clampZoom(9)]).toEqual([1, 2, 5])
    // At zoom 2 the overhang is (2 - 1) * 300 / 2 = 150 across and 200 down.
    expect(clampPan(500, -500, 2, page)).toEqual({ x: 150, y: -200 })
    expect(clampPan(40, 10, 1, page)).toEqual({ x: 0, y: 0 })
  })
})
