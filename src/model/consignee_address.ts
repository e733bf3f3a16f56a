import { defineRecord, int, text } from './base/record'

/** The pickup person of an order: a name and a phone. "id" 0: not saved yet. */
export class ConsigneeAddress extends defineRecord('ConsigneeAddress', {
  id: int(0),
  userId: int(0),
  name: text(''),
  phone: text(''),
  defaultOption: int(0),
}) {
  /** Exactly 1 marks the default pickup person. */
  get isDefault(): boolean {
    return this.defaultOption === 1
  }
}
