// Endpoints of the "user" family: session, account and the shopper's own records.
export const UserApis = {
  login: 'user/login',
  register: 'user/register',
  refreshToken: 'user/refresh-token',
  lastLoginCity: 'user/last-login-cityId',
  /** The daily sign-in state and the credit balance. */
  sign: 'user/sign',
  historyOrderShops: 'user/record/historyOrderShops',
  /** The mine tab's summary, with the city's online customer service. */
  information: 'user/information',
  /** Followed by the user id as one path segment (empty while logged out). */
  consigneeInfo: 'user/consignee/getConsigneeInfo/',
  consigneeSave: 'user/consignee/insertOrUpdateConsigneeInfo',
  consigneeDelete: 'user/consignee/deleteConsigneeInfo',
  /** The push and sign-in reminder switch. */
  signSwitch: 'user/sign/switch',
  /** The credit movements, paged, with the balance. */
  signRecords: 'user/sign/records',
  /** Deletes the account (PUT). */
  logOff: 'user/log-off',
  /** The promoter's invitation: its QR codes and the days an invited user has to order. */
  acquisitionList: 'user/acquisition/list',
  /** Followed by the list type (1 scanned, 2 new customers, 3 invalid): the invited users with the counts. */
  acquisitionUserList: 'user/acquisition/user/list/',
} as const
