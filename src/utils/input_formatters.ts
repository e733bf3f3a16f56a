// Text-input formatters: each turns the edit the user just made into the value (text and caret) the field
// shows. `bindInputFormatter` applies one to a native <input>.

export interface EditValue {
  text: string
  /** Caret position (collapsed selection). */
  caret: number
}

export interface InputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue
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

/**
 * Amounts: only texts made of the allowed characters, at most one point and at most `precision` digits
 * after it; a leading "00" is refused. A refused edit keeps the old value.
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
}

/**
 * Runs `formatter` on every edit of `input`, writing back the formatted text and caret; `onChange` hears the
 * accepted text. Returns a function that detaches it.
 */
export function bindInputFormatter(
  input: HTMLInputElement,
  formatter: InputFormatter,
  onChange?: (text: string) => void,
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
    if (input.value !== next.text) input.value = next.text
    try {
      input.setSelectionRange(next.caret, next.caret)
    } catch {
      // Some input types (number, email) have no selection.
    }
    last = next
    onChange?.(next.text)
  }
  input.addEventListener('input', onInput)
  input.addEventListener('compositionend', onInput)
  input.addEventListener('select', remember)
  input.addEventListener('keyup', remember)
  input.addEventListener('click', remember)
  return () => {
    input.removeEventListener('input', onInput)
    input.removeEventListener('compositionend', onInput)
    input.removeEventListener('select', remember)
    input.removeEventListener('keyup', remember)
    input.removeEventListener('click', remember)
  }
}
