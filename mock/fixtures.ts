// The shared catalogue of the mock back end: cities, stations, markets, categories, goods, activities,
// coupons, users and orders. Every entry is built from the app's own record classes and stored as that
// record's JSON, so fixtures and app read the same keys with the same types. Tables other families also fill
// ("goods", "activities") are merged by id, whatever order the families register in.
import { ActivityMessage, ActivityMessageActivityFullCuts } from '@/model/activity_message'
import { Coupon } from '@/model/coupon'
import { Goods, GoodsLabel, GoodsPromoteSpec, GroupRecord } from '@/model/goods'
import { GoodsCategory, GoodsCategorySubTypes } from '@/model/goods_category'
import { GroupGoodsDetail, GroupRecordVOList } from '@/model/group_goods_detail'
import { Market } from '@/model/market'
import {
  OrderDetail,
  OrderDetailConsigneeInfo,
  OrderDetailOrderSubInfoList,
  OrderDetailShopInfo,
} from '@/model/order_detail'
import { GroupGoodsInfo, OrderList } from '@/model/order_list'
import { RobCouponActivities } from '@/model/rob_coupon_activities'
import { ServiceCity, ServiceProvince } from '@/model/service_province_city'
import { Shop } from '@/model/shop'
import { User } from '@/model/user'
import { ConsigneeAddress } from '@/model/consignee_address'
import type { JsonObject } from '@/model/base/record'
import { control } from './control'
import { defineFixtures, state, type MockDb } from './db'

/**
 * Lengths in milliseconds, the unit of the timestamps here, so times are built by plain addition,
 * such as today + DAY + 10 * HOUR for 10:00 tomorrow.
 */
const DAY = 86400000
const HOUR = 3600000
export const IMG = 'https://img.chengxi.example.com'

// ---- ids a test or handler can rely on (see mock/README.md) ----

export const FIXTURE_CITY = { zhengzhou: '410100', hefei: '340100', shanghai: '310100' } as const
/** The station most tests shop at: open, with goods, in Zhengzhou, supplied by storehouse 1. */
export const FIXTURE_SHOP_ID = 101
/**
 * users() spreads these entries straight into the User record, so the keys have to be that
 * record's own names. The ids also tie orders and addresses to their owner.
 */
export const FIXTURE_USERS = {
  /** The test shopper: known phone, logged-in session in mock/handlers/user.ts, orders and credit. */
  shopper: { userId: 10001, phone: '13800138000', userName: '澄溪用户' },
  /** A second, new customer without orders. */
  newcomer: { userId: 10002, phone: '13900139000', userName: '新邻居' },
} as const
/**
 * Goods reach these ids through ACTIVITY_OF and activities() builds the matching rows, so both
 * sides follow a change here. The full-cut tiers in activities() repeat 401 as a literal and must
 * be changed along with fullReduction.
 */
export const FIXTURE_ACTIVITY = { newUser: 101, flashSale: 201, fullReduction: 401, groupBuy: 601 } as const

/** Milliseconds of the day start (Asia/Shanghai) of the mock clock when the state was built. */
export function dayStart(now: number): number {
  // Shifting by eight hours before the division makes the day boundary fall at Shanghai midnight,
  // whatever time zone the host runs in.
  const offset = 8 * HOUR
  // Example: now = 0 is 08:00 in Shanghai. (0 + 28800000) / 86400000 floors to 0, so the result is
  // -28800000, the midnight eight hours earlier. A clock exactly on midnight returns itself.
  return Math.floor((now + offset) / DAY) * DAY - offset
}

// ---- cities, markets, stations ----

function provinces(): JsonObject[] {
  // Takes cities as [id, name] pairs and converts the whole province with its nested city records
  // to JSON in one go.
  const p = (provinceId: string, provinceName: string, cities: [string, string][]) =>
    new ServiceProvince({
      provinceId,
      provinceName,
      cities: cities.map(([cityId, cityName]) => new ServiceCity({ cityId, cityName })),
    }).toJson()
  return [
    p('410000', '河南省', [[FIXTURE_CITY.zhengzhou, '郑州市']]),
    p('340000', '安徽省', [[FIXTURE_CITY.hefei, '合肥市']]),
    p('310000', '上海市', [[FIXTURE_CITY.shanghai, '上海市']]),
  ]
}

/** Markets with the city they serve (the record itself has no city key). */
function markets(): (JsonObject & { cityId: string })[] {
  // The city goes onto the plain JSON after toJson, outside the record's typed fields, so code
  // that filters markets by city has to read it from the stored row.
  const m = (cityId: string, init: ConstructorParameters<typeof Market>[0]) => ({
    ...new Market(init).toJson(),
    cityId,
  })
  // Storehouse ids are what shops() refers to: stations use 1 to 4, while 5 to 14 exist to fill
  // the list. The fractional distances exercise rounding: 999.996 becomes 1000.00 at two decimals,
  // and 12345.678 has more digits than a label needs.
  return [
    m(FIXTURE_CITY.zhengzhou, {
      storehouseId: 1,
      storehouseName: '金水区中心仓',
      address: '郑州市金水区花园路 88 号',
      storehouseImage: `${IMG}/market/1.jpg`,
      distance: 1200,
      supplierNum: 36,
    }),
    m(FIXTURE_CITY.zhengzhou, {
      storehouseId: 2,
      storehouseName: '高新区前置仓',
      address: '郑州市高新区科学大道 100 号',
      storehouseImage: `${IMG}/market/2.mp4`,
      distance: 8600,
      supplierNum: 12,
    }),
    // More markets of 郑州, so its list runs to a second page: pictures, video covers, no cover, an upper-case "MP4".
    ...(
      [
        [5, '二七区中心仓', '郑州市二七区大学路 18 号', `${IMG}/market/5.jpg`, 2300, 18],
        [6, '中原区前置仓', '郑州市中原区建设路 66 号', `${IMG}/market/6.mp4`, 5400, 9],
        [7, '管城区菜市场', '郑州市管城区紫荆山路 2 号', '', 3100, 22],
        [8, '惠济区菜市场', '郑州市惠济区天河路 9 号', `${IMG}/market/8.jpg`, 12345.678, 15],
        [9, '郑东新区前置仓', '郑州市郑东新区商务外环 3 号', `${IMG}/market/9.MP4`, 7600, 11],
        [10, '金水区花园市场', '郑州市金水区花园路 200 号', `${IMG}/market/10.jpg`, 999.996, 30],
        [11, '经开区中心仓', '郑州市经开区航海路 15 号', `${IMG}/market/11.jpg`, 15000, 7],
        [12, '中牟县菜市场', '郑州市中牟县青年路 5 号', `${IMG}/market/12.mp4`, 31000, 5],
        [13, '新郑市中心仓', '郑州市新郑市中华路 1 号', `${IMG}/market/13.jpg`, 40500, 6],
        [14, '荥阳市菜市场', '郑州市荥阳市索河路 8 号', `${IMG}/market/14.jpg`, 28800, 4],
      ] as const
    ).map(([storehouseId, storehouseName, address, storehouseImage, distance, supplierNum]) =>
      m(FIXTURE_CITY.zhengzhou, {
        storehouseId,
        storehouseName,
        address,
        storehouseImage,
        distance,
        supplierNum,
      }),
    ),
    m(FIXTURE_CITY.hefei, {
      storehouseId: 3,
      storehouseName: '蜀山区仓',
      address: '合肥市蜀山区长江西路 9 号',
      storehouseImage: '',
      distance: 0,
      supplierNum: 8,
    }),
    m(FIXTURE_CITY.shanghai, {
      storehouseId: 4,
      storehouseName: '黄浦仓',
      address: '上海市黄浦区南京东路 1 号',
      storehouseImage: `${IMG}/market/4.jpg`,
      distance: 0,
      supplierNum: 20,
    }),
  ]
}

