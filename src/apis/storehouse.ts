// Endpoints of the "storehouse" family: markets and the stations they supply.
import { pathJoin } from './path'

export const StoreApis = {
  marketList(shopId: number): string {
    return pathJoin('storehouse/list', Math.trunc(shopId))
  },
  stationUnderMarket(storehouseId: number): string {
    return pathJoin('storehouse/shops', Math.trunc(storehouseId))
  },
}
