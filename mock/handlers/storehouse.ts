// "storehouse/…" endpoints: the markets of a station's city, and the stations a market supplies.
import { http } from 'msw'
import { StoreApis } from '@/apis'
import { api, ok, page } from '../envelope'
import { state } from '../db'

type Row = Record<string, unknown>

const listPath = StoreApis.marketList(0).replace(/0$/, '')
const shopsPath = StoreApis.stationUnderMarket(0).replace(/0$/, '')

export const handlers = [
  // Markets of the city of station `shopId`, filtered by a part of their name, ten a page.
  http.get(api(`${listPath}:shopId`), ({ request, params }) => {
    const u = new URL(request.url)
    const shop = (state.db.shops as Row[]).find((s) => s.shopId === Number(params.shopId))
    if (!shop) return ok([])
    const name = (u.searchParams.get('storehouseName') ?? '').trim()
    const list = (state.db.markets as (Row & { cityId: string })[])
      .filter((m) => m.cityId === shop.cityId)
      .filter((m) => !name || String(m.storehouseName).includes(name))
      .map(({ cityId: _city, ...market }) => market)
    return ok(page(list, u, 10))
  }),

  // The stations a market supplies (up to 100 a page).
  http.get(api(`${shopsPath}:storehouseId`), ({ request, params }) => {
    const id = Number(params.storehouseId)
    const list = (state.db.shops as Row[]).filter((s) => s.storehouseId === id)
    return ok(page(list, new URL(request.url), 100))
  }),
]
