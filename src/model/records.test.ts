/*
 * Pins how the model records read, hold and write JSON. A generic pass builds a generated object
 * for each class registered in JsonConvert and sends it through reading, writing and cloning; the
 * later blocks fix what that pass cannot see, such as defaults, conversion of wrong kinds,
 * computed getters and masked text forms. The last block compares the order body as text, because
 * the distinction between 10 and 10.0 disappears once JSON is parsed. One case there sends a real
 * request through DioUtil to a mock handler; the others work on records in memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { LogUtil } from '@/framework/log_util'
import { JsonConvert } from './base/json_convert'
import {
  DOUBLE,
  INT,
  RECORD,
  RECORD_LIST,
  TEXT,
  TEXT_LIST,
  encodeJson,
  type AnyRecordClass,
} from './base/record'
import { setBuyCount, type GoodsLine } from './base/goods_line'
import { ActivityMessage, ActivityMessageActivityFullCuts } from './activity_message'
import { AdDialog, AdDialogAdInfos } from './ad_dialog'
import { AppUpdate } from './app_update'
import { AmapSearchResultEntity, AmapSearchResultPois } from './amap_search_result_entity'
import { BalanceEntity } from './balance'
import { BannerItem } from './banner_item'
import { ConsigneeAddress } from './consignee_address'
import { Coupon, CouponGoods, PreferentialCoupon } from './coupon'
import { CouponTip } from './coupon_tip'
import { CreateOrderReq, CreateOrderReqGoods } from './create_order_req'
import { EvaluationEntity, EvaluationResult } from './evaluation'
import { Exchange } from './exchange'
import { FullCut } from './full_cut'
import { Goods, GoodsCoupon, GroupRecord } from './goods'
import { GoodsDetailTrack } from './goods_detail_track'
import { GroupGoodsDetail } from './group_goods_detail'
import { Market } from './market'
import { OrderCarousel } from './order_carousel'
import { OrderDetail, OrderDetailOrderSubInfoList } from './order_detail'
import { OrderInfo } from './order_info'
import { GroupGoodsInfo, OrderList } from './order_list'
import { PayInfo } from './pay_info'
import { ReceiveCouponResult } from './receive_coupon_result'
import { SignRecord, SignResult } from './sign_result'
import { Shop } from './shop'
import { SupplierQualification } from './supplier_quality'
import { LoginResult, User } from './user'
import { Withdraw } from './withdraw'

/**
 * The registry is the source of the list, so a class takes part in the generic pass by being
 * registered and needs no entry here. It is read while the module loads because it.each needs its
 * table before any test runs.
 */
const classes = [...JsonConvert.convertFuncMap.keys()].map((n) => JsonConvert.recordClass(n)!)

/** A JSON object with a non-default value for every key of a class, nested records one level deep. */
function sample(cls: AnyRecordClass, depth = 0): Record<string, unknown> {
  // Values come from the field table alone, so two calls for the same class and depth give equal
  // objects.
  const out: Record<string, unknown> = {}
  // The counter rises before use, so the first field gets 2: 102 as an int, 2.25 as a double.
  // Different numbers within one record make two swapped fields show up as a mismatch.
  let i = 1
  for (const [key, f] of Object.entries(cls.fields)) {
    i++
    switch (f.kind) {
      case INT:
        out[key] = 100 + i
        break
      case DOUBLE:
        // The quarter is exact in binary, so the round trip compares without rounding, and a
        // double wrongly read as an int would lose it and fail.
        out[key] = i + 0.25
        break
      case TEXT:
        out[key] = `${key}-${i}`
        break
      case RECORD:
        // The top object has depth 0, its children 1 and their children 2; a record field at depth
        // 2 becomes null. This bound ends the recursion even if classes refer back to each other.
        // The class is fetched through a function, as the field tables declare it.
        out[key] = depth < 2 ? sample(f.ref!(), depth + 1) : null
        break
      case RECORD_LIST:
        // Two rows show that a list keeps its length; at depth 2 the list is empty, which stops
        // the recursion as null does for a single record.
        out[key] = depth < 2 ? [sample(f.ref!(), depth + 1), sample(f.ref!(), depth + 1)] : []
        break
      case TEXT_LIST:
        out[key] = [`${key}-a`, `${key}-b`]
        break
      default:
        // The remaining kind is the boolean, given the opposite of its default: true becomes
        // false, while false or no default becomes true. A reader that ignored the input and kept
        // the default would therefore fail.
        out[key] = f.def !== true
    }
  }
  return out
}