/**
 * Builds new rows on each call. buildOrder calls it again to find its station, so a change made to
 * db.shops afterwards does not show up in the address or shop name of orders built later.
 */
function shops(): JsonObject[] {
  // Defaults come first and init is spread last, so a station names just what differs: 103 sets
  // shopStatus 3, 105 sets 0 and 106 sets hasGoods to false. shopId must be given, because both
  // picture paths are made from it.
  const s = (init: ConstructorParameters<typeof Shop>[0]) =>
    new Shop({
      shopAvatar: `${IMG}/shop/${init!.shopId}.jpg`,
      shopImage: `${IMG}/shop/${init!.shopId}-cover.jpg`,
      shopNotice: '每日 16:00 后可提货',
      serveLabel: '自提|次日达',
      shopLabel: '社区自提点',
      hasGoods: true,
      shopStatus: 1,
      ...init,
    }).toJson()
  const zz = FIXTURE_CITY.zhengzhou
  // Stations 101 to 103 belong to storehouse 1 and 104 to 108 to storehouse 2, all in Zhengzhou.
  // Since 104 and 107 share a name, look stations up by shopId and not by shopName.
  return [
    s({
      cityId: zz,
      shopId: 101,
      storehouseId: 1,
      shopName: '澄溪金水一站',
      headName: '李店长',
      linkPhone: '13700000101',
      shopAddress: '郑州市金水区经三路 12 号',
      latitude: 34.7466,
      longitude: 113.6254,
    }),
    s({
      cityId: zz,
      shopId: 102,
      storehouseId: 1,
      shopName: '澄溪金水二站',
      headName: '王店长',
      linkPhone: '13700000102',
      shopAddress: '郑州市金水区纬五路 3 号',
      latitude: 34.7521,
      longitude: 113.6302,
    }),
    s({
      cityId: zz,
      shopId: 103,
      storehouseId: 1,
      shopName: '澄溪花园路站',
      headName: '赵店长',
      linkPhone: '13700000103',
      shopAddress: '郑州市金水区花园路 66 号',
      latitude: 34.7702,
      longitude: 113.6688,
      shopStatus: 3,
    }),
    s({
      cityId: zz,
      shopId: 104,
      storehouseId: 2,
      shopName: '澄溪高新站',
      headName: '钱店长',
      linkPhone: '13700000104',
      shopAddress: '郑州市高新区莲花街 7 号',
      latitude: 34.8102,
      longitude: 113.5501,
    }),
    s({
      cityId: zz,
      shopId: 105,
      storehouseId: 2,
      shopName: '澄溪东风路站',
      headName: '孙店长',
      linkPhone: '13700000105',
      shopAddress: '郑州市金水区东风路 20 号',
      latitude: 34.7899,
      longitude: 113.6811,
      shopStatus: 0,
    }),
    s({
      cityId: zz,
      shopId: 106,
      storehouseId: 2,
      shopName: '澄溪科学大道站',
      headName: '周店长',
      linkPhone: '13700000106',
      shopAddress: '郑州市高新区科学大道 56 号',
      latitude: 34.8155,
      longitude: 113.5402,
      hasGoods: false,
    }),
    // Two more stations of storehouse 2 for the market map: one with 104's name, one with a long name.
    s({
      cityId: zz,
      shopId: 107,
      storehouseId: 2,
      shopName: '澄溪高新站',
      headName: '陈店长',
      linkPhone: '13700000107',
      shopAddress: '郑州市高新区梧桐街 21 号',
      latitude: 34.8051,
      longitude: 113.5603,
    }),
    s({
      cityId: zz,
      shopId: 108,
      storehouseId: 2,
      shopName: '澄溪高新区科学大道东段二站',
      headName: '褚店长',
      linkPhone: '13700000108',
      shopAddress: '郑州市高新区科学大道 8 号',
      latitude: 34.8202,
      longitude: 113.5702,
    }),
    s({
      cityId: FIXTURE_CITY.hefei,
      shopId: 201,
      storehouseId: 3,
      shopName: '澄溪蜀山站',
      headName: '吴店长',
      linkPhone: '13700000201',
      shopAddress: '合肥市蜀山区望江西路 5 号',
      latitude: 31.8206,
      longitude: 117.2272,
    }),
    s({
      cityId: FIXTURE_CITY.hefei,
      shopId: 202,
      storehouseId: 3,
      shopName: '澄溪政务区站',
      headName: '郑店长',
      linkPhone: '13700000202',
      shopAddress: '合肥市蜀山区潜山路 18 号',
      latitude: 31.8188,
      longitude: 117.2101,
    }),
    s({
      cityId: FIXTURE_CITY.shanghai,
      shopId: 301,
      storehouseId: 4,
      shopName: '澄溪黄浦站',
      headName: '冯店长',
      linkPhone: '13700000301',
      shopAddress: '上海市黄浦区河南中路 2 号',
      latitude: 31.2304,
      longitude: 121.4737,
    }),
  ]
}

// ---- catalogue ----

