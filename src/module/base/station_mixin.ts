// Taking over the station the shopper picked on any station page: confirm, store it as the selected station
// with its city, tell the cart and the home tab, and go back home or to order confirmation. This is the only
// code that writes "selectedStation".
import { Routes } from '@/common/route_config'
import { Get, type Ctor as AnyCtor } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { StoredValues } from '@/common/stored_values'
import { Shop } from '@/model/shop'
import { MainPageType, jumpToPage } from '@/common/main_page_type'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { LogUtil } from '@/framework/log_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import type { BaseLogic, Ctor } from './base_logic'

/** What the station choice calls on the home tab's controller. */
export interface HomeStationTarget {
  updateStationInfo(): void
  /** The goods waterfall as shown (order confirmation tells the station picker whether it is empty). */
  readonly homeGoodsList: { readonly value: readonly unknown[] }
}

/** What the station choice calls on order confirmation's controller. */
export interface SubmitOrderStationTarget {
  modifyShop(): void
}

/**
 * The controller classes of the home tab and of order confirmation, set by their own modules when they load,
 * so the station pages do not pull those screens in. Unset, or not registered in the container: that screen
 * is not open.
 */
export const StationTargets: {
  home?: AnyCtor<HomeStationTarget>
  submitOrder?: AnyCtor<SubmitOrderStationTarget>
} = {}

export const CONFIRM_TEXT = '商品送达后，需前往自提点拿取商品，注意选择就近的自提点'
export const OTHER_STOREHOUSE_TEXT = '自提点配送仓库不同，已加购商品可能会部分失效'

function registered<T extends object>(cls: AnyCtor<T> | undefined): T | undefined {
  return cls ? Get.maybeFind(cls) : undefined
}

/** The home tab's controller while the home exists. */
export function registeredHome(): HomeStationTarget | undefined {
  return registered(StationTargets.home)
}

/** The stored station, or none. */
export function storedStation(): Shop | undefined {
  return StoredValues.selectedStation.read()
}

/** The city id part of "provinceCity" ("province,city,id"), when there is a non-empty one. */
export function provinceCityId(): string | undefined {
  const id = StoredValues.provinceCity.read()?.split(',')[2]?.trim()
  return id ? id : undefined
}

/**
 * Stores the station and its city. The stored copy has no distance; the caller's own record keeps its one,
 * so the list it came from still shows it.
 */
export function cacheCityStation(shop: Shop): void {
  const cityId = shop.cityId?.trim() ? shop.cityId : provinceCityId()
  if (cityId) void StoredValues.currentCityId.write(cityId)
  const stored = Shop.fromJson(shop.toJson())
  stored.distance = undefined
  void StoredValues.selectedStation.write(stored)
  void StoredValues.provinceCity.remove()
}

function fireCartEvent(): void {
  try {
    ShopCartHelper.fireEvent()
  } catch (e) {
    LogUtil.e('Error', e)
  }
}

/** Back to the home tab with the new station: through the open home tab, or a fresh tab frame. */
function goHome(): void {
  try {
    const home = registered(StationTargets.home)
    if (home) {
      home.updateStationInfo()
      Nav.until(Routes.main)
      jumpToPage(MainPageType.home)
    } else {
      void Nav.offAllNamed(Routes.main)
    }
    BuriedUtil.clickHomeBtn()
  } catch (e) {
    LogUtil.e('Error', e)
  }
}

export const StationMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class StationMixinClass extends Base {
    selectStation(shop: Shop, fromOrder: boolean): void {
      if (fromOrder) {
        // With no station stored, any station counts as another storehouse's.
        const current = storedStation()
        if (current && current.storehouseId === shop.storehouseId) {
          this.backToSubmitOrder(shop)
          return
        }
        showCommonDialog({
          title: '温馨提示',
          content: OTHER_STOREHOUSE_TEXT,
          cancelText: '取消',
          confirmText: '确认更改',
          // Going back to order confirmation removes the dialog with the pages above it.
          popOnConfirm: false,
          onConfirm: () => this.backToSubmitOrder(shop),
        })
        return
      }
      showCommonDialog({
        title: '温馨提示',
        content: CONFIRM_TEXT,
        cancelText: '取消',
        confirmText: '确定',
        onConfirm: () => {
          this.cacheCityStation(shop)
          fireCartEvent()
          goHome()
        },
      })
    }

    backToSubmitOrder(shop: Shop): void {
      this.cacheCityStation(shop)
      fireCartEvent()
      try {
        registered(StationTargets.home)?.updateStationInfo()
      } catch (e) {
        LogUtil.e('Error', e)
      }
      const order = registered(StationTargets.submitOrder)
      if (!order || !Nav.stack.some((e) => e.name === Routes.oneKeySubmitOrder)) {
        // Order confirmation is gone (or never was): the station is stored, so go home with it.
        goHome()
        return
      }
      Nav.until(Routes.oneKeySubmitOrder)
      try {
        order.modifyShop()
      } catch (e) {
        LogUtil.e('Error', e)
      }
    }

    cacheCityStation(shop: Shop): void {
      cacheCityStation(shop)
    }
  }
