// Shared set-up of the cart tests: a fresh "data.db", a selected station and a recorder of cart events.
import { CartChangeEvent, eventBus } from '@/common/event_bus'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { DB_NAME } from './cart_schema'
import { ShopCartHelper } from './shop_cart_helper'
import { FileStore } from './sqlite/file_store'
import { closeCartDatabase } from '@/test/cart_reset'
import { reactive, unref, type Ref } from 'vue'
import { vi } from 'vitest'
import { Get } from '@/framework/container'
import { ShopCartService, type CartLineState } from './shop_cart_service'

export async function openFreshCart(): Promise<ShopCartHelper> {
  await closeCartDatabase()
  await FileStore.remove(DB_NAME)
  const helper = ShopCartHelper._getInstance()
  await helper.init()
  return helper
}

export async function closeCart(): Promise<void> {
  await closeCartDatabase()
  await FileStore.remove(DB_NAME)
}

export function selectStation(shopId: number | null, cityId = '310100'): void {
  const s = Storage.open('noEraseStorage')
  if (shopId === null) {
    void s.remove('selectedStation')
    return
  }
  void s.write('selectedStation', { shopId, shopName: `站点${shopId}`, cityId })
  void s.write('currentCityId', cityId)
}

export function goods(init: Partial<Goods> & { goodsId: number }): Goods {
  return Goods.fromJson({
    goodsName: `商品${init.goodsId}`,
    status: 1,
    currentPrice: 1,
    buyCount: 1,
    ...init,
  })
}

export function recordCartEvents(): {
  events: CartChangeEvent[]
  flush: () => Promise<void>
  stop: () => void
} {
  const events: CartChangeEvent[] = []
  const sub = eventBus.on(CartChangeEvent, (e) => events.push(e))
  return {
    events,
    flush: () => new Promise((r) => setTimeout(r, 0)),
    stop: () => sub.cancel(),
  }
}

/** Logs the fixture shopper in (as the login pages leave it stored). */
export function logIn(userId = 10001): void {
  void Storage.open().write('loginResult', {
    token: `token-${userId}-fixture`,
    refreshToken: 'r',
    user: { userId },
  })
}

/**
 * A cart service for component tests: its `lines`, `countOf` and `checkedCountOf` as the real one keeps them,
 * and a `countChange` that only records the call and sets the line. Registered in the container.
 */
export function putFakeCartService(lines: Record<number, number | CartLineState> = {}) {
  const map = reactive(new Map<number, CartLineState>()) as Map<number, CartLineState>
  for (const [id, line] of Object.entries(lines))
    map.set(Number(id), typeof line === 'number' ? { count: line, checked: true } : line)
  const countChange = vi.fn(async (g: Goods | Ref<Goods>, count: number, _opts?: object) => {
    const id = unref(g).goodsId ?? 0
    if (count > 0) map.set(id, { count, checked: true })
    else map.delete(id)
  })
  const fake = {
    lines: map,
    countOf: (id?: number | null) => map.get(id ?? -1)?.count ?? 0,
    checkedCountOf: (id?: number | null): number =>
      ShopCartService.prototype.checkedCountOf.call(fake as unknown as ShopCartService, id),
    linesReady: () => Promise.resolve(),
    countChange,
  }
  Get.put(fake as unknown as ShopCartService, { cls: ShopCartService })
  return fake
}
