import { describe, expect, it } from 'vitest'
import {
  PhoneSplitFormat,
  PrecisionLimitFormatter,
  bindInputFormatter,
  type EditValue,
} from './input_formatters'

const at = (text: string, caret = text.length): EditValue => ({ text, caret })

describe('PhoneSplitFormat', () => {
  const f = new PhoneSplitFormat()

  it('groups eleven digits typed one by one as 3-4-4 with the caret at the end, and drops a twelfth', () => {
    let value = at('')
    for (const d of '138001380001') value = f.formatEditUpdate(value, at(value.text + d))
    expect(value).toEqual({ text: '138 0013 8000', caret: 13 })
    expect(f.formatEditUpdate(at('138 0013 800'), at('138 0013 8000'))).toEqual({
      text: '138 0013 8000',
      caret: 13,
    })
  })

  it.each([
    [
      'deleting the last of four digits leaves three with the caret after them',
      at('123 4'),
      at('123 ', 4),
      at('123', 3),
    ],
    ['deleting the blank puts it back with the caret before it', at('123 4'), at('1234', 3), at('123 4', 3)],
    [
      'typing in the middle keeps the caret after the typed digit',
      at('123 4567'),
      at('1293 4567', 3),
      at('129 3456 7', 3),
    ],
    ['pasting a spaced number regroups it', at(''), at('138 0013 8000'), at('138 0013 8000', 13)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(f.formatEditUpdate(oldValue, newValue)).toEqual(expected)
  })
})

describe('PrecisionLimitFormatter', () => {
  const f = new PrecisionLimitFormatter(/[0-9.]/, 2)
  const old = at('7')

  it.each(['12', '12.3', '12.34', '.5', '0.5', '05', '12.'])('accepts %s', (text) => {
    expect(f.formatEditUpdate(old, at(text))).toEqual(at(text))
  })

  it.each(['00', '12.345', '1.2.3', 'abc', '-', '12a', '1 2', '1e5'])(
    'refuses %s and keeps the old text',
    (text) => {
      expect(f.formatEditUpdate(old, at(text))).toBe(old)
    },
  )

  it('lets the field be cleared', () => {
    expect(f.formatEditUpdate(old, at(''))).toEqual(at('', 0))
  })
})

describe('bindInputFormatter', () => {
  it('writes the formatted text and caret back into the input', () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    const seen: string[] = []
    const detach = bindInputFormatter(input, new PrecisionLimitFormatter(), (t) => seen.push(t))
    for (const text of ['1', '1.', '1.2', '1.23', '1.234']) {
      input.value = text
      input.setSelectionRange(text.length, text.length)
      input.dispatchEvent(new Event('input'))
    }
    expect(input.value).toBe('1.23')
    expect(input.selectionEnd).toBe(4)
    expect(seen.at(-1)).toBe('1.23')
    detach()
    input.remove()
  })
})