const CATEGORIES: [number, string, [number, string][]][] = [
  [
    1,
    '新鲜蔬菜',
    [
      [11, '叶菜类'],
      [12, '根茎类'],
      // No goods: the list shows "暂无商品" under its header.
      [13, '菌菇类'],
    ],
  ],
  [
    2,
    '蛋奶乳品',
    [
      [21, '鲜蛋'],
      [22, '牛奶酸奶'],
    ],
  ],
  [
    3,
    '粮油米面',
    [
      [31, '大米'],
      [32, '食用油'],
    ],
  ],
  [
    4,
    '时令水果',
    [
      [41, '国产水果'],
      [42, '进口水果'],
      [43, '热带水果'],
      [44, '浆果莓果'],
      // Two sections without goods.
      [45, '瓜果'],
      [46, '果切拼盘'],
    ],
  ],
  [
    5,
    '肉禽水产',
    [
      [51, '猪肉'],
      [52, '水产'],
    ],
  ],
  [
    6,
    '休闲零食',
    [
      [61, '坚果'],
      [62, '饼干糕点'],
    ],
  ],
]

/**
 * Second-level ids have to stay first-level id times ten plus one digit, because goods() gets the
 * first level back by dividing by ten. That leaves room for at most nine sections numbered 1 to 9
 * under one category.
 */
function categories(): JsonObject[] {
  return CATEGORIES.map(([typeId, typeName, subs]) =>
    new GoodsCategory({
      typeId,
      typeName,
      icon: `${IMG}/type/${typeId}.png`,
      subTypes: subs.map(([id, name]) => new GoodsCategorySubTypes({ typeId: id, typeName: name })),
    }).toJson(),
  )
}

/**
 * The number doubles as activityType: goods() copies it to the goods and activities() uses the
 * same values for its rows. Adding a kind makes the compiler ask for an entry in ACTIVITY_OF and
 * BADGE_OF, but the conditions in labels() and goods() must be extended by hand.
 */
type Kind = 0 | 1 | 2 | 4 | 6
// goodsId, name, specification, secondTypeId, price, original price, promotion kind, promotion price
const GOODS: [number, string, string, number, number, number, Kind, number?][] = [
  [1001, '上海青', '500g', 11, 2.9, 3.9, 0],
  [1002, '菠菜', '400g', 11, 3.5, 4.5, 2, 1.9],
  [1003, '生菜', '300g', 11, 2.5, 3.2, 0],
  [1004, '土豆', '1kg', 12, 3.8, 4.8, 4],
  [1005, '胡萝卜', '500g', 12, 2.6, 3.5, 0],
  [1006, '山药', '1kg', 12, 9.9, 12.8, 1, 4.9],
  [1007, '老姜', '250g', 12, 3.2, 4, 0],
  [1008, '散养土鸡蛋', '15枚', 21, 16.8, 19.9, 6, 12.8],
  [1009, '鲜鸭蛋', '10枚', 21, 13.5, 15, 0],
  [1010, '全脂纯牛奶', '250ml×12', 22, 39.9, 49.9, 4],
  [1011, '原味酸奶', '200g×6', 22, 19.9, 24, 1, 9.9],
  [1012, '鲜牛奶', '950ml', 22, 15.8, 18, 2, 10.8],
  [1013, '五常大米', '5kg', 31, 59, 69, 4],
  [1014, '东北珍珠米', '10kg', 31, 69.9, 79.9, 0],
  [1015, '压榨花生油', '5L', 32, 89, 109, 4],
  [1016, '菜籽油', '1.8L', 32, 32.8, 38, 0],
  [1017, '红富士苹果', '2.5kg', 41, 25.8, 32, 6, 19.9],
  [1018, '砂糖橘', '2kg', 41, 19.9, 25, 2, 12.9],
  [1019, '水晶梨', '1.5kg', 41, 15.9, 19.9, 0],
  [1020, '麒麟西瓜', '1个约3kg', 41, 29.9, 35, 4],
  [1021, '智利车厘子', '1kg', 42, 99, 129, 2, 79],
  [1022, '泰国香蕉', '1kg', 42, 9.9, 12.9, 0],
  [1023, '新西兰奇异果', '6个', 42, 26.8, 32, 6, 19.8],
  [1024, '猪前腿肉', '500g', 51, 14.9, 17.9, 0],
  [1025, '猪小排', '500g', 51, 29.9, 35.9, 4],
  [1026, '五花肉', '500g', 51, 19.9, 23.9, 1, 9.9],
  [1027, '鲜活鲈鱼', '1条约600g', 52, 28.8, 34, 0],
  [1028, '冻虾仁', '250g', 52, 24.9, 29.9, 2, 16.9],
  [1029, '每日坚果', '25g×30', 61, 79, 99, 4],
  [1030, '手剥巴旦木', '500g', 61, 36.9, 45, 0],
  [1031, '原味腰果', '250g', 61, 29.9, 35, 6, 22.9],
  [1032, '苏打饼干', '400g', 62, 12.9, 15.9, 0],
  [1033, '蛋黄酥', '6枚', 62, 19.9, 25, 2, 13.9],
  [1034, '全麦面包', '500g', 62, 11.8, 14.8, 0],
  [1035, '黄瓜', '500g', 11, 3.2, 4.2, 0],
  [1036, '西红柿', '500g', 12, 4.5, 5.9, 4],
  [1037, '鹌鹑蛋', '30枚', 21, 12.5, 15, 0],
  [1038, '小米', '1kg', 31, 13.9, 16.9, 0],
  [1039, '丑橘', '2.5kg', 41, 32.9, 39.9, 4],
  [1040, '牛油果', '4个', 42, 25.9, 30, 0],
  // More fruit, so the fruit category runs over two pages.
  ...(
    [
      ['烟台苹果', 41],
      ['阿克苏苹果', 41],
      ['黄桃', 41],
      ['冬枣', 41],
      ['葡萄', 41],
      ['脐橙', 42],
      ['蓝莓', 42],
      ['释迦', 42],
      ['芒果', 43],
      ['菠萝', 43],
      ['榴莲', 43],
      ['火龙果', 43],
      ['山竹', 43],
      ['草莓', 44],
      ['树莓', 44],
      ['桑葚', 44],
      ['蔓越莓', 44],
      ['黑加仑', 44],
    ] as const
  ).map(([name, sub], i): [number, string, string, number, number, number, Kind] => [
    1101 + i,
    name,
    '500g',
    sub,
    8.8 + i,
    10.8 + i,
    0,
  ]),
]

/**
 * Kind 0 maps to undefined, so goods without a promotion carry no activity id. The other kinds
 * must point to an activity that activities() creates, or the goods would refer to a row that is
 * not there.
 */
