// Endpoints shared by several features.
import { Constants } from '@/common/constants'
import { pathJoin } from './path'

export const CommonApis = {
  getIp: 'common/getIp',
  ossToken: 'common/oss/getToken',
  /** Full URL of the object-storage credentials. Follows the current API root, so a switch of the back end
   *  also moves the credentials to it (a root fixed at first use would sign uploads for the old back end). */
  get ossAuthServer(): string {
    return Constants.baseUrl + CommonApis.ossToken
  },
}

export const UserApis = {
  refreshToken: 'user/refresh-token',
}

export const StoreApis = {
  marketList(shopId: number): string {
    return pathJoin('storehouse/list', Math.trunc(shopId))
  },
  stationUnderMarket(storehouseId: number): string {
    return pathJoin('storehouse/shops', Math.trunc(storehouseId))
  },
}
