// The category tree: primary categories with their secondary ones.
import { defineRecord, int, recordList, text } from './base/record'

export class GoodsCategorySubTypes extends defineRecord('GoodsCategorySubTypes', {
  typeId: int(0),
  typeName: text(''),
}) {}

export class GoodsCategory extends defineRecord('GoodsCategory', {
  typeId: int(0),
  typeName: text(''),
  icon: text(''),
  subTypes: recordList(() => GoodsCategorySubTypes),
}) {}