const ACTIVITY_OF: Record<Kind, number | undefined> = {
  0: undefined,
  1: FIXTURE_ACTIVITY.newUser,
  2: FIXTURE_ACTIVITY.flashSale,
  4: FIXTURE_ACTIVITY.fullReduction,
  6: FIXTURE_ACTIVITY.groupBuy,
}

/**
 * The undefined entry for kind 0 is what makes labels() leave the badge out.
 */
const BADGE_OF: Record<Kind, string | undefined> = {
  0: undefined,
  1: '新人',
  2: '秒杀',
  4: '满减',
  6: '拼团',
}

/**
 * Labels follow from the id and the kind, so a goods row gets the same ones on each build.
 * Examples: 1020 (kind 4) gets 满减, 产地直采 and 热销, because 1020 divides by 3 and by 5; 1026 (kind 1)
 * gets 新人, 产地直采 and 限购1件; 1001 (kind 0) gets an empty list.
 */
function labels(goodsId: number, kind: Kind): GoodsLabel[] {
  const list: GoodsLabel[] = []
  // The badge (type 1) names the goods' promotion, the words the cards have a badge picture for.
  const badge = BADGE_OF[kind]
  // Pushed before the others, so the badge is the first entry whenever the goods have a promotion.
  if (badge)
    list.push(new GoodsLabel({ labelId: 1, labelName: badge, type: 1, detailsType: 'ACTIVITY', status: 1 }))
  // Divisibility by 3 spreads this label over the catalogue independently of promotions, so tests
  // meet it with and without a badge.
  if (goodsId % 3 === 0)
    list.push(
      new GoodsLabel({
        labelId: 4,
        labelName: '产地直采',
        type: 5,
        detailsType: 'RECOMMEND_LABEL',
        status: 1,
      }),
    )
  // The number in the text has to agree with purchaseLimit in the promotion spec that goods()
  // builds: 1 for kind 1 and 2 for kind 2. Group-buy goods have a limit of 5 there but get no
  // limit label.
  if (kind === 1 || kind === 2)
    list.push(
      new GoodsLabel({
        labelId: 2,
        labelName: kind === 1 ? '限购1件' : '限购2件',
        labelImage: `${IMG}/label/limit-${kind}.png`,
        type: 3,
        detailsType: 'PURCHASE_LIMIT',
        status: 1,
      }),
    )
  // Divisibility by 5 overlaps with the rule for 3, so ids divisible by 15, such as 1005 and 1035,
  // carry both labels.
  if (goodsId % 5 === 0)
    list.push(
      new GoodsLabel({
        labelId: 3,
        labelName: '热销',
        labelImage: `${IMG}/label/hot.png`,
        type: 2,
        detailsType: 'PROMOTE',
        status: 1,
      }),
    )
  return list
}

/**
 * Takes the day start and not the current time, so two builds on the same mock day give equal
 * rows. defineFixtures calls it when filling the tables, and currentContext() calls it when no
 * goods table exists.
 */
function goods(today: number): JsonObject[] {
  // Tomorrow at 10:00, the same moment buildOrder uses by default, so the pickup time on a goods
  // page and on a new order for it agree.
  const pickup = today + DAY + 10 * HOUR
  // The row position i feeds soldCount alone (12 + i), so inserting a row in the middle shifts
  // that count for the goods after it. promotePrice is undefined for rows that leave out the
  // eighth value.
  return GOODS.map(
    (
      [goodsId, goodsName, goodsSpecification, secondTypeId, currentPrice, originalPrice, kind, promotePrice],
      i,
    ) => {
      // Drops the last digit of the section id: 43 gives 4, the fruit category.
      const firstTypeId = Math.floor(secondTypeId / 10)
      // The assertion relies on CATEGORIES holding the derived id. A section such as 71 would give
      // 7, find nothing, and make the build throw when the category name is read below.
      const category = CATEGORIES.find((c) => c[0] === firstTypeId)!
      const activityId = ACTIVITY_OF[kind]
      // Kinds 1, 2 and 6 have a price of their own and get a spec. Full-reduction goods (kind 4)
      // have an activity but no spec, so they sell at currentPrice. The flash sale ends at 22:00
      // today, matching its activity row. surplusTime is the end minus 10:00 today, 12 hours for a
      // flash sale and 158 hours otherwise, and does not follow the clock. Group-buy pickup is one
      // day later than normal, the same time groupActivities() states.
      const spec =
        kind === 1 || kind === 2 || kind === 6
          ? new GoodsPromoteSpec({
              stock: kind === 6 ? 30 : 50,
              boughtCount: 0,
              surplusCount: kind === 1 ? 1 : kind === 2 ? 2 : 5,
              purchaseLimit: kind === 1 ? 1 : kind === 2 ? 2 : 5,
              promotePrice: promotePrice ?? currentPrice,
              beginTime: today,
              endTime: today + (kind === 2 ? 22 * HOUR : 7 * DAY),
              surplusTime: (kind === 2 ? 22 * HOUR : 7 * DAY) - 10 * HOUR,
              serviceTime: kind === 6 ? pickup + DAY : undefined,
              successLimit: kind === 6 ? 3 : 0,
              soldCount: 12 + i,
              activityName: kind === 1 ? '新人专享' : kind === 2 ? '限时秒杀' : '邻里拼团',
            })
          : undefined
      // Most values are derived from the id, so they are stable. For 1001, the cost is 60 percent
      // of 2.9, that is 1.74; 1001 % 4 = 1 gives supplier 2, 中原鲜品; and boughtCount is 7007 % 90 =
      // 77. The same remainder picks supplier id and name, so the two stay paired. Two ids are
      // special cases: 1040 is sold out and 1017 has a video. For group-buy goods, differenceCount
      // 2 is the 3 people needed minus the one who joined.
      return new Goods({
        id: goodsId,
        goodsId,
        goodsName,
        goodsImage: `${IMG}/goods/${goodsId}.jpg`,
        goodsImages: [`${IMG}/goods/${goodsId}.jpg`, `${IMG}/goods/${goodsId}-2.jpg`],
        goodsDescription: `${goodsName}，当日分拣，次日自提`,
        goodsSpecification,
        goodsIllustrate: `<p>${goodsName}：精选好货，坏了包赔。</p>`,
        status: 1,
        costPrice: Math.round(currentPrice * 60) / 100,
        currentPrice,
        originalPrice,
        cityId: Number(FIXTURE_CITY.zhengzhou),
        supplierId: 1 + (goodsId % 4),
        supplierAbbreviationName: ['澄溪农场', '中原鲜品', '豫东粮油', '金水果业'][goodsId % 4]!,
        firstTypeId,
        secondTypeId,
        firstTypeName: category[1],
        secondTypeName: category[2].find((s) => s[0] === secondTypeId)![1],
        version: 1,
        skuId: goodsId * 10,
        skuVersion: 1,
        boughtCount: (goodsId * 7) % 90,
        surplusCount: 20,
        stock: goodsId === 1040 ? 0 : 100,
        totalStock: goodsId === 1040 ? 0 : kind === 6 ? 30 : undefined,
        purchaseLimit: 20,
        activityId,
        activityType: kind === 0 ? undefined : kind,
        goodsDetailImages: [`${IMG}/goods/${goodsId}-d1.jpg`],
        labelList: labels(goodsId, kind),
        recentBuyerAvatars: [`${IMG}/avatar/1.png`, `${IMG}/avatar/2.png`],
        serviceTime: pickup,
        goodsPromoteSpec: spec,
        productionPlace: '河南',
        storageMode: firstTypeId === 2 || firstTypeId === 5 ? '冷藏' : '常温',
        effectiveDay: '3天',
        recommendedReason: `${goodsName}，邻居们回购最多`,
        hasNextPage: false,
        differenceCount: kind === 6 ? 2 : 0,
        goodsProcessDTOList:
          kind === 6
            ? [
                new GroupRecord({
                  userName: '张阿姨',
                  userAvatar: `${IMG}/avatar/3.png`,
                  payTime: today + HOUR,
                }),
              ]
            : undefined,
        groupRecordVOList:
          kind === 6
            ? [
                new GroupRecord({
                  userName: '张阿姨',
                  userAvatar: `${IMG}/avatar/3.png`,
                  payTime: today + HOUR,
                }),
              ]
            : undefined,
        goodsVideos: goodsId === 1017 ? [`${IMG}/goods/1017.mp4`] : [],
        backMoney: goodsId % 4 === 0 ? 1.5 : 0,
      }).toJson()
    },
  )
}

