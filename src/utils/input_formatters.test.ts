/*
 * Checks how edits and pastes become the text and caret of a field, first on the formatters alone
 * and then through a real input element. The direct cases pass plain text-and-caret values, so no
 * DOM is involved. The bound cases set the element's text and caret, dispatch the event by hand
 * and then read back the field and the callbacks. Listeners run synchronously during dispatch,
 * which is why the assertions can follow at once.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  PhoneSplitFormat,
  PrecisionLimitFormatter,
  bindInputFormatter,
  pastedNumber,
  type EditValue,
} from './input_formatters'

/**
 * The caret defaults to the end of the text, as after plain typing; cases about edits in the
 * middle pass their own.
 */
const at = (text: string, caret = text.length): EditValue => ({ text, caret })

describe('PhoneSplitFormat', () => {
  const f = new PhoneSplitFormat()

  it('groups eleven digits typed one by one as 3-4-4 with the caret at the end, and drops a twelfth', () => {
    let value = at('')
    // Each pass feeds the formatted text back in, so the blanks already inserted must be stripped
    // and placed again. The twelfth digit is cut by the eleven-digit slice, while the caret stops
    // at 13, the length of 3 + 1 + 4 + 1 + 4.
    for (const d of '138001380001') value = f.formatEditUpdate(value, at(value.text + d))
    expect(value).toEqual({ text: '138 0013 8000', caret: 13 })
    expect(f.formatEditUpdate(at('138 0013 800'), at('138 0013 8000'))).toEqual({
      text: '138 0013 8000',
      caret: 13,
    })
  })

  // The caret follows the count of digits before it, not its raw position. In the third row "129"
  // stands before the caret, so it stays at 3 although the blank moves behind it. With a fourth
  // digit before it, the caret would be at 5, past the blank.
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
  // Differs from each text tried below, so a kept old value can't be mistaken for an accepted new
  // one.
  const old = at('7')

  it.each(['12', '12.3', '12.34', '.5', '0.5', '05', '12.'])('accepts %s', (text) => {
    expect(f.formatEditUpdate(old, at(text))).toEqual(at(text))
  })

  it.each(['00', '12.345', '1.2.3', 'abc', '-', '12a', '1 2', '1e5'])(
    'refuses %s and keeps the old text',
    (text) => {
      // Identity, not equality: a refusal hands back the old object itself.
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
      // Setting the value from script fires no input event, and the listener reads the caret from
      // the element, so the caret must be placed before the event is dispatched.
      input.setSelectionRange(text.length, text.length)
      input.dispatchEvent(new Event('input'))
    }
    expect(input.value).toBe('1.23')
    expect(input.selectionEnd).toBe(4)
    // The edit to "1.234" is refused, so it never reaches the change callback and "1.23" stays the
    // last text heard.
    expect(seen.at(-1)).toBe('1.23')
    detach()
    input.remove()
  })
})

