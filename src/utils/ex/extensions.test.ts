/*
 * Holds the small text, number and grouping helpers to exact outputs, except for text width, which
 * is only compared between samples. Each test calls pure inputs and outputs with no shared setup.
 */
import { describe, expect, it } from 'vitest'
import {
  fixAutoLines,
  hidePhoneMiddle,
  measureTextWidth,
  sliceText,
  videoCover,
  waterMark,
} from './string_extension'
import { filledNum } from './int_extension'
import { groupBy } from './iterable_extension'

describe('text helpers', () => {
  // Ten characters is still short enough; the eleventh is replaced by three dots, so the result
  // can be longer than the input.
  it('shortens texts beyond 10 characters', () => {
    expect(sliceText('一二三四五六七八九十')).toBe('一二三四五六七八九十')
    expect(sliceText('一二三四五六七八九十壹')).toBe('一二三四五六七八九十...')
    expect(sliceText('')).toBe('')
  })

  it('joins characters with zero-width spaces, keeping emoji whole', () => {
    // The emoji is a thumb plus a skin tone, two code points in four UTF-16 units; splitting by
    // either would put a break inside it.
    expect(fixAutoLines('ab👍🏽')).toBe('a\u200Bb\u200B👍🏽')
    expect(fixAutoLines('')).toBe('')
  })

  it('masks the middle of a mobile number', () => {
    expect(hidePhoneMiddle('13812345678')).toBe('138****5678')
    // With seven digits the mask covers all that follows the first three, and a text of three
    // digits comes back unmasked.
    expect(hidePhoneMiddle('1381234')).toBe('138****')
    expect(hidePhoneMiddle('138')).toBe('138')
  })

  it('appends the storage processing suffixes verbatim', () => {
    expect(videoCover('https://x/v.mp4')).toBe(
      'https://x/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast',
    )
    expect(waterMark('https://x/a.jpg')).toMatch(
      /^https:\/\/x\/a\.jpg\?x-oss-process=image\/resize,w_1000\/watermark,/,
    )
  })

  it('measures wide characters wider than narrow ones and grows with the font size', () => {
    // Only the order of the widths is checked, so the test does not depend on the exact metrics of
    // a font.
    expect(measureTextWidth('国国', { fontSize: 10 })).toBeGreaterThan(
      measureTextWidth('ab', { fontSize: 10 }),
    )
    expect(measureTextWidth('国', { fontSize: 20 })).toBeGreaterThan(measureTextWidth('国', { fontSize: 10 }))
  })

  it('pads one-digit numbers with blanks', () => {
    expect(filledNum(7)).toBe(' 7 ')
    expect(filledNum(10)).toBe('10')
  })

  it('groups by key in order of first appearance', () => {
    const g = groupBy([1, 2, 3, 4, 5], (n) => (n % 2 ? 'odd' : 'even'))
    // Keys follow the first member met, so "odd" leads because 1 comes first; members keep their
    // input order within a group.
    expect([...g.keys()]).toEqual(['odd', 'even'])
    expect(g.get('odd')).toEqual([1, 3, 5])
  })
})
