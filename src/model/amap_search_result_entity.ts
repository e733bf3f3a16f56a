// The map web service's place-search reply (a bare object, not in the back end's envelope).
import { defineRecord, recordList, text } from './base/record'

export class AmapSearchResultPois extends defineRecord('AmapSearchResultPois', {
  name: text(),
  id: text(),
  // "longitude,latitude"
  location: text(),
  type: text(),
  typecode: text(),
  pname: text(),
  cityname: text(),
  adname: text(),
  address: text(),
  pcode: text(),
  citycode: text(),
  adcode: text(),
}) {
  /** The coordinates of "location", or undefined when it is not two numbers joined by a comma. */
  get coordinates(): { longitude: number; latitude: number } | undefined {
    const parts = (this.location ?? '').split(',')
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
    const longitude = Number(parts[0])
    const latitude = Number(parts[1])
    return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined
  }
}

export class AmapSearchResultEntity extends defineRecord('AmapSearchResultEntity', {
  status: text(),
  info: text(),
  infocode: text(),
  pois: recordList(() => AmapSearchResultPois),
  count: text(),
}) {
  override toString(): string {
    return JSON.stringify(this.toJson())
  }
}