/**
 * These rows must cover the activity ids that ACTIVITY_OF hands out, and activityType has to equal
 * the kind of the goods that refer to them.
 */
function activities(today: number): JsonObject[] {
  // init comes last, so an activity can replace a default. The times hang on today, which keeps
  // the activities running whatever date the mock clock shows.
  const a = (init: ConstructorParameters<typeof ActivityMessage>[0]) =>
    new ActivityMessage({
      platform: 1,
      cityId: Number(FIXTURE_CITY.zhengzhou),
      cityName: '郑州市',
      status: 1,
      createTime: today - 7 * DAY,
      createBy: 'admin',
      updateTime: today - 7 * DAY,
      updateBy: 'admin',
      canJoin: true,
      ...init,
    }).toJson()
  // The full reduction has two tiers, 5 off from 50 and 15 off from 100, so a basket of 120
  // reaches both. buildOrder does not apply them: an order total is the plain sum of its lines
  // unless the spec sets other amounts.
  return [
    a({
      activityId: FIXTURE_ACTIVITY.newUser,
      activityName: '新人专享',
      activityType: 1,
      beginTime: today - DAY,
      endTime: today + 30 * DAY,
      limitTimes: 1,
    }),
    a({
      activityId: FIXTURE_ACTIVITY.flashSale,
      activityName: '限时秒杀',
      activityType: 2,
      beginTime: today,
      endTime: today + 22 * HOUR,
    }),
    a({
      activityId: FIXTURE_ACTIVITY.fullReduction,
      activityName: '满减专区',
      activityType: 4,
      beginTime: today - DAY,
      endTime: today + 7 * DAY,
      activityFullCuts: [
        new ActivityMessageActivityFullCuts({ id: 1, activityId: 401, type: 1, fullPrice: 50, cutPrice: 5 }),
        new ActivityMessageActivityFullCuts({
          id: 2,
          activityId: 401,
          type: 1,
          fullPrice: 100,
          cutPrice: 15,
        }),
      ],
    }),
    a({
      activityId: FIXTURE_ACTIVITY.groupBuy,
      activityName: '邻里拼团',
      activityType: 6,
      beginTime: today - DAY,
      endTime: today + 7 * DAY,
    }),
  ]
}

/** The group-buy activity with its goods and the neighbours who joined. */
function groupActivities(today: number, allGoods: JsonObject[]): JsonObject[] {
  // The JSON rows are turned back into Goods records because GroupGoodsDetail holds records and
  // converts them itself in its own toJson. The filter picks 1008, 1017, 1023 and 1031. It sees
  // the list passed in, so group-buy goods that another family puts into db.goods do not appear
  // here.
  const groupGoods = allGoods.filter((g) => g.activityType === 6).map((g) => Goods.fromJson(g))
  return [
    new GroupGoodsDetail({
      activityId: FIXTURE_ACTIVITY.groupBuy,
      activityName: '邻里拼团',
      cityId: Number(FIXTURE_CITY.zhengzhou),
      activityTitle: '3人成团 邻里同享',
      activityContent: '<p>满 3 人成团，未成团自动退款。</p>',
      beginTime: today - DAY,
      endTime: today + 7 * DAY,
      successLimit: 3,
      serviceTime: today + 2 * DAY + 10 * HOUR,
      autoSuccess: 0,
      groupStatus: 0,
      activityStatus: 1,
      groupCount: 1,
      differenceCount: 2,
      goodsProcessDTOList: groupGoods,
      groupRecordVOList: [
        new GroupRecordVOList({
          userName: '张阿姨',
          userAvatar: `${IMG}/avatar/3.png`,
          payTime: today + HOUR,
          goodsName: '散养土鸡蛋',
          buyCount: 1,
        }),
      ],
      groupImagesAndVideos: [`${IMG}/group/601.jpg`],
    }).toJson(),
  ]
}

// ---- coupons ----

