import { defineRecord, text, textList } from './base/record'

/** Company configuration. */
export class CommonConfig extends defineRecord('CommonConfig', {
  companyBusinessQualification: text(''),
  soulSmoother: textList(),
}) {
  /** The qualification picture addresses, separated by commas in the reply. */
  get qualificationPics(): string[] {
    return splitPics(this.companyBusinessQualification)
  }
}

export function splitPics(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}
