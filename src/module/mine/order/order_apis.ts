// Endpoints of the order screens and the pickup-person pages.
export const MyOrderApis = {
  fatherList: 'order/father/list',
  /** Followed by the order id as one path segment. */
  father: 'order/father',
  evaluation: 'order/sub/evaluation',
  groupRecords: 'shopActivity/group/records',
  userInformation: 'user/information',
  /** Followed by the user id as one path segment ("" when logged out). */
  consigneeInfo: 'user/consignee/getConsigneeInfo',
  saveConsignee: 'user/consignee/insertOrUpdateConsigneeInfo',
  deleteConsignee: 'user/consignee/deleteConsigneeInfo',
} as const