/** Coupons the back end can hand out: the new-user pack and the rush coupon. */
function coupons(today: number): JsonObject[] {
  // Shared defaults give a Zhengzhou coupon valid from today's midnight for seven days. init is
  // spread last, so a single coupon can narrow the shop or change supportActivity.
  const c = (init: ConstructorParameters<typeof Coupon>[0]) =>
    new Coupon({
      couponType: 1,
      useAppType: 1,
      cityId: Number(FIXTURE_CITY.zhengzhou),
      cityName: '郑州市',
      createTime: today - 7 * DAY,
      availableTime: today,
      expireTime: today + 7 * DAY,
      supportActivity: 1,
      available: true,
      useShop: '',
      ...init,
    }).toJson()
  // sendId is 9000 plus couponId, a pattern the rush coupon 15 continues with 9015. Coupon 13 is
  // tied to goods type 4, which must remain the id of 时令水果 in CATEGORIES, and coupon 14 is bound
  // to the fixture station.
  return [
    c({ couponId: 11, sendId: 9011, couponName: '新人无门槛券', couponPrice: 5, limitPrice: 0, useTo: 1 }),
    c({ couponId: 12, sendId: 9012, couponName: '新人满39减10', couponPrice: 10, limitPrice: 39, useTo: 1 }),
    c({
      couponId: 13,
      sendId: 9013,
      couponName: '水果满50减8',
      couponPrice: 8,
      limitPrice: 50,
      useTo: 2,
      useGoodsType: 4,
      useGoodsTypeName: '时令水果',
    }),
    c({
      couponId: 14,
      sendId: 9014,
      couponName: '金水一站专享券',
      couponPrice: 3,
      limitPrice: 20,
      useTo: 1,
      useShop: String(FIXTURE_SHOP_ID),
      supportActivity: 0,
    }),
  ]
}

/**
 * The rush runs from 10:00 to 12:00 on the mock day, so the clock decides whether it is ahead,
 * running or over: set it to 11:00 of that day for a running one. stock and remainderStock start
 * equal, meaning no coupon has been taken yet.
 */
function robCoupons(today: number): JsonObject[] {
  return [
    new RobCouponActivities({
      couponId: 15,
      couponPrice: 20,
      status: 1,
      limitPrice: 99,
      receiveLimit: 1,
      activityId: 701,
      sendId: 9015,
      beginTime: today + 10 * HOUR,
      endTime: today + 12 * HOUR,
      stock: 100,
      isJoin: false,
      remainderStock: 100,
      cityName: '郑州市',
    }).toJson(),
  ]
}

// ---- users and orders ----

function users(): JsonObject[] {
  // The WeChat ids and the avatar are made from userId, so they differ between users and can be
  // predicted in a test.
  return Object.values(FIXTURE_USERS).map((u) =>
    new User({
      ...u,
      unionid: `union-${u.userId}`,
      openid: `openid-${u.userId}`,
      appWxOpenid: `app-openid-${u.userId}`,
      userAvatar: `${IMG}/avatar/${u.userId}.png`,
    }).toJson(),
  )
}

/**
 * Both addresses belong to the shopper and the newcomer has none. Exactly one has defaultOption 1;
 * the second names another person, which shows that the contact need not be the account holder.
 */
function consignees(): JsonObject[] {
  const { userId, userName, phone } = FIXTURE_USERS.shopper
  return [
    new ConsigneeAddress({ id: 1, userId, name: userName, phone, defaultOption: 1 }).toJson(),
    new ConsigneeAddress({ id: 2, userId, name: '李先生', phone: '13600136000', defaultOption: 0 }).toJson(),
  ]
}

/** One goods line of `buildOrder`: the goods and count, and any line key to set (status, refundStatus, …). */
export type OrderLineSpec = {
  /**
   * Must be the id of a row in the context's goods table, because name, pictures, supplier and
   * price of the line are copied from there.
   */
  goodsId: number
  /**
   * Multiplied by the unit price for the line amount and added up for the order's goods count.
   */
  buyCount: number
  /** After-sales data the line record has no keys for ("returnAmount", …): kept under the order's "returnApplies". */
  extra?: JsonObject
} & Partial<ConstructorParameters<typeof OrderDetailOrderSubInfoList>[0]>

export interface OrderSpec {
  /**
   * Base of the derived numbers: 880001 gives order number CX880001, first line id 8800010 and
   * first line number CX880001-1. Keep it unique among orders, and keep an order to ten lines,
   * since an eleventh would get 8800020, the first line id of 880002.
   */
  fId: number
  /** Order status: 0 unpaid, 1 sorting or grouping, 2 delivering, 3 picked up, 4 closed, 5 completed. */
  status: number
  /**
   * In milliseconds. A paid order gets its payment time from this, 60000 ms later.
   */
  createTime: number
  /**
   * The pair [1001, 2] is short for { goodsId: 1001, buyCount: 2 }. Use the object form when a
   * line needs keys of its own or after-sales data.
   */
  lines: (OrderLineSpec | [goodsId: number, buyCount: number])[]
  /** A group-buy order (order group type 2): true, or the group's keys to change. */
  groupBuy?: boolean | Partial<ConstructorParameters<typeof GroupGoodsInfo>[0]>
  /** Pickup day of every line that names none; default tomorrow 10:00. */
  serviceTime?: number
  /** Order keys to set (detailTitle, refundAmount, couponAmount, …). */
  order?: Partial<ConstructorParameters<typeof OrderDetail>[0]>
  /**
   * Defaults to the shopper. Setting it changes the owner and the group avatar but not the pickup
   * person, so pass consignee too when an order should be wholly another user's.
   */
  userId?: number
  /** The pickup station; default the fixture station. */
  shopId?: number
  /** The pickup person; default the fixture shopper. */
  consignee?: { name: string; phone: string }
}

/**
 * What an order is built against. orders() passes it explicitly while the tables are being filled;
 * a call without it falls back to currentContext(). today has to be a day start, because pickup
 * and group times are added to it.
 */
export interface OrderContext {
  now: number
  today: number
  goods: JsonObject[]
}

/**
 * One order of the shopper as the back end keeps it: one object holding the keys of both the list row and the
 * detail (plus "userId" and "shopId"), so a handler answers either from it. Tests add orders of any state with it.
 */
