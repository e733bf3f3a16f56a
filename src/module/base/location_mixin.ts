// Location for page controllers: the location service's privacy flags and keys, one service instance and one
// option per controller, the last fix, and reporting the located city to the back end.
import { StoredValues } from '@/common/stored_values'
import { CommonApis, UserApis } from '@/apis'
import { UserManager } from '@/common/user_manager'
import { AmapLocation } from '@/model/amap_location'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import {
  AccuracyAuthorizationMode,
  AmapLocationMode,
  AmapLocationService,
  AmapSdk,
  DesiredAccuracy,
  GeoLanguage,
  type AmapAddress,
  type AmapLocationOption,
  type ReverseGeocoder,
} from '@/platform/amap'
import { CityExtension } from '@/utils/map_util'
import type { BaseLogic, Ctor } from './base_logic'

export function buildLocationOption(): AmapLocationOption {
  return {
    onceLocation: true,
    needAddress: true,
    locationMode: AmapLocationMode.hightAccuracy,
    locationInterval: 2000,
    desiredAccuracy: DesiredAccuracy.kilometer,
    distanceFilter: -1,
    desiredLocationAccuracyAuthorizationMode: AccuracyAuthorizationMode.fullAccuracy,
    fullAccuracyPurposeKey: '',
    geoLanguage: GeoLanguage.defaultLanguage,
    pausesLocationUpdatesAutomatically: false,
  }
}

/** The address of a coordinate, asked of the back end ("common/regeo"); fails when it has none. */
export const backendReverseGeocoder: ReverseGeocoder = async (latitude, longitude) => {
  const r = await DioUtil.instance.requestNetwork<AmapAddress>(Method.get, CommonApis.regeo, {
    queryParameters: { latitude, longitude },
  })
  if (r.resultCode !== 200 || !r.data || typeof r.data !== 'object')
    throw new Error(r.resultMessage ?? 'regeo')
  return r.data
}

export const LocationMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class LocationMixinClass extends Base {
    /** This controller's own instance of the location service. */
    readonly locationPlugin = new AmapLocationService()
    locationOption?: AmapLocationOption

    override onClose(): void {
      this.locationPlugin.destroy()
      super.onClose()
    }

    initLoc(): void {
      AmapSdk.updatePrivacyShow(true, true)
      AmapSdk.updatePrivacyAgree(true)
      AmapSdk.setApiKey(import.meta.env.VITE_AMAP_ANDROID_KEY ?? '', import.meta.env.VITE_AMAP_IOS_KEY ?? '')
      if (!AmapSdk.reverseGeocoder) AmapSdk.setReverseGeocoder(backendReverseGeocoder)
    }

    setLocOption(): void {
      this.locationOption ??= buildLocationOption()
      this.locationPlugin.setLocationOption(this.locationOption)
    }

    /** The last fix kept in memory under "location", or none. */
    get location(): AmapLocation | undefined {
      return StoredValues.location.read()
    }

    /** Tells the back end the located city (silently); nothing while logged out. */
    requestSaveCity(cityName: string | null | undefined): void {
      if (!UserManager._getInstance.isLogin) return
      void this.requestNetwork<unknown>(Method.post, UserApis.lastLoginCity, {
        params: { cityId: CityExtension.cityId(cityName) },
        showLoading: false,
        showErr: false,
      })
    }
  }
