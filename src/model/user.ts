// The login kept on the device and its user.
import { maskSecrets } from '@/framework/log_util'
import { defineRecord, int, record, text } from './base/record'

export class User extends defineRecord('User', {
  unionid: text(),
  openid: text(),
  appWxOpenid: text(),
  appleOpenId: text(),
  userId: int(),
  userName: text(),
  userAvatar: text(),
  phone: text(),
}) {}

export class LoginResult extends defineRecord('LoginResult', {
  user: record(() => User),
  token: text(),
  refreshToken: text(),
  authKey: text(),
}) {
  /** The JSON text with the token, refresh token and auth key masked, so logs never carry them. */
  override toString(): string {
    return JSON.stringify(maskSecrets(this.toJson()))
  }
}
