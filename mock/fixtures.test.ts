/*
 * Guards the mock back end's fixtures against drifting from the app's record classes and from what
 * the screens rely on. The first test passes table rows through their record class and back, the
 * second looks for particular kinds of rows, and the third builds fresh states to check shared
 * tables and repeatability. The first two read the shared state, which db.ts starts without tables
 * and which is not reset here, so it must be filled before they run.
 */
import { describe, expect, it } from 'vitest'
import { ActivityMessage } from '@/model/activity_message'
import type { AnyRecordClass } from '@/model/base/record'
import { Coupon } from '@/model/coupon'
import { Goods } from '@/model/goods'
import { GoodsCategory } from '@/model/goods_category'
import { GroupGoodsDetail } from '@/model/group_goods_detail'
import { Market } from '@/model/market'
import { OrderDetail } from '@/model/order_detail'
import { OrderList } from '@/model/order_list'
import { RobCouponActivities } from '@/model/rob_coupon_activities'
import { ServiceProvince } from '@/model/service_province_city'
import { Shop } from '@/model/shop'
import { User } from '@/model/user'
import { ConsigneeAddress } from '@/model/consignee_address'
import { createDb, state } from './db'
import { FIXTURE_ACTIVITY, FIXTURE_SHOP_ID, FIXTURE_USERS } from './fixtures'
import './handlers'

describe('fixture state', () => {
  it.each([
    ['serviceProvinces', ServiceProvince, 'provinceId'],
    ['markets', Market, 'storehouseId'],
    ['shops', Shop, 'shopId'],
    ['categories', GoodsCategory, 'typeId'],
    ['goods', Goods, 'goodsId'],
    ['activities', ActivityMessage, 'activityId'],
    ['groupActivities', GroupGoodsDetail, 'activityId'],
    ['coupons', Coupon, 'couponId'],
    ['robCoupons', RobCouponActivities, 'activityId'],
    ['users', User, 'userId'],
    ['consignees', ConsigneeAddress, 'id'],
    ['pastOrders', OrderDetail, 'fId'],
    ['pastOrders', OrderList, 'fId'],
  ] as [string, AnyRecordClass, string][])('%s read as %s lose nothing', (table, cls, id) => {
    // The table name is only a string key into the state, so a misspelt one surfaces here as
    // undefined and fails on the next line.
    const rows = state.db[table] as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    // Every key the record knows reads back to the same value: fixtures and records cannot drift apart.
    // (Other families' rows may carry fewer keys; each key they do carry must read back too.)
    for (const row of rows) {
      // The round trip shows both directions of the converter: a value dropped or changed while
      // reading or writing comes back different.
      const json = cls.fromJson(row).toJson()
      // Keys the record does not write are left out of the comparison, so a row may carry extra
      // fields without failing.
      const known = Object.fromEntries(Object.entries(row).filter(([k]) => k in json))
      expect(json).toMatchObject(known)
    }
    // Ids must be unique within a table: two rows sharing one make the set smaller than the list.
    // An id key missing from several rows fails too, as undefined counts once.
    expect(new Set(rows.map((r) => r[id])).size).toBe(rows.length)
  })

  it('covers what the screens need', () => {
    const db = state.db
    const goods = (db.goods as Record<string, unknown>[]).map((g) => Goods.fromJson(g))
    expect(goods.length).toBeGreaterThanOrEqual(40)
    // More than one means at least two goods for each of these activity types.
    for (const kind of [1, 2, 4, 6])
      expect(goods.filter((g) => g.activityType === kind).length).toBeGreaterThan(1)
    expect(goods.some((g) => (g.labelList ?? []).some((l) => l.detailsType === 'PURCHASE_LIMIT'))).toBe(true)
    const categories = (db.categories as Record<string, unknown>[]).map((c) => GoodsCategory.fromJson(c))
    // A category needs subtypes as well as goods filed under it by firstTypeId, so none opens
    // empty.
    for (const c of categories) {
      expect(c.subTypes!.length).toBeGreaterThan(0)
      expect(goods.some((g) => g.firstTypeId === c.typeId)).toBe(true)
    }
    const shops = (db.shops as Record<string, unknown>[]).map((s) => Shop.fromJson(s))
    expect(shops.find((s) => s.shopId === FIXTURE_SHOP_ID)).toMatchObject({ hasGoods: true, shopStatus: 1 })
    expect(
      shops.some((s) => s.isClosed) && shops.some((s) => s.isResting) && shops.some((s) => !s.hasGoods),
    ).toBe(true)
    // At least two distinct cities are needed among the shops.
    expect(new Set(shops.map((s) => s.cityId)).size).toBeGreaterThan(1)
    const users = (db.users as Record<string, unknown>[]).map((u) => User.fromJson(u))
    expect(users.map((u) => u.phone)).toContain(FIXTURE_USERS.shopper.phone)
    const activityIds = (db.activities as Record<string, unknown>[]).map((a) => a.activityId)
    expect(activityIds).toEqual(expect.arrayContaining(Object.values(FIXTURE_ACTIVITY)))
    const orders = (db.pastOrders as Record<string, unknown>[]).map((o) => OrderList.fromJson(o))
    // Order and extra statuses do not matter here; each listed status has to occur at least once.
    expect(orders.map((o) => o.status)).toEqual(expect.arrayContaining([0, 1, 5]))
  })

  it('keeps the rows other families put in the shared tables', () => {
    // A fresh state is built, so changes made to the shared one cannot affect these checks.
    const db = createDb()
    // The cart family's goods and full-reduction sit beside the catalogue.
    expect((db.goods as { goodsId: number }[]).some((g) => g.goodsId === 9001)).toBe(true)
    // Exactly one row: zero would mean a builder overwrote the table, two that the activity was
    // added twice.
    expect((db.activities as { activityId: number }[]).filter((a) => a.activityId === 401)).toHaveLength(1)
    // Two builds must give identical goods, down to row and key order. A random value, or an
    // object shared between builds and changed by one, could break this.
    expect(JSON.stringify(createDb().goods)).toBe(JSON.stringify(db.goods))
  })
})
