import { defineRecord, double, int, text } from './base/record'

/** One location fix as the location service reports it. */
export class AmapLocation extends defineRecord('AmapLocation', {
  callBackTime: text(),
  locationTime: text(),
  locationType: int(),
  latitude: double(),
  longitude: double(),
  accuracy: double(),
  altitude: double(),
  bearing: double(),
  speed: double(),
  country: text(),
  province: text(),
  city: text(),
  district: text(),
  street: text(),
  streetNumber: text(),
  cityCode: text(),
  adCode: text(),
  address: text(),
  description: text(),
  errorCode: int(),
  errorInfo: text(),
}) {
  /** An error code that is present and not 0: the fix failed. */
  get failed(): boolean {
    return this.errorCode !== undefined && this.errorCode !== 0
  }
}
