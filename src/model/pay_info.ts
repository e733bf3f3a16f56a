import { maskSecrets } from '@/framework/log_util'
import { defineRecord, int, text } from './base/record'

/** The WeChat in-app payment parameters of one order, as the back end prepares them. */
export class PayInfo extends defineRecord('PayInfo', {
  appId: text(),
  timeStamp: int(),
  nonceStr: text(),
  packageValue: text(),
  partnerId: text(),
  prepayId: text(),
  sign: text(),
  signType: text(),
}) {
  /** The JSON text with the signature masked, so logs never carry it. */
  override toString(): string {
    return JSON.stringify(maskSecrets(this.toJson()))
  }
}
