import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { LoginResult, User } from '@/model/user'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { Constants } from './constants'
import { performLogout, TabLogicTypes, UserManager } from './user_manager'
import { reloadStorage } from '@/test/resets'

const um = () => UserManager._getInstance

function loginOf(userId: number, token: string): LoginResult {
  const r = new LoginResult()
  r.user = User.fromJson({ userId, userName: '小王' })
  r.token = token
  r.refreshToken = `r-${token}`
  return r
}

class FakeMain {
  keepAlive = ref(true)
}

describe('UserManager', () => {
  it('is logged out until a login is stored; a LoginEvent listener already sees the new login', async () => {
    expect([um().isLogin, um().loginResult]).toEqual([false, undefined])
    const seen: (string | undefined)[] = []
    eventBus.on(LoginEvent, (e) => seen.push(`${e.isLogin}:${um().loginResult?.token}`))
    await um().setUser(loginOf(7, 'tk1'))
    expect(um().isLogin).toBe(true)
    expect(um().loginResult!.user!.userId).toBe(7)
    await flushPromises()
    expect(seen).toEqual(['true:tk1'])
    // Persisted: a restart finds it.
    reloadStorage()
    expect(um().loginResult!.token).toBe('tk1')
  })

  it('tells the mine tab of each new login: one LoginEvent(true) per login, none before it listens', async () => {
    await um().setUser(loginOf(1, 'a'))
    const updateLoginInfo = vi.fn()
    eventBus.on(LoginEvent, (e) => e.isLogin && updateLoginInfo(um().loginResult?.token))
    await um().setUser(loginOf(2, 'b'))
    await flushPromises()
    expect(updateLoginInfo.mock.calls).toEqual([['b']])
  })

  it('a stored login that is not a map reads as logged out', async () => {
    await Storage.open().write('loginResult', 'garbage')
    expect(um().isLogin).toBe(false)
  })
})

describe('performLogout', () => {
  async function seed() {
    const keep = Storage.open('noEraseStorage')
    await keep.write('agreePolicy', true)
    await keep.write('selectedStation', { shopId: 3 })
    await keep.write('deviceID', 'dev-1')
    await keep.write('push_cid', 'cid-1')
    await keep.write('baseUrl', 'https://test.chengxi.example.com/')
    const d = Storage.open()
    await um().setUser(loginOf(9, 'tk'))
    await d.write('searchHistory', ['苹果'])
    await d.write('locationPermissionDenied', true)
    d.writeInMemory('timeDifference', 500)
    d.writeInMemory('process_id', 'p1')
  }

  it('erases the login and its keys, keeps "noEraseStorage", and opens the splash', async () => {
    await seed()
    const removeAll = vi.spyOn(ShopCartHelper, 'removeAll').mockResolvedValue(true)
    const off = vi.spyOn(Nav, 'offAllNamed')
    const events: boolean[] = []
    eventBus.on(LoginEvent, (e) => events.push(e.isLogin))
    await performLogout()
    const d = Storage.open()
    expect(d.getKeys()).toEqual(['isFirstLogin'])
    expect(d.read('isFirstLogin')).toBe(true)
    const keep = Storage.open('noEraseStorage')
    expect(['agreePolicy', 'selectedStation', 'deviceID', 'push_cid'].map((k) => keep.hasData(k))).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect(Constants.baseUrl).toBe('https://test.chengxi.example.com/')
    expect(removeAll).toHaveBeenCalledTimes(1)
    expect(off).toHaveBeenCalledWith('/splash')
    await flushPromises()
    expect(events).toEqual([false])
    // In-memory values never reached localStorage, and nothing of the login is left there.
    const stored = Object.keys(localStorage)
    expect(stored.filter((k) => k.startsWith('default:'))).toEqual(['default:isFirstLogin'])
  })

  it('without a tab frame, and with a failing cart clear, still ends at the splash', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(ShopCartHelper, 'removeAll').mockRejectedValue(new Error('db closed'))
    const off = vi.spyOn(Nav, 'offAllNamed')
    TabLogicTypes.main = FakeMain
    try {
      await performLogout()
    } finally {
      TabLogicTypes.main = undefined
    }
    expect(off).toHaveBeenCalledWith('/splash')
  })

  it('calls that arrive together share one logout', async () => {
    vi.spyOn(ShopCartHelper, 'removeAll').mockResolvedValue(true)
    const off = vi.spyOn(Nav, 'offAllNamed')
    await Promise.all([performLogout(), performLogout(), performLogout()])
    expect(off).toHaveBeenCalledTimes(1)
    // A later, separate logout runs again.
    await performLogout()
    expect(off).toHaveBeenCalledTimes(2)
  })
})
