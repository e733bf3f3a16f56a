/*
 * Pins how yuan round to whole fen, halves away from zero.
 */
import { describe, expect, it } from 'vitest'
import { fen } from './cart_price'

describe('fen', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so `Math.round` alone would give 100.
  it.each([
    [0.1, 10],
    [19.9, 1990],
    [1.005, 101],
    [0.015, 2],
    [-2.675, -268],
    [123456.78, 12345678],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s yuan is %s fen', (yuan, expected) => {
    expect(fen(yuan)).toBe(expected)
  })
})
