// The phone field's formatter: only digits pass, then the 3-4-4 grouping of `PhoneSplitFormat`.
import { PhoneSplitFormat, type EditValue, type InputFormatter } from '@/utils/input_formatters'

export class PhoneDigitsFormat implements InputFormatter {
  private readonly split = new PhoneSplitFormat()

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const caret = Math.max(0, Math.min(newValue.caret, newValue.text.length))
    const digitsBefore = newValue.text.slice(0, caret).replace(/\D/g, '').length
    return this.split.formatEditUpdate(oldValue, {
      text: newValue.text.replace(/\D/g, ''),
      caret: digitsBefore,
    })
  }
}

/** The grouped form of any text (a paste, a value set from code). */
export function formatPhone(text: string): string {
  return new PhoneDigitsFormat().formatEditUpdate({ text: '', caret: 0 }, { text, caret: text.length }).text
}
