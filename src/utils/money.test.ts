/*
 * Pins the yuan and fen conversions to decimal results, using inputs such as 0.1 + 0.2 that binary
 * floating point can't hold exactly.
 */
import { describe, expect, it } from 'vitest'
import { compareYuan, fenText, fenToYuan, sumYuan, toFen } from './money'

describe('fen helpers', () => {
  // In plain numbers 1.005 * 100 is 100.49999999999999 and would round to 100, not 101.
  it.each([
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [0.015, 2],
    [-1.005, -101],
    ['12.34', 1234],
    [undefined, 0],
  ])('toFen(%s) is %i', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('turns fen back into yuan and text exactly', () => {
    expect(fenToYuan(1990)).toBe(19.9)
    expect(fenToYuan(30)).toBe(0.3)
    expect(fenText(1250)).toBe('12.5')
    expect(fenText(1200)).toBe('12')
  })

  it('sums and compares without floating-point drift', () => {
    expect(sumYuan([0.1, 0.2, 0.3])).toBe(0.6)
    expect(compareYuan(0.1 + 0.2, 0.3)).toBe(0)
    expect(compareYuan(8, 5)).toBeGreaterThan(0)
  })
})
