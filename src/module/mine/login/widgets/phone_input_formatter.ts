// The formatters of the login fields. Only digits pass into them: whatever else is typed or pasted around
// the digits ("手机：", "-", "验证码：") is dropped before any length limit, so a pasted number or code
// keeps all its digits.
import { PhoneSplitFormat, type EditValue, type InputFormatter } from '@/utils/input_formatters'

/** Keeps the digits of an edit, at most `max` of them; the caret stays after the same digit. */
export class DigitsOnlyFormat implements InputFormatter {
  constructor(readonly max = Infinity) {}

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const caret = Math.max(0, Math.min(newValue.caret, newValue.text.length))
    const text = newValue.text.replace(/\D/g, '').slice(0, this.max)
    const digitsBefore = newValue.text.slice(0, caret).replace(/\D/g, '').length
    return { text, caret: Math.min(digitsBefore, text.length) }
  }
}

/** The phone field: the digits, then the 3-4-4 grouping of `PhoneSplitFormat` (at most 11 digits). */
export class PhoneDigitsFormat implements InputFormatter {
  private readonly digits = new DigitsOnlyFormat()
  private readonly split = new PhoneSplitFormat()

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return this.split.formatEditUpdate(oldValue, this.digits.formatEditUpdate(oldValue, newValue))
  }
}

/** The grouped form of any text (a paste, a value set from code). */
export function formatPhone(text: string): string {
  return new PhoneDigitsFormat().formatEditUpdate({ text: '', caret: 0 }, { text, caret: text.length }).text
}