export function buildOrder(spec: OrderSpec, ctx: OrderContext = currentContext()): JsonObject {
  // With the ?? operator a default applies just for null or undefined, so a given id is used as it
  // is. It has to be one of the stations in shops().
  const shopId = spec.shopId ?? FIXTURE_SHOP_ID
  const shop = Shop.fromJson(shops().find((s) => s.shopId === shopId))
  // Reads from the context, so with the default context an order built after a test edits db.goods
  // takes the edited name and price.
  const byId = (id: number) => Goods.fromJson(ctx.goods.find((g) => g.goodsId === id))
  // The fixture user calls its name userName while consignee calls it name, so the fallback adds a
  // name key to let one destructuring serve both.
  const { name: userName, phone } = spec.consignee ?? {
    ...FIXTURE_USERS.shopper,
    name: FIXTURE_USERS.shopper.userName,
  }
  const userId = spec.userId ?? FIXTURE_USERS.shopper.userId
  const { fId, status, createTime } = spec
  // Both true and an object count as a group buy, even an empty object; the object's keys are
  // merged further down.
  const groupBuy = !!spec.groupBuy
  const fNo = `CX${fId}`
  const defaultServiceTime = spec.serviceTime ?? ctx.today + DAY + 10 * HOUR
  const subs = spec.lines.map((l, i) => {
    const line: OrderLineSpec = Array.isArray(l) ? { goodsId: l[0], buyCount: l[1] } : l
    // extra is taken out here so that it does not reach the line record's constructor. What is
    // left in keys are line fields that override the computed ones.
    const { goodsId, buyCount, extra: _extra, ...keys } = line
    const g = byId(goodsId)
    // The promotion price applies whenever the goods have a spec, whether or not the order is a
    // group buy: 1017 costs 19.9 in the ordinary order 880006, not 25.8.
    const price = g.goodsPromoteSpec?.promotePrice ?? g.currentPrice
    // Rounded to two decimals so that binary fractions do not leak into amounts: three of 1024 at
    // 14.9 give 44.7.
    const amount = Math.round(price * buyCount * 100) / 100
    // Precedence is the line's own time, then the order's, then tomorrow 10:00. It is settled
    // before the record is built because stopTime is computed from it, six hours earlier.
    const serviceTime = keys.serviceTime ?? defaultServiceTime
    const lineStatus = keys.status ?? status
    // keys is spread last, so a line can replace any computed field, and an overridden
    // paymentAmount flows into the order total. evaluationFlag follows the order's status and not
    // the line's, which is why 880006 sets it to false explicitly on two lines. Group details
    // follow the same idea: defaults first, then the keys of spec.groupBuy.
    return new OrderDetailOrderSubInfoList({
      orderId: fId * 10 + i,
      orderNo: `${fNo}-${i + 1}`,
      status: lineStatus,
      buyCount,
      goodsName: g.goodsName,
      goodsImage: g.goodsImage,
      goodsDescription: g.goodsDescription,
      goodsId,
      originalPrice: g.originalPrice,
      snapCurrentPrice: g.currentPrice,
      currentPrice: price,
      totalAmount: amount,
      paymentAmount: amount,
      serviceTime,
      stopTime: serviceTime - 6 * HOUR,
      supplierName: g.supplierAbbreviationName,
      supplierId: g.supplierId,
      abbreviationName: g.supplierAbbreviationName,
      address: shop.shopAddress,
      evaluationFlag: status === 5,
      fNo,
      groupGoodsInfo: groupBuy
        ? new GroupGoodsInfo({
            activityId: FIXTURE_ACTIVITY.groupBuy,
            activityTitle: '3人成团 邻里同享',
            activityName: '邻里拼团',
            activityType: 6,
            activityStatus: 1,
            activitySchedule: 0,
            goodsId,
            goodsName: g.goodsName,
            goodsImage: g.goodsImage,
            goodsSpecification: g.goodsSpecification,
            price,
            underlinePrice: g.currentPrice,
            successLimit: 3,
            groupNowSchedule: 1,
            userAvatarList: [`${IMG}/avatar/${userId}.png`],
            beginTime: ctx.today - DAY,
            endTime: ctx.today + 7 * DAY,
            serviceTime,
            allGroupGoodsNum: 1,
            ...(typeof spec.groupBuy === 'object' ? spec.groupBuy : {}),
          })
        : undefined,
      ...keys,
    })
  })
  // After-sales data the line record has no keys for, by line number ("orderNo").
  const returnApplies: Record<string, JsonObject> = {}
  spec.lines.forEach((l, i) => {
    // subs has the same order as spec.lines, so the index matches. The second line of 880005 is
    // stored under CX880005-2. Pairs cannot carry extra and are skipped.
    if (!Array.isArray(l) && l.extra) returnApplies[subs[i]!.orderNo] = l.extra
  })
  // Adds up hundredths and rounds once at the end. For 880001: 2 × 2.9 = 5.8 and 1 × 59 give 580 +
  // 5900 = 6480, so 64.8. Without lines the total is 0.
  const total = Math.round(subs.reduce((n, s) => n + s.paymentAmount * 100, 0)) / 100
  const count = subs.reduce((n, s) => n + s.buyCount, 0)
  // The title is picked by using the status as an index, and a status outside 0 to 5 gives an
  // empty title. Unpaid and closed orders (0 and 4) get payTime 0 and no payment serial.
  // spec.order comes last, so it can replace amounts, title or refund.
  const detail = new OrderDetail({
    status,
    detailTitle: ['待支付', '待取货', '配送中', '已取货', '已关闭', '已完成'][status] ?? '',
    totalAmount: total,
    paymentAmount: total,
    createTime,
    payTime: status === 0 || status === 4 ? 0 : createTime + 60000,
    totalGoodsBuyCount: count,
    consigneeInfo: new OrderDetailConsigneeInfo({ name: userName, phone, address: shop.shopAddress }),
    shopInfo: new OrderDetailShopInfo({
      shopName: shop.shopName,
      headAddress: shop.shopAddress,
      linkPhone: shop.linkPhone,
      headAvatar: shop.shopAvatar,
    }),
    orderType: 1,
    paySerialNumber: status === 0 || status === 4 ? '' : `WX${fId}`,
    fId,
    fNo,
    orderGroupType: groupBuy ? 2 : 1,
    ...(spec.order ?? {}),
  }).toJson()
  // Amount, serial and group type are read back from the finished detail, so overrides from
  // spec.order also reach the list row. Status and creation time come from spec itself.
  const row = new OrderList({
    userId,
    goodsImages: subs.map((s) => s.goodsImage),
    paymentAmount: detail.paymentAmount as number,
    createTime,
    status,
    totalGoodsCount: count,
    linkName: userName,
    orderType: 1,
    paySerialNumber: detail.paySerialNumber as string,
    fId,
    fNo,
    orderGroupType: detail.orderGroupType as number,
    groupFlag: groupBuy,
  }).toJson()
  // The row is spread after the detail and wins on shared keys. A status or createTime given in
  // spec.order would therefore be overwritten here; set them on the spec itself. The lines are
  // added separately because the detail was built without them.
  return {
    ...detail,
    ...row,
    orderSubInfoList: subs.map((s) => s.toJson()),
    shopId: shop.shopId,
    shopName: shop.shopName,
    linkman: userName,
    phone,
    returnApplies,
  }
}

