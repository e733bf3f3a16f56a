// The provinces and cities in which stations are served; ids are texts here.
import { defineRecord, recordList, text } from './base/record'

export class ServiceCity extends defineRecord('ServiceCity', {
  cityId: text(''),
  cityName: text(''),
}) {}

export class ServiceProvince extends defineRecord('ServiceProvince', {
  provinceId: text(''),
  provinceName: text(''),
  cities: recordList(() => ServiceCity),
}) {}
