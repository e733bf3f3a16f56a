import { bool, defineRecord, double, int, text } from './base/record'

/** One reward task. "taskStatus" 1: paid; the browse task is set to -1 by the app while it runs. */
export class CoinTask extends defineRecord('CoinTask', {
  duration: int(0),
  maxCoin: double(0),
  minCoin: double(0),
  switchFlag: bool(false),
  taskStatus: int(0),
  taskType: int(0),
  cashbackRate: int(0),
  paymentAmount: double(0),
  configTimes: text(''),
}) {}
