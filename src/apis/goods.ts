// Endpoints of the "goods" family: lists, details and checks of goods.
export const GoodsApis = {
  cartValid: 'goods/list/cartValid',
  /** What neighbours buy, in pages (the pay-result pages). */
  neighbor: 'goods/list/neighbor',
  typeList: 'goods/type/list',
  typePage: 'goods/list/typePage',
  typePageSearch: 'goods/list/typePage/search',
  couponGoods: 'goods/list/couponGoods',
  evaluationList: 'goods/user/evaluationList',
  /** One goods with its promotion, for the detail page and share cards. */
  detailsV2: 'goods/detailsv2',
  associated: 'goods/associated',
  /** Goods on which shopping credit can be spent ("backMoney"). */
  backMoney: 'goods/list/backMoney',
  /** The home waterfall's regular goods, in pages. */
  homeList: 'goods/list/home',
  /** The home waterfall's recommended goods, in pages. */
  homeRecommend: 'goods/list/home/recommend',
  /** The goods of one promotion, in pages. */
  promote: 'goods/list/promote',
  /** The group-buy activities of a station, in pages. */
  promoteGroup: 'goods/list/promote/group',
  /** One group-buy activity with its goods and who joined. */
  promoteGroupDetail: 'goods/list/promote/group/detail',
} as const