describe('every record', () => {
  // The class name fills the test title, so a failure names its record; the class itself is the
  // second argument.
  it.each(classes.map((c) => [c.className, c] as const))('%s round-trips through its JSON', (_, cls) => {
    const json = sample(cls)
    const r = cls.fromJson(json)
    // Every key written, in table order, with the values read.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(cls.fields))
    // toEqual ignores the order of keys, which is why the key lists are compared separately above.
    expect(r.toJson()).toEqual(json)
    expect(cls.fromJson(r.toJson()).toJson()).toEqual(json)
    // Passing the record itself to JSON.stringify must give the same data as calling toJson first.
    expect(JSON.parse(JSON.stringify(r))).toEqual(json)
    // Compared after parsing, so this checks the data and not the spelling of decimals; the order
    // body tests below pin the exact text.
    expect(JSON.parse(r.toJsonText())).toEqual(json)
    // A copy shares no nested record or list.
    const copy = r.clone() as unknown as Record<string, unknown>
    // Numbers, texts, booleans, null and undefined are skipped, since only objects and lists have
    // an identity that a copy could share with its source.
    for (const key of Object.keys(cls.fields)) {
      const v = copy[key]
      if (v !== null && typeof v === 'object')
        expect(v).not.toBe((r as unknown as Record<string, unknown>)[key])
    }
    // An empty record writes its defaults and reads them back unchanged.
    const empty = new cls()
    // Absent fields are written as null, so this also proves that null reads back as absent and
    // not as zero or an empty text.
    expect(cls.fromJson(empty.toJson()).toJson()).toEqual(empty.toJson())
    // Missing keys must lead to the same state as the constructor without arguments.
    expect(cls.fromJson({}).toJson()).toEqual(empty.toJson())
  })
})

