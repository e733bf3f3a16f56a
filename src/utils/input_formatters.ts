// Text-input formatters: each turns the edit the user just made into the value (text and caret) the field
// shows. `bindInputFormatter` applies one to a native <input>. A formatter may read a paste on its own terms
// (an amount takes the one number a pasted text holds).

export interface EditValue {
  text: string
  /** Caret position (collapsed selection). */
  caret: number
}

export interface InputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue
  /**
   * The value after `pasted` replaced the characters from `start` to `end` of `oldValue`, or undefined when
   * the paste is refused (the text stays). Without it a paste is an edit like any other.
   */
  formatPaste?(oldValue: EditValue, start: number, end: number, pasted: string): EditValue | undefined
}

// Blanks next to a word character: the separators the phone field itself inserts, or the user typed.
const BLANKS = /\s+\b|\b\s/g

/** Mobile numbers as groups of 3, 4 and 4 digits separated by single blanks. */
export class PhoneSplitFormat implements InputFormatter {
  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const beforeCaret = newValue.text.slice(0, Math.max(0, newValue.caret)).replace(BLANKS, '')
    const n = beforeCaret.length
    const caret = n <= 3 ? n : n <= 7 ? n + 1 : n <= 11 ? n + 2 : 13
    const chars = [...newValue.text.replace(BLANKS, '').slice(0, 11)]
    let text = ''
    chars.forEach((c, i) => {
      if ((i === 3 || i === 7) && c !== ' ') text += ' '
      text += c
    })
    return { text, caret: Math.min(caret, text.length) }
  }
}

// Full-width digits and point, as a Chinese keyboard or a chat message writes them.
const FULL_WIDTH_NUMBER = /[\uFF10-\uFF19\uFF0E]/g
// A decimal number within a text: digits with an optional fraction, or a bare fraction.
const NUMBER_IN_TEXT = /\d+(?:\.\d+)?|\.\d+/g
const MINUS_SIGNS = new Set(['-', '\uFF0D', '\u2212'])

/**
 * The one number a pasted text holds, as written ("12.5元", " 12.5 ", "１２.５" → "12.5"); undefined when it
 * holds none, more than one ("1e1", "1,000", "1.2.3") or a negative one ("-1").
 */
export function pastedNumber(text: string): string | undefined {
  const plain = text.replace(FULL_WIDTH_NUMBER, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
  const found = [...plain.matchAll(NUMBER_IN_TEXT)]
  if (found.length !== 1) return undefined
  const { 0: number, index } = found[0]!
  const before = plain.slice(0, index).trimEnd()
  return MINUS_SIGNS.has(before.at(-1) ?? '') ? undefined : number
}

/**
 * Amounts: only texts made of the allowed characters, at most one point and at most `precision` digits
 * after it; a leading "00" is refused. A refused edit keeps the old value. A paste is read as the one
 * number it holds, which then must make an amount with the text around it.
 */
export class PrecisionLimitFormatter implements InputFormatter {
  private readonly allowed: RegExp

  constructor(
    allowed: RegExp = /[0-9.]/,
    readonly precision = 2,
  ) {
    // Tested character by character, so drop any global flag (it would make `test` stateful).
    this.allowed = new RegExp(allowed.source, allowed.flags.replace('g', ''))
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text
    if (text === '') return { text: '', caret: 0 }
    if (![...text].every((c) => this.allowed.test(c))) return oldValue
    if (text.includes('.')) {
      const parts = text.split('.')
      return parts.length === 2 && parts[1]!.length <= this.precision ? newValue : oldValue
    }
    return text.startsWith('00') ? oldValue : newValue
  }

  formatPaste(oldValue: EditValue, start: number, end: number, pasted: string): EditValue | undefined {
    const number = pastedNumber(pasted)
    if (number === undefined) return undefined
    const text = oldValue.text.slice(0, start) + number + oldValue.text.slice(end)
    const next = this.formatEditUpdate(oldValue, { text, caret: start + number.length })
    return next.text === text ? next : undefined
  }
}

/**
 * Runs `formatter` on every edit of `input`, writing back the formatted text and caret; `onChange` hears the
 * accepted text, `onRefused` an edit or paste that left the text as it was. Returns a function that
 * detaches it.
 */
export function bindInputFormatter(
  input: HTMLInputElement,
  formatter: InputFormatter,
  onChange?: (text: string) => void,
  onRefused?: () => void,
): () => void {
  let last: EditValue = { text: input.value, caret: input.selectionEnd ?? input.value.length }
  // Caret moves (taps, arrow keys) update the caret of the last accepted value; its text changes only
  // through `input`, so an edit not yet formatted is never taken as the old value.
  const remember = () => {
    if (input.value === last.text) last = { text: last.text, caret: input.selectionEnd ?? last.text.length }
  }
  const onInput = (e: Event) => {
    // Wait for an IME composition to finish before formatting.
    if ((e as InputEvent).isComposing) return
    const next = formatter.formatEditUpdate(last, {
      text: input.value,
      caret: input.selectionEnd ?? input.value.length,
    })
    const refused = input.value !== last.text && next.text === last.text
    show(next)
    if (refused) onRefused?.()
    else onChange?.(next.text)
  }
  const show = (next: EditValue) => {
    if (input.value !== next.text) input.value = next.text
    try {
      input.setSelectionRange(next.caret, next.caret)
    } catch {
      // Some input types (number, email) have no selection.
    }
    last = next
  }
  const onPaste = (e: ClipboardEvent) => {
    if (!formatter.formatPaste) return
    e.preventDefault()
    const start = input.selectionStart ?? last.text.length
    const end = input.selectionEnd ?? start
    const next = formatter.formatPaste(last, start, end, e.clipboardData?.getData('text/plain') ?? '')
    // The field's own length limit holds for a paste written here as it does for typing.
    if (!next || (input.maxLength >= 0 && next.text.length > input.maxLength)) return onRefused?.()
    show(next)
    onChange?.(next.text)
  }
  input.addEventListener('input', onInput)
  input.addEventListener('paste', onPaste)
  input.addEventListener('compositionend', onInput)
  input.addEventListener('select', remember)
  input.addEventListener('keyup', remember)
  input.addEventListener('click', remember)
  return () => {
    input.removeEventListener('input', onInput)
    input.removeEventListener('paste', onPaste)
    input.removeEventListener('compositionend', onInput)
    input.removeEventListener('select', remember)
    input.removeEventListener('keyup', remember)
    input.removeEventListener('click', remember)
  }
}