describe('pasting an amount', () => {
  // Refusals mostly come from counting numbers: "1e1" gives 1 and 1, "1,000" gives 1 and 000,
  // "1.2.3" gives 1.2 and .3. A single number is still refused when a minus sign, plain or
  // full-width, stands before it.
  it.each([
    ['12.5元', '12.5'],
    [' 12.5 ', '12.5'],
    ['１２.５', '12.5'],
    ['１２．５０', '12.50'],
    ['¥12', '12'],
    ['.5', '.5'],
    ['12.', '12'],
    ['1e1', undefined],
    ['1,000', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
    ['－1', undefined],
    ['第2件12元', undefined],
    ['元', undefined],
    ['', undefined],
  ])('%j holds the number %j', (text, want) => expect(pastedNumber(text)).toBe(want))

  const f = new PrecisionLimitFormatter()
  // The caret lands after the inserted number: start 4 plus one digit gives 5. The joined text
  // must pass the amount rules too, so "55" after "12.5" fails with three decimals and ".5" after
  // "12." fails with two points.
  it.each([
    // field, selection, pasted, result (undefined: refused, the field stays)
    ['', [0, 0], '12.5元', { text: '12.5', caret: 4 }],
    ['3', [0, 1], ' 12.5 ', { text: '12.5', caret: 4 }],
    ['1', [1, 1], '２', { text: '12', caret: 2 }],
    ['12.5', [4, 4], '5', { text: '12.55', caret: 5 }],
    ['12.5', [4, 4], '55', undefined],
    ['1', [1, 1], '.5.', { text: '1.5', caret: 3 }],
    ['12.', [3, 3], '.5', undefined],
    ['', [0, 0], '12.345', undefined],
    ['', [0, 0], '1e1', undefined],
    ['', [0, 0], '-1', undefined],
  ] as const)('%j with %j selected and %j pasted → %j', (text, [start, end], pasted, want) => {
    expect(f.formatPaste(at(text), start, end, pasted)).toEqual(want)
  })
})

describe('the amount field', () => {
  function field(text = '') {
    const input = document.createElement('input')
    input.maxLength = 10
    document.body.appendChild(input)
    input.value = text
    const changed = vi.fn<(t: string) => void>()
    const refused = vi.fn()
    const detach = bindInputFormatter(input, new PrecisionLimitFormatter(), changed, refused)
    const type = (keys: string) => {
      for (const k of keys) {
        const at = input.selectionEnd ?? input.value.length
        input.value = input.value.slice(0, at) + k + input.value.slice(at)
        input.setSelectionRange(at + 1, at + 1)
        input.dispatchEvent(new Event('input'))
      }
    }
    const paste = (pasted: string) => {
      const e = new Event('paste', { cancelable: true })
      // A plain Event carries no clipboard data, so the one method the paste listener calls is
      // supplied here.
      Object.defineProperty(e, 'clipboardData', { value: { getData: () => pasted } })
      input.dispatchEvent(e)
      return e.defaultPrevented
    }
    const done = () => {
      detach()
      input.remove()
    }
    return { input, changed, refused, type, paste, done }
  }

  it.each([
    // typed, text left, keystrokes refused
    ['12.34', '12.34', 0],
    ['1e', '1', 1],
    ['-', '', 1],
    ['1.005', '1.00', 1],
    ['00', '0', 1],
    ['1.2.', '1.2', 1],
  ])('typing %j leaves %j, telling of %i refused keystroke(s)', (keys, text, refusals) => {
    const f = field()
    f.type(keys)
    expect(f.input.value).toBe(text)
    expect(f.refused).toHaveBeenCalledTimes(refusals)
    expect(f.changed.mock.calls.at(-1)?.[0] ?? '').toBe(text)
    f.done()
  })

  // The last row is a valid amount of eleven characters, refused only because the field's
  // maxLength is 10. The default action is prevented even for a refused paste, so the browser
  // inserts nothing itself.
  it.each([
    ['12.5元', '12.5', false],
    [' 12.5 ', '12.5', false],
    ['１２.５', '12.5', false],
    ['1e1', '', true],
    ['-1', '', true],
    ['12345678901', '', true],
  ])('pasting %j into the empty field leaves %j (refused %s)', (pasted, text, refused) => {
    const f = field()
    f.input.focus()
    expect(f.paste(pasted)).toBe(true)
    expect(f.input.value).toBe(text)
    expect(f.refused).toHaveBeenCalledTimes(refused ? 1 : 0)
    expect(f.changed.mock.calls).toEqual(refused ? [] : [[text]])
    f.done()
  })

  it('a refused paste keeps what was there', () => {
    const f = field()
    f.type('3')
    f.input.setSelectionRange(0, 1)
    f.paste('1e1')
    expect(f.input.value).toBe('3')
    expect(f.refused).toHaveBeenCalledTimes(1)
    f.done()
  })
})