describe('record special cases', () => {
  it('Goods from an empty object', () => {
    const g = Goods.fromJson({})
    // toMatchObject compares just the listed fields. Those with a default start at it even when
    // the reply has no such key; the fields without one follow below.
    expect(g).toMatchObject({
      goodsId: 0,
      goodsName: '',
      currentPrice: 0,
      status: 0,
      plusEnabled: true,
      isValidGoods: true,
      isChecked: false,
      hasNextPage: false,
      backMoney: 0,
      goodsImages: [],
      goodsDetailImages: [],
      couponList: [],
      goodsVideos: [],
    })
    // These numbers have no default, so "not sent" stays distinct from 0; a missing stock, for
    // example, must not look like an empty one.
    const absent = [
      'id',
      'surplusCount',
      'stock',
      'totalStock',
      'purchaseLimit',
      'activityId',
      'activityType',
    ]
    const absentNested = [
      'labelList',
      'recentBuyerAvatars',
      'goodsPromoteSpec',
      'goodsProcessDTOList',
      'groupRecordVOList',
    ]
    const json = g.toJson()
    // The count covers absent fields too: they are written as null, not left out.
    expect(Object.keys(json)).toHaveLength(50)
    // toBeNull rejects undefined, so a key dropped from the output would fail here as well.
    for (const k of [...absent, ...absentNested]) expect(json[k]).toBeNull()
  })

  it('Goods from a cart row, with text numbers and wrong kinds', () => {
    // The stub keeps the expected conversion messages out of the test output and records them for
    // the count at the end.
    const d = vi.spyOn(LogUtil, 'd').mockImplementation(() => {})
    const g = Goods.fromJson({
      isChecked: 1,
      plusEnabled: 0,
      shopId: 5,
      currentPrice: '12.50',
      activityType: '6',
      goodsPromoteSpec: 'spec',
      labelList: { labelId: 1 },
    })
    // Numbers become booleans (1 true, 0 false) and numeric texts become numbers: '12.50' gives
    // 12.5 and '6' gives 6.
    expect([g.isChecked, g.plusEnabled, g.currentPrice, g.activityType]).toEqual([true, false, 12.5, 6])
    // A text where a record belongs leaves the field absent instead of failing the whole read.
    expect(g.goodsPromoteSpec).toBeUndefined()
    // An object where a list belongs gives an empty list, unlike a missing labelList, which stays
    // absent in the test above.
    expect(g.labelList).toEqual([])
    // Filtered by the message prefix because other fields may log too; the unusable record must be
    // reported exactly once.
    expect(d.mock.calls.filter((c) => String(c[0]).startsWith('asT<GoodsPromoteSpec>'))).toHaveLength(1)
  })

  it('the same key holds different rows in a goods and in a group-buy activity', () => {
    // Both inputs are identical, so the row class can come only from the field table of the
    // enclosing class, not from the key or the row's content.
    const inGoods = Goods.fromJson({ goodsProcessDTOList: [{ userName: 'a', goodsId: 1 }] })
    const inGroup = GroupGoodsDetail.fromJson({ goodsProcessDTOList: [{ userName: 'a', goodsId: 1 }] })
    expect(inGoods.goodsProcessDTOList![0]).toBeInstanceOf(GroupRecord)
    expect(inGroup.goodsProcessDTOList[0]).toBeInstanceOf(Goods)
    expect(inGroup.goodsProcessDTOList[0]!.goodsId).toBe(1)
  })

  // Rows hold a title, a read and the expected value. Ints drop their fraction (5.8 gives 5),
  // while a double keeps it, as costPrice and currentPrice of a sub-order show with the same 3.9.
  // A missing list depends on the class, [] in OrderList but undefined in OrderDetail, whereas an
  // object in its place gives [] in both.
  it.each([
    ['GoodsCoupon redAmount 5.8', () => GoodsCoupon.fromJson({ redAmount: 5.8 }).redAmount, 5],
    ['sub-order costPrice 3.9', () => OrderDetailOrderSubInfoList.fromJson({ costPrice: 3.9 }).costPrice, 3],
    [
      'sub-order currentPrice 3.9',
      () => OrderDetailOrderSubInfoList.fromJson({ currentPrice: 3.9 }).currentPrice,
      3.9,
    ],
    ['sub-order status missing', () => OrderDetailOrderSubInfoList.fromJson({}).status, -1],
    ['sub-order groupRefund missing', () => OrderDetailOrderSubInfoList.fromJson({}).groupRefund, -1],
    ['carousel status missing', () => OrderCarousel.fromJson({}).status, 0],
    ['group info schedule missing', () => GroupGoodsInfo.fromJson({}).activitySchedule, -1],
    ['group info status missing', () => GroupGoodsInfo.fromJson({}).activityStatus, -1],
    ['track reason prefix missing', () => GoodsDetailTrack.fromJson({}).returnReasonPrefix, '0'],
    [
      'track return status 2',
      () => GoodsDetailTrack.fromJson({ returnApplyStatus: 2 }).returnApplyStatus,
      '2',
    ],
    [
      'full-cut level createTime number',
      () => ActivityMessageActivityFullCuts.fromJson({ createTime: 17 }).createTime,
      '17',
    ],
    ['activity canJoin missing', () => ActivityMessage.fromJson({}).canJoin, true],
    ['activity canJoin false', () => ActivityMessage.fromJson({ canJoin: false }).canJoin, false],
    ['ad frameType number', () => AdDialogAdInfos.fromJson({ frameType: 1 }).frameType, '1'],
    ['banner frameType number', () => BannerItem.fromJson({ frameType: 1 }).frameType, '1'],
    ['balance as a number', () => BalanceEntity.fromJson({ balance: 12.5 }).balance, '12.5'],
    ['user id as text', () => User.fromJson({ userId: '42' }).userId, 42],
    ['update without level', () => AppUpdate.fromJson({}).appLevel, undefined],
    ['search reply without pois', () => AmapSearchResultEntity.fromJson({}).pois, undefined],
    ['search reply pois an object', () => AmapSearchResultEntity.fromJson({ pois: {} }).pois, []],
    ['evaluations missing', () => EvaluationResult.fromJson({}).evaluationList, []],
    ['sign result streak missing', () => SignResult.fromJson({}).userSignRecords, []],
    ['ad dialog with a number overlay', () => AdDialog.fromJson({ adInfos: [1] }).adInfos, []],
    ['order list sub-orders missing', () => OrderList.fromJson({}).orderSubInfoList, []],
    ['order detail sub-orders missing', () => OrderDetail.fromJson({}).orderSubInfoList, undefined],
    [
      'order list sub-orders an object',
      () => OrderList.fromJson({ orderSubInfoList: {} }).orderSubInfoList,
      [],
    ],
    [
      'order detail sub-orders an object',
      () => OrderDetail.fromJson({ orderSubInfoList: {} }).orderSubInfoList,
      [],
    ],
    [
      'preferential coupon empty',
      () => Object.values(PreferentialCoupon.fromJson({}).toJson()),
      [null, null, null],
    ],
  ])('%s', (_, read, expected) => {
    // Set before read() runs; the rows are functions so that conversion happens inside the test,
    // after the log is stubbed, and not while the table is built.
    vi.spyOn(LogUtil, 'd').mockImplementation(() => {})
    expect(read()).toEqual(expected)
  })

  it('Shop: text city, text numbers, absent distance and status', () => {
    const s = Shop.fromJson({ shopId: '12', cityId: 57, latitude: '30.5' })
    // The declared kind decides, not the kind received: the text '12' becomes the number 12, and
    // the number 57 becomes the text '57'.
    expect(s).toMatchObject({ shopId: 12, cityId: '57', latitude: 30.5, longitude: 0, hasGoods: false })
    // Distance and status have no default. A status of 0 would make isClosed true, so a station
    // without one must stay undefined.
    expect(s.distance).toBeUndefined()
    expect(s.shopStatus).toBeUndefined()
    // The stored station is written without its distance.
    const chosen = Shop.fromJson({ shopId: 1, distance: 320.5 })
    chosen.distance = undefined
    // Goes through real JSON text, in which null survives but an undefined key would vanish.
    const stored = JSON.parse(JSON.stringify(chosen.toJson()))
    expect(stored.distance).toBeNull()
    expect(Shop.fromJson(stored).distance).toBeUndefined()
  })

  it('Coupon from an empty object, and its station scope', () => {
    const c = Coupon.fromJson({})
    expect([c.status, c.exclusionActivity, c.exclusionActivityName]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect([c.availableGoods, c.available, c.checked]).toEqual([[], false, false])
    // An empty useShop and '0' both mean every station; a list of ids limits the coupon.
    expect(['', '0', '12,13'].map((useShop) => new Coupon({ useShop }).forAllShops)).toEqual([
      true,
      true,
      false,
    ])
  })

  it('CouponTip and ReceiveCouponResult write the same one-key object', () => {
    // The extra key is not in the field table, so neither class carries it into its output.
    const json = { tips: '领取成功', other: 1 }
    expect(CouponTip.fromJson(json).toJson()).toEqual({ tips: '领取成功' })
    expect(ReceiveCouponResult.fromJson(json).toJson()).toEqual(CouponTip.fromJson(json).toJson())
  })

  it('OrderInfo from an empty object writes 20 nulls', () => {
    const json = OrderInfo.fromJson({}).toJson()
    expect(Object.values(json)).toEqual(new Array(20).fill(null))
    // 1000 plus the pay window of 900000 ms gives 901000.
    expect(new OrderInfo({ createTime: 1000 }).payDeadline).toBe(901000)
  })

  it('FullCut built empty writes six keys with decimals as 0.0', () => {
    // Whole doubles keep a decimal point in this text; JSON.stringify would write them as 0.
    expect(new FullCut().toJsonText()).toBe(
      '{"full":0.0,"cut":0.0,"lake":0.0,"achieveFull":0.0,"achieveCut":0.0,"meetMaxLevel":false}',
    )
  })

  it('LoginResult without user, and text forms that never carry secrets', () => {
    const lr = LoginResult.fromJson({ token: 'tok-123', refreshToken: 'ref-456', authKey: 'key-789' })
    // A missing user stays undefined instead of becoming an empty User, so callers can tell
    // whether there is one.
    expect(lr.user).toBeUndefined()
    expect(lr.toJson().user).toBeNull()
    // String() goes through the overridden toString, the form that masks; toJson does not.
    const textForm = String(lr)
    for (const secret of ['tok-123', 'ref-456', 'key-789']) expect(textForm).not.toContain(secret)
    // The masked text is still valid JSON with its keys in place, just with the value replaced.
    expect(JSON.parse(textForm)).toMatchObject({ user: null, token: '***' })
    // The stored form keeps them: it is what the next start reads back.
    expect(lr.toJson().token).toBe('tok-123')
    const pay = PayInfo.fromJson({ appId: 'wx1', timeStamp: 1, sign: 'SIG' })
    expect(String(pay)).not.toContain('SIG')
    expect(JSON.parse(String(pay)).appId).toBe('wx1')
    expect(JSON.parse(String(Withdraw.fromJson({ amount: 5 }))).amount).toBe(5)
    // count is a text field here, so the number 1 comes back as '1'.
    expect(JSON.parse(String(AmapSearchResultEntity.fromJson({ count: 1 }))).count).toBe('1')
  })
})

describe('computed members', () => {
  // Some rows start from an empty record, because a getter must also answer when its source field
  // is absent. The sold-out row has receiveNum 1 below receiveLimit 2, so the stock of 0 alone
  // gives the result.
  it.each([
    ['banner video', () => BannerItem.fromJson({ photoUrl: 'https://x/a.mp4' }).isVideo, true],
    ['banner picture', () => BannerItem.fromJson({ photoUrl: 'https://x/a.png' }).isVideo, false],
    ['banner without picture', () => new BannerItem().isVideo, false],
    ['market video cover', () => Market.fromJson({ storehouseImage: 'a.mp4' }).isVideoCover, true],
    ['market without cover', () => new Market().hasCover, false],
    ['supplier type 2', () => SupplierQualification.fromJson({ type: 2 }).typeName, '企业'],
    ['supplier type 9', () => SupplierQualification.fromJson({ type: 9 }).typeName, ''],
    [
      'qualification pics',
      () => SupplierQualification.fromJson({ qualificationPic: 'a.png,b.png' }).qualificationPics,
      ['a.png', 'b.png'],
    ],
    ['evaluation score 5', () => EvaluationEntity.fromJson({ score: 5 }).scoreText, '很满意'],
    ['evaluation score 2', () => EvaluationEntity.fromJson({ score: 2 }).scoreText, ''],
    ['withdraw without status', () => new Withdraw().statusText, '审核中'],
    ['withdraw status 4', () => Withdraw.fromJson({ status: 4 }).statusText, '提现失败'],
    ['withdraw status 3', () => Withdraw.fromJson({ status: 3 }).statusText, '提现成功'],
    [
      'order reward not yet usable',
      () => SignRecord.fromJson({ operation: 1, status: 0 }).operationText,
      '下单奖励（收货后可用）',
    ],
    ['order reward usable', () => SignRecord.fromJson({ operation: 1, status: 1 }).operationText, '下单奖励'],
    [
      'coupon exchange',
      () => SignRecord.fromJson({ operation: 10, remark: '满10减2' }).operationText,
      '兑换【满10减2】优惠券',
    ],
    ['unknown operation', () => SignRecord.fromJson({ operation: 4 }).operationText, ''],
    ['default pickup person 1', () => ConsigneeAddress.fromJson({ defaultOption: 1 }).isDefault, true],
    ['default pickup person 2', () => ConsigneeAddress.fromJson({ defaultOption: 2 }).isDefault, false],
    [
      'exchange sold out',
      () => Exchange.fromJson({ stock: 0, receiveNum: 1, receiveLimit: 2 }).soldOut,
      true,
    ],
    ['track with return', () => GoodsDetailTrack.fromJson({ returnAmount: '3.5' }).hasReturn, true],
    [
      'coupon line activity price',
      () => CouponGoods.fromJson({ currentPrice: 5, activityPrice: 3 }).unitPrice,
      3,
    ],
    ['coupon line normal price', () => CouponGoods.fromJson({ currentPrice: 5 }).unitPrice, 5],
    [
      'place coordinates',
      () => AmapSearchResultPois.fromJson({ location: '120.1,30.2' }).coordinates,
      { longitude: 120.1, latitude: 30.2 },
    ],
    [
      'place without coordinates',
      () => AmapSearchResultPois.fromJson({ location: '' }).coordinates,
      undefined,
    ],
    ['closed station', () => Shop.fromJson({ shopStatus: 0 }).isClosed, true],
    ['resting station', () => Shop.fromJson({ shopStatus: 3 }).isResting, true],
  ])('%s', (_, read, expected) => {
    // toEqual compares by content, which the rows returning a list or a coordinate pair need.
    expect(read()).toEqual(expected)
  })

  it('goods lines of every class answer the shared members', () => {
    // The array type makes the compiler check that these four classes fit GoodsLine; the loop then
    // checks them at run time.
    const lines: GoodsLine[] = [
      Goods.fromJson({ goodsId: 1, buyCount: 2, firstTypeId: 3 }),
      CouponGoods.fromJson({ goodsId: 1, buyCount: 2 }),
      CreateOrderReqGoods.fromJson({ goodsId: 1, buyCount: 2, firstTypeId: 3 }),
      OrderDetailOrderSubInfoList.fromJson({ goodsId: 1, buyCount: 2 }),
    ]
    for (const line of lines) {
      // Setting the count reports success and must leave goodsId alone.
      expect(setBuyCount(line, 5)).toBe(true)
      expect([line.goodsId, line.buyCount]).toEqual([1, 5])
    }
    // A fractional count is refused, and the line keeps the 5 set in the loop.
    expect(setBuyCount(lines[0]!, 1.5)).toBe(false)
    expect(lines[0]!.buyCount).toBe(5)
    expect(GroupGoodsInfo.fromJson({ activityType: '6' }).activityType).toBe(6)
  })
})

describe('order creation body', () => {
  it('built empty: 18 keys, 17 nulls and the deduction as 0.0', () => {
    // Compared as text, so the order of the keys counts too. The deduction is the one field that
    // starts with a value, hence 0.0 among the nulls.
    expect(new CreateOrderReq().toJsonText()).toBe(
      '{"shopId":null,"phone":null,"linkman":null,"remark":null,"address":null,"shopName":null,' +
        '"paymentAmount":null,"goodsRequests":null,"paperId":null,"fullReduceAmount":null,"userId":null,' +
        '"cityId":null,"useRedPacketOrAmount":null,"activityId":null,"activityType":null,"eggCount":null,' +
        '"version":null,"deductionAmount":0.0}',
    )
  })

  it('a filled order, byte for byte, with lines derived from goods', () => {
    const apple = Goods.fromJson({ goodsId: 11, skuId: 110, buyCount: 2, currentPrice: 10, firstTypeId: 1 })
    // A line is made by reading the JSON of the goods: the line class picks out its own seven keys
    // and ignores the others. Apple has no activity, so both activity keys end up null.
    const line1 = CreateOrderReqGoods.fromJson(apple.toJson())
    const flash = Goods.fromJson({
      goodsId: 12,
      skuId: 120,
      buyCount: 1,
      currentPrice: 8.8,
      firstTypeId: 2,
      activityId: 7,
      activityType: 2,
    })
    const line2 = CreateOrderReqGoods.fromJson(flash.toJson())
    // The line is a separate record, so its price can differ from the goods it came from; the body
    // must show 5.5, not 8.8.
    line2.currentPrice = 5.5
    const req = new CreateOrderReq()
    // paperId is set to undefined explicitly and must be written as null, just like the fields not
    // assigned here.
    Object.assign(req, {
      shopId: 3,
      phone: '13800000000',
      linkman: '张三',
      address: '澄溪路1号',
      shopName: '澄溪一站',
      paymentAmount: 25.5,
      goodsRequests: [line1, line2],
      paperId: undefined,
      userId: 42,
      cityId: '330100',
      deductionAmount: 0,
    })
    // The payment matches the lines: 2 × 10 + 1 × 5.5 = 25.5. The price 10 appears as 10.0, while
    // ids and counts stay without a decimal point.
    const body =
      '{"shopId":3,"phone":"13800000000","linkman":"张三","remark":null,"address":"澄溪路1号",' +
      '"shopName":"澄溪一站","paymentAmount":25.5,"goodsRequests":[' +
      '{"goodsId":11,"buyCount":2,"skuId":110,"activityId":null,"activityType":null,"currentPrice":10.0,"firstTypeId":1},' +
      '{"goodsId":12,"buyCount":1,"skuId":120,"activityId":7,"activityType":2,"currentPrice":5.5,"firstTypeId":2}],' +
      '"paperId":null,"fullReduceAmount":null,"userId":42,"cityId":"330100","useRedPacketOrAmount":null,' +
      '"activityId":null,"activityType":null,"eggCount":null,"version":null,"deductionAmount":0.0}'
    expect(req.toJsonText()).toBe(body)
    // The general encoder must give the same text as the record's own method, since either may
    // produce a body.
    expect(encodeJson(req)).toBe(body)
    // The lines alone travel inside other bodies the same way.
    expect(encodeJson({ userId: 42, orderGoods: [line1], skip: undefined })).toBe(
      '{"userId":42,"orderGoods":[{"goodsId":11,"buyCount":2,"skuId":110,"activityId":null,' +
        '"activityType":null,"currentPrice":10.0,"firstTypeId":1}]}',
    )
  })

  it('reaches the back end as that text', async () => {
    let received = ''
    server.use(
      http.post('*/order/save/v1', async ({ request }) => {
        // Reads the raw text, because parsing would turn 10.0 into 10 and hide the difference
        // under test.
        received = await request.text()
        return HttpResponse.json({ resultCode: 200, resultMessage: 'ok', systemTime: 1, data: { fId: 1 } })
      }),
    )
    const req = new CreateOrderReq({ shopId: 3, paymentAmount: 10, deductionAmount: 0, cityId: '410100' })
    req.goodsRequests = [new CreateOrderReqGoods({ goodsId: 1, buyCount: 1, currentPrice: 5 })]
    // Awaited so that the handler has filled "received" before the comparisons. The record itself
    // is handed over as params, which leaves its encoding to the network layer.
    await DioUtil.instance.requestNetwork(Method.post, 'order/save/v1', { params: req, type: OrderInfo })
    expect(received).toBe(req.toJsonText())
    // The comma ends the number, so the match covers the complete value. This pins the decimal
    // form even if the encoder and the sent body changed together.
    expect(received).toContain('"paymentAmount":10.0,')
    expect(received).toContain('"currentPrice":5.0,')
  })

  it('writes other values inside a body as JSON.stringify does', () => {
    const at = new Date(0)
    // The expected side comes from JSON.stringify itself: the date becomes its ISO text, and
    // undefined inside a list becomes null.
    expect(encodeJson({ at, list: [1, undefined, 'a'], nested: { n: null } })).toBe(
      JSON.stringify({ at, list: [1, undefined, 'a'], nested: { n: null } }),
    )
  })

  it('writes decimals in their shortest exact form', () => {
    // Whole values gain ".0", values with a fraction keep the digits JavaScript prints, and 1e21
    // stays in exponent form with nothing appended.
    const cases: [number, string][] = [
      [0, '0.0'],
      [10, '10.0'],
      [-2, '-2.0'],
      [0.1 + 0.2, '0.30000000000000004'],
      [12.34, '12.34'],
      [1e21, '1e+21'],
    ]
    // deductionAmount is the last key, so the closing brace proves that no further digit follows
    // the expected number.
    for (const [v, out] of cases)
      expect(new CreateOrderReq({ deductionAmount: v }).toJsonText()).toContain(`"deductionAmount":${out}}`)
  })
})
