// Item and exposure codes written into events, and the page codes of routes.

/** Promotion kinds as event item types (0 and 5 unused). */
export const ItemType = {
  newUser: 1,
  secKill: 2,
  fullReduce: 3,
  groupGoods: 4,
  deduction: 6,
} as const
export type ItemType = (typeof ItemType)[keyof typeof ItemType]

/** Blocks whose exposure is recorded, as the item type of "Event_OperationExposure". */
export const ExposureType = {
  homeNewUser: 2,
  homeSecKill: 3,
  topBtn: 5,
  fullMinusEnter: 6,
  couponEnter: 7,
  mineGetCoin: 11,
  shareGetMoreCoin: 12,
  completeOrderGetCoin: 13,
  browseGoodsGetCoin: 14,
  openSignNoti: 15,
  shareSignToComplete: 16,
  exchangeCouponView: 17,
  buyGoodsUseCoinView: 18,
  homeSign: 20,
  homeBecomeShop: 21,
  homeBecomeSuplier: 22,
  homeGroupList: 23,
  homeWaterfall: 24,
  groupDetailGoodsCard: 25,
  groupDetailRecords: 26,
  groupDetailBanner: 27,
  goodsDetailNeighborsBuy: 28,
  payResultJoinGroup: 29,
  mineJoinGroup: 30,
} as const
export type ExposureType = (typeof ExposureType)[keyof typeof ExposureType]

/** Page codes by route; the tab frame "/" is coded by its selected tab, other routes by their own name. */
export const PAGE_CODES: Readonly<Record<string, string>> = {
  '/goodsDetail': '5',
  '/searchResult': '6',
  '/fullMinusActiveSearch': '6',
  '/oneKeySubmitOrder': '7',
  '/payOrderSucc': '8',
  '/payOrderFail': '8',
  '/orderGroupDetail': '24',
  '/searchPickupStation': '11',
  '/myOrder': '12',
  '/orderDetailPage': '13',
  '/orderDetailTrackPage': '14',
  '/coupon': '15',
  '/payOrderWithRedPackagePage': '15',
  '/shopMoney': '16',
  '/shopMoneyDetail': '17',
  '/newUserActive': '18',
  '/secKillActive': '19',
  '/fullMinusActive': '20',
  '/market': '26',
  '/marketStation': '27',
  '/groupPurchaseDetail': '28',
  '/shopCart': '33',
  '/couponGoods': '34',
}
