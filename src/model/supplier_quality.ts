import { defineRecord, int, text } from './base/record'
import { splitPics } from './common_config'

const TYPE_NAME: Record<number, string> = { 1: '个人', 2: '企业', 3: '个体工商户' }

/** A supplier's qualification. */
export class SupplierQualification extends defineRecord('SupplierQualification', {
  supplierId: int(0),
  abbreviationName: text(''),
  supplierName: text(''),
  qualificationPic: text(''),
  type: int(0),
}) {
  /** The kind of supplier as text; "" for other values. */
  get typeName(): string {
    return TYPE_NAME[this.type] ?? ''
  }

  /** The qualification picture addresses, separated by commas in the reply. */
  get qualificationPics(): string[] {
    return splitPics(this.qualificationPic)
  }
}
