// The one converter of decoded JSON into records, with the registry of every record class by class name.
import { ActivityMessage, ActivityMessageActivityFullCuts } from '../activity_message'
import { AdDialog, AdDialogAdInfos, AdDialogNewUserCoupons } from '../ad_dialog'
import { AmapLocation } from '../amap_location'
import { AmapSearchResultEntity, AmapSearchResultPois } from '../amap_search_result_entity'
import { AppUpdate } from '../app_update'
import { BalanceAccountEntity, BalanceEntity } from '../balance'
import { BannerItem } from '../banner_item'
import { CoinTask } from '../coin_task'
import { CommonConfig } from '../common_config'
import { ConsigneeAddress } from '../consignee_address'
import { Coupon, CouponGoods, GoodsDetailCoupon, PreferentialCoupon } from '../coupon'
import { CouponTip } from '../coupon_tip'
import { CreateOrderReq, CreateOrderReqGoods } from '../create_order_req'
import { Deduction } from '../deduction'
import { EntryGroupInfo } from '../entry_group_info'
import { EvaluationEntity, EvaluationResult } from '../evaluation'
import { Exchange, ExchangeResult } from '../exchange'
import { FullCut } from '../full_cut'
import { Goods, GoodsCoupon, GoodsLabel, GoodsPromoteSpec, GroupRecord } from '../goods'
import { GoodsCategory, GoodsCategorySubTypes } from '../goods_category'
import { GoodsDetailTrack } from '../goods_detail_track'
import { GoodsTrackList } from '../goods_track_list'
import { GroupGoodsDetail, GroupRecordVOList } from '../group_goods_detail'
import { InvitationCode } from '../invitation_code'
import { InvitationUser, InvitationUserRecordList } from '../invitation_user'
import { Market } from '../market'
import { MineInfo } from '../mine_info'
import { OrderCarousel } from '../order_carousel'
import {
  OrderDetail,
  OrderDetailConsigneeInfo,
  OrderDetailOrderSubInfoList,
  OrderDetailShopInfo,
} from '../order_detail'
import { OrderInfo } from '../order_info'
import { GroupGoodsInfo, OrderList } from '../order_list'
import { PayInfo } from '../pay_info'
import { ReceiveCouponResult } from '../receive_coupon_result'
import { RobCouponActivities } from '../rob_coupon_activities'
import { ServiceCity, ServiceProvince } from '../service_province_city'
import { Shop } from '../shop'
import { SignDetail, SignRecord, SignResult, SignStatus } from '../sign_result'
import { SupplierQualification } from '../supplier_quality'
import { LoginResult, User } from '../user'
import { Withdraw } from '../withdraw'
import {
  NONE,
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asText,
  diagnose,
  isJsonObject,
  notAList,
  notAnObject,
  type None,
} from './coerce'
import type { AnyRecordClass, RecordMethods } from './record'
import { LogUtil } from '@/framework/log_util'

/** Every record class, in registry order (alphabetical by file stem, then as each file lists them). */
const RECORD_CLASSES: readonly AnyRecordClass[] = [
  ActivityMessage,
  ActivityMessageActivityFullCuts,
  AdDialog,
  AdDialogNewUserCoupons,
  AdDialogAdInfos,
  AmapLocation,
  AmapSearchResultEntity,
  AmapSearchResultPois,
  AppUpdate,
  BalanceEntity,
  BalanceAccountEntity,
  BannerItem,
  CoinTask,
  CommonConfig,
  ConsigneeAddress,
  Coupon,
  PreferentialCoupon,
  GoodsDetailCoupon,
  CouponGoods,
  CouponTip,
  CreateOrderReq,
  CreateOrderReqGoods,
  Deduction,
  EntryGroupInfo,
  EvaluationResult,
  EvaluationEntity,
  ExchangeResult,
  Exchange,
  FullCut,
  Goods,
  GoodsLabel,
  GoodsPromoteSpec,
  GoodsCoupon,
  GroupRecord,
  GoodsCategory,
  GoodsCategorySubTypes,
  GoodsDetailTrack,
  GoodsTrackList,
  GroupGoodsDetail,
  GroupRecordVOList,
  InvitationCode,
  InvitationUser,
  InvitationUserRecordList,
  Market,
  MineInfo,
  OrderCarousel,
  OrderDetail,
  OrderDetailOrderSubInfoList,
  OrderDetailConsigneeInfo,
  OrderDetailShopInfo,
  OrderInfo,
  OrderList,
  GroupGoodsInfo,
  PayInfo,
  ReceiveCouponResult,
  RobCouponActivities,
  ServiceProvince,
  ServiceCity,
  Shop,
  SignResult,
  SignDetail,
  SignRecord,
  SignStatus,
  SupplierQualification,
  LoginResult,
  User,
  Withdraw,
] as unknown as readonly AnyRecordClass[]

