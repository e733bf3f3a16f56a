/*
 * Fixes how amounts and distances are rounded and trimmed into text, with most cases picked where
 * binary floating point or a sign would show a wrong result.
 */
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import { decimalFixed, friendlyDistance } from './double_extension'

describe('decimalFixed', () => {
  // 2.675 and 1.005 lie slightly below the half in binary, so they round up only when read as
  // decimals. -0.001 rounds to zero and must lose its sign, and 1e21 must not fall into exponent
  // form.
  it.each([
    [12.0, 2, '12'],
    [12.5, 2, '12.5'],
    [19.9, 2, '19.9'],
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.1 + 0.2, 2, '0.3'],
    [3.6, 0, '4'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.0, 2, '0'],
    [-0.001, 2, '0'],
    [3.456, 2, '3.46'],
    [1e21, 2, '1000000000000000000000'],
    [1234567.891, 1, '1234567.9'],
    ['12.50', 2, '12.5'],
    [new Big('0.005'), 2, '0.01'],
  ])('%s with %i digits reads %s', (value, digits, text) => {
    expect(decimalFixed(value, digits)).toBe(text)
  })

  it('rounds to whole units by default and reads absent or broken values as 0', () => {
    expect(decimalFixed(9.5)).toBe('10')
    expect(decimalFixed(undefined)).toBe('0')
    expect(decimalFixed(null)).toBe('0')
    expect(decimalFixed(Number.NaN)).toBe('0')
    expect(decimalFixed('abc')).toBe('0')
  })
})

describe('friendlyDistance', () => {
  // The unit is chosen before rounding: 999.6 is under 1000, so it reads "1000m" and not "1km".
  // 1250 becomes 1.25 km and its half rounds up to 1.3.
  it.each([
    [999.6, '1000m'],
    [999.4, '999m'],
    [0, '0m'],
    [1000, '1km'],
    [1234.0, '1.2km'],
    [1250, '1.3km'],
    [2000.0, '2km'],
  ])('%s m reads %s', (m, text) => {
    expect(friendlyDistance(m)).toBe(text)
  })
})