/**
 * Uses the live goods table when there is one, including rows from other families and changes made
 * by tests, and builds the catalogue anew otherwise. The clock is read once so that now and today
 * belong to the same moment.
 */
function currentContext(): OrderContext {
  const now = control.now()
  return { now, today: dayStart(now), goods: (state.db.goods ?? goods(dayStart(now))) as JsonObject[] }
}

/** Number of older completed orders behind the named ones ("全部" lists 25 orders in all). */
export const OLDER_ORDER_COUNT = 17

/**
 * The shopper's orders: 880001 unpaid (payable for 15 minutes from creation), 880002 awaiting pickup,
 * 880003 a running group-buy, 880004 completed, 880005 picked up with after-sales lines, 880006 completed with
 * an evaluable, an evaluated and a refunded line, 880007 closed, 880008 a won group-buy, then 17 older ones.
 */
function orders(now: number, today: number, allGoods: JsonObject[]): JsonObject[] {
  // The goods come in as a parameter, not from state.db, since this runs while the tables are
  // still being filled.
  const ctx = { now, today, goods: allGoods }
  const make = (spec: OrderSpec) => buildOrder(spec, ctx)
  // Each step goes one day further back. i = 0 is order 870001, created 10 days ago, with one of
  // 1001; i = 16 is 870017, created 26 days ago, with two of 1017. The remainder by 30 keeps goods
  // ids within 1001 to 1030 should the count grow.
  const older = Array.from({ length: OLDER_ORDER_COUNT }, (_, i) =>
    make({
      fId: 870001 + i,
      status: 5,
      createTime: now - (10 + i) * DAY,
      serviceTime: today - (9 + i) * DAY + 10 * HOUR,
      lines: [[1001 + (i % 30), 1 + (i % 3)]],
    }),
  )
  // Listed by order number, not by age: 880002 is a day old but stands before 880003, which is two
  // hours old. Code that needs newest first has to sort. Some values depend on each other: 880001
  // is 5 minutes old, leaving 10 of its 15; the refund of 9 in 880006 is its two 1036 at 4.5; and
  // 880008 reaches groupNowSchedule 3, the group's successLimit.
  return [
    make({
      fId: 880001,
      status: 0,
      createTime: now - 5 * 60000,
      lines: [
        [1001, 2],
        [1013, 1],
      ],
    }),
    make({
      fId: 880002,
      status: 1,
      createTime: now - DAY,
      lines: [
        [1010, 1],
        [1022, 2],
      ],
    }),
    make({
      fId: 880003,
      status: 1,
      createTime: now - 2 * HOUR,
      lines: [[1008, 1]],
      groupBuy: { allGroupGoodsNum: 2 },
    }),
    make({
      fId: 880004,
      status: 5,
      createTime: now - 5 * DAY,
      lines: [
        [1019, 1],
        [1032, 2],
      ],
    }),
    make({
      fId: 880005,
      status: 3,
      createTime: now - 26 * HOUR,
      serviceTime: now - 2 * HOUR,
      lines: [
        { goodsId: 1037, buyCount: 1 },
        {
          goodsId: 1009,
          buyCount: 1,
          returnApplyStatus: 1,
          extra: {
            returnAmount: '6.5',
            returnReason: 3,
            returnNote: '蛋壳有裂纹',
            returnVideo: 'https://chengxi-video.oss-cn-hangzhou.aliyuncs.com/uftp/voucher/880005-2.mp4',
          },
        },
        { goodsId: 1024, buyCount: 3, returnApplyStatus: 3 },
      ],
    }),
    make({
      fId: 880006,
      status: 5,
      createTime: now - 4 * DAY,
      serviceTime: now - 3 * DAY,
      lines: [
        { goodsId: 1017, buyCount: 1, status: 6, evaluationFlag: true },
        {
          goodsId: 1034,
          buyCount: 1,
          status: 6,
          evaluationFlag: false,
          score: 4,
          evaluation: '新鲜，下次还买',
        },
        { goodsId: 1036, buyCount: 2, status: 7, refundStatus: 2, evaluationFlag: false },
      ],
      order: { refundAmount: 9 },
    }),
    make({ fId: 880007, status: 4, createTime: now - 6 * HOUR, lines: [[1003, 2]] }),
    make({
      fId: 880008,
      status: 3,
      createTime: now - 2 * DAY,
      serviceTime: now - 5 * HOUR,
      lines: [[1023, 1]],
      groupBuy: { activitySchedule: 1, groupNowSchedule: 3 },
    }),
    ...older,
  ]
}

// ---- registration ----

/** Appends the rows whose id is not in the table yet (another family may have put its own rows there). */
function mergeById(db: MockDb, table: string, idKey: string, rows: JsonObject[]): void {
  // Creates the table if it is missing and otherwise appends to the existing array, so rows
  // already there keep their place.
  const list = (db[table] ??= []) as JsonObject[]
  for (const row of rows) {
    // The first row with an id wins, and a later one is dropped whole, not merged key by key. The
    // comparison is strict, so 1001 and "1001" count as different ids. Rows pushed in this loop
    // are checked as well, which also removes duplicates within the input.
    if (!list.some((x) => x[idKey] === row[idKey])) list.push(row)
  }
}

defineFixtures((db) => {
  // One clock reading serves the whole build, so activities, coupons and orders agree on the day
  // even if the clock passes midnight meanwhile.
  const now = control.now()
  const today = dayStart(now)
  // Built once and shared by the goods table, the group activity and the past orders. If another
  // family has already stored a row with the same id, that row stays in db.goods, while orders and
  // group goods still use the values from this list.
  const allGoods = goods(today)
  // Tables assigned directly belong to this builder: whatever was in them before is replaced. Just
  // goods and activities go through mergeById, so a table that other families start to share has
  // to be switched to it.
  db.serviceProvinces = provinces()
  db.markets = markets()
  db.shops = shops()
  db.categories = categories()
  mergeById(db, 'goods', 'goodsId', allGoods)
  mergeById(db, 'activities', 'activityId', activities(today))
  db.groupActivities = groupActivities(today, allGoods)
  db.coupons = coupons(today)
  db.robCoupons = robCoupons(today)
  db.users = users()
  db.consignees = consignees()
  // Kept apart from "orders" (the orders created in this run, which payment tests index from 0).
  db.pastOrders = orders(now, today, allGoods)
})