export type FromJsonBuilder = (json: Record<string, unknown>) => RecordMethods

/** A conversion target: a record class, or a type name ("int", "double", "String", "bool", "DateTime",
 * "Map", "Map<...>", a record class name, "List<X>"); "dynamic" (or none) takes the value as it is. */
export type ConvertTarget = AnyRecordClass | string

function targetName(t: ConvertTarget): string {
  return typeof t === 'string' ? t : t.className
}

let funcMap: Map<string, FromJsonBuilder> | undefined
let classMap: Map<string, AnyRecordClass> | undefined

function classes(): Map<string, AnyRecordClass> {
  return (classMap ??= new Map(RECORD_CLASSES.map((c) => [c.className, c])))
}

function recordClassOf(t: ConvertTarget): AnyRecordClass | undefined {
  return typeof t === 'string' ? classes().get(t) : t
}

/** The element type named by "List<X>", or undefined. */
export function listElementName(name: string): string | undefined {
  const m = /^List<\s*(.+?)\s*>$/.exec(name)
  return m ? m[1] : undefined
}

export class JsonConvert {
  /** Class name → from-JSON builder, in registry order. */
  static get convertFuncMap(): ReadonlyMap<string, FromJsonBuilder> {
    return (funcMap ??= new Map(
      RECORD_CLASSES.map((c) => [c.className, (json: Record<string, unknown>) => c.fromJson(json)]),
    ))
  }

  /** The record class registered under a name. */
  static recordClass(name: string): AnyRecordClass | undefined {
    return classes().get(name)
  }

  /** Lenient conversion of one decoded value; absent (undefined) when it cannot be converted. Never throws. */
  convert<T = unknown>(value: unknown, target: ConvertTarget): T | undefined {
    if (value === null || value === undefined) return undefined
    const cls = recordClassOf(target)
    if (cls && value instanceof (cls as unknown as new () => object)) return value as T
    const out = this.asT(value, target)
    return out === NONE ? undefined : (out as T)
  }

  /** A JSON array converted element by element; one element that fails empties the whole list. */
  convertListNotNull<E = unknown>(value: unknown, element: ConvertTarget): E[] | undefined {
    if (value === null || value === undefined) return undefined
    const name = targetName(element)
    if (!Array.isArray(value)) {
      notAList(name, value)
      return []
    }
    const out: E[] = []
    for (const e of value) {
      // No short cut for null here: a null text element becomes "null", a null record empties the list.
      const v = this.asT(e, element)
      if (v === NONE) return []
      out.push(v as E)
    }
    return out
  }

  /** The coercion table. NONE means no value; the diagnostic line has been written where one is due. */
  private asT(value: unknown, target: ConvertTarget): unknown | None {
    const name = targetName(target)
    switch (name) {
      case 'String':
        return asText(value)
      case 'int':
        return asInt(value)
      case 'double':
        return asDouble(value)
      case 'DateTime':
        return asDateTime(value)
      case 'bool':
        return asBool(value)
    }
    if (name === 'Map' || name.startsWith('Map<')) {
      if (isJsonObject(value)) return value
      notAnObject(name, value)
      return NONE
    }
    const cls = recordClassOf(target)
    if (cls) {
      if (isJsonObject(value)) return cls.fromJson({ ...value })
      notAnObject(name, value)
      return NONE
    }
    diagnose(name, `${name} unimplemented`)
    return NONE
  }

  /**
   * A whole payload: an array goes through the list lookup (every element must be an object, else this
   * throws), anything else through `convert`. A "dynamic" target (or none) takes the payload as it is.
   */
  static fromJsonAsT<M = unknown>(json: unknown, target?: ConvertTarget): M | undefined {
    if (target === undefined || target === 'dynamic') return json as M
    if (Array.isArray(json)) {
      for (const e of json) {
        if (!isJsonObject(e)) throw new TypeError(`list element is not a JSON object: ${asText(e)}`)
      }
      return JsonConvert.getListChildType<M>(json as Record<string, unknown>[], target)
    }
    return jsonConvert.convert<M>(json, target)
  }

  /** Builds a list of the class a "List<X>" target names; any other target matches no class. */
  private static getListChildType<M>(
    objects: Record<string, unknown>[],
    target: ConvertTarget,
  ): M | undefined {
    const name = targetName(target)
    const element = listElementName(name)
    const cls = element === undefined ? undefined : classes().get(element)
    if (!cls) {
      LogUtil.d(`${name} not found`)
      return undefined
    }
    return objects.map((o) => cls.fromJson(o)) as M
  }
}

/** The one converter. */
export const jsonConvert = new JsonConvert()
