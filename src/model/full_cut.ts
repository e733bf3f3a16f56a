import { bool, defineRecord, double } from './base/record'

/** The full-reduction progress of a selection, computed on the device. The key "lake" is spelled so. */
export class FullCut extends defineRecord('FullCut', {
  full: double(0),
  cut: double(0),
  lake: double(0),
  achieveFull: double(0),
  achieveCut: double(0),
  meetMaxLevel: bool(false),
}) {}
