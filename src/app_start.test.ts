import { describe, expect, it, vi } from 'vitest'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Storage } from '@/framework/storage'
import { Nav } from '@/framework/navigator'
import { WebPages } from '@/common/web_pages'

const steps = vi.hoisted(() => [] as string[])
const step = (name: string) => async () => {
  await Promise.resolve()
  steps.push(name)
}

vi.mock('@/utils/package_util', () => ({ PackageUtil: { init: vi.fn(step('package')) } }))
vi.mock('@/utils/buried/object_box', () => ({ ObjectBox: { init: vi.fn(step('eventStore')) } }))
vi.mock('@/cart/shop_cart_helper', () => ({
  ShopCartHelper: { init: vi.fn(step('cartDb')) },
}))
vi.mock('@/cart/sqlite/sql_loader', () => ({ loadSqlJs: vi.fn(async () => undefined) }))
vi.mock('@/platform/wechat', () => ({
  wechat: { register: vi.fn(async (reg: unknown) => (steps.push(`wechat ${JSON.stringify(reg)}`), true)) },
}))

const { _init, _initLoading, wechatRegistration } = await import('./app_start')

function cartService() {
  return Promise.resolve({ registerShopCartService: () => steps.push('cartService') } as never)
}

describe('start-up', () => {
  it('opens the stores and registers the services strictly in order', async () => {
    steps.length = 0
    const init = vi.spyOn(Storage, 'init').mockImplementation(async (name = 'default') => {
      steps.push(`storage ${name}`)
      return Storage.open(name)
    })
    Nav.defaultTransition = 'none'
    await _init(cartService())
    expect(steps.slice(0, 6)).toEqual([
      'package',
      'eventStore',
      'storage noEraseStorage',
      'storage default',
      'cartDb',
      'cartService',
    ])
    expect(steps[6]).toMatch(/^wechat /)
    expect(JSON.parse(steps[6]!.slice(7))).toMatchObject({ doOnAndroid: true, doOnIOS: true })
    expect(Nav.defaultTransition).toBe('fade')
    init.mockRestore()
  })

  it.each([
    [{ ios: false }, undefined],
    [{ ios: true }, `${WebPages.host}kivo/`],
    [{ ios: true, universalLink: 'https://u.test/kivo/' }, 'https://u.test/kivo/'],
  ])('registers WeChat with %j → universal link %s', (env, link) => {
    expect(wechatRegistration({ appId: 'wx1', ...env })).toEqual({
      appId: 'wx1',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: link,
    })
  })

  it('refuses an insecure universal link on iOS', () => {
    expect(() => wechatRegistration({ ios: true, universalLink: 'http://u.test/kivo/' })).toThrow(/secure/)
  })

  it('stops at a failing step', async () => {
    steps.length = 0
    const { ShopCartHelper } = await import('@/cart/shop_cart_helper')
    vi.mocked(ShopCartHelper.init).mockRejectedValueOnce(new Error('disk full'))
    await expect(_init(cartService())).rejects.toThrow('disk full')
    expect(steps).not.toContain('cartService')
    expect(steps.some((s) => s.startsWith('wechat'))).toBe(false)
  })

  it('makes the loading overlay a clear, touch-swallowing mask without tap-to-close', async () => {
    _initLoading()
    // The overlay the requests really show, not Vant's function toast.
    LoadingOverlay.show()
    await new Promise((r) => setTimeout(r, 0))
    const toast = document.querySelector('.van-toast.app-loading')
    expect(toast).not.toBeNull()
    expect(toast!.querySelector('.van-loading__spinner--circular')).not.toBeNull()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    expect(overlay.style.background).toBe('transparent')
    overlay.click()
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector<HTMLElement>('.van-toast.app-loading')!.style.display).not.toBe('none')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    LoadingOverlay.dismiss()
  })
})
