import { defineRecord, int, text } from './base/record'

/** The answer of the update check. "appLevel": -1 none, 0 optional, 1 forced. */
export class AppUpdate extends defineRecord('AppUpdate', {
  appUrl: text(),
  updateDescription: text(),
  appVersion: text(),
  appLevel: int(),
}) {}
