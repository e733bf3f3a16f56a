import { afterEach, describe, expect, it, vi } from 'vitest'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import {
  decodeRouteArgs,
  defineRoute,
  registerRoutes,
  RouteConfig,
  Routes,
  type RouteName,
} from './route_config'
import { resetNav } from '@/test/resets'

afterEach(() => resetNav({ routes: true }))

describe('route table', () => {
  it('names 47 distinct routes, each with a decoder', () => {
    const names = Object.values(Routes)
    expect(names).toHaveLength(47)
    expect(new Set(names).size).toBe(47)
    expect(Routes.goodsDetail).toBe('/goodsDetail')
    expect(Routes.main).toBe('/')
    for (const n of names) expect(() => decodeRouteArgs(n, undefined)).not.toThrow()
  })

  // What each kind of route makes of texts from links, typed values from code, and junk.
  it.each<[RouteName, unknown, unknown]>([
    ['/goodsDetail', 12, 12],
    ['/goodsDetail', { goodsId: '12' }, 12],
    ['/goodsDetail', { value: '7' }, 7],
    ['/goodsDetail', { goodsId: '12abc' }, 0],
    ['/goodsDetail', { goodsId: '1.5' }, 0],
    ['/goodsDetail', { goodsId: '99999999999999999999' }, 0],
    ['/goodsDetail', {}, 0],
    ['/goodsDetail', 'x', 0],
    ['/goodsDetail', null, 0],
    ['/searchResult', { keyword: '苹果' }, '苹果'],
    ['/searchResult', undefined, ''],
    ['/imageZoom', 'https://img/x.png', 'https://img/x.png'],
    ['/marketStation', { storehouseId: ' 3 ' }, 3],
    ['/fullMinusActiveSearch', { id: '-4' }, -4],
    ['/groupPurchaseDetail', { activityId: '9' }, { activityId: 9 }],
    ['/groupPurchaseDetail', 'junk', { activityId: 0 }],
    [
      '/web',
      { url: 'https://a.test/x', showTitle: 'false' },
      { url: 'https://a.test/x', title: '澄溪社区', showTitle: false },
    ],
    ['/web', { showTitle: 'maybe' }, { url: '', title: '澄溪社区', showTitle: true }],
    [
      '/pickupStationPage',
      { hasGoods: '1', errorCode: '4101', initIndex: 'x' },
      { hasGoods: true, isSubmitOrder: false, errorCode: 4101, initIndex: 0 },
    ],
    ['/pickupStationPage', { errorCode: 'none' }, { hasGoods: false, isSubmitOrder: false, initIndex: 0 }],
    ['/phoneLogin', { policyChecked: true }, { showBack: true, policyChecked: true }],
    ['/orderDetailPage', { fId: 88, serviceTime: '100' }, { fId: '88', serviceTime: 100 }],
    ['/oneKeySubmitOrder', { goodsList: 'a,b' }, { goodsList: [] }],
    ['/oneKeySubmitOrder', { goodsList: [{ goodsId: 1 }, 'bad'] }, { goodsList: [{ goodsId: 1 }] }],
    ['/couponGoods', { coupon: 'text' }, {}],
    ['/refundWritePage', undefined, {}],
    ['/addressAddPage', undefined, {}],
    ['/coupon', {}, undefined],
  ])('%s given %j decodes to %j', (name, raw, want) => {
    expect(decodeRouteArgs(name, raw)).toEqual(want)
  })

  it('registers screens by their route.ts and opens only registered names', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    registerRoutes([
      defineRoute(Routes.splash, async () => ({ default: {} })),
      defineRoute(Routes.goodsDetail, async () => ({ default: {} })),
      defineRoute(Routes.imageZoom, async () => ({ default: {} }), { opaque: false }),
      defineRoute('/bogus' as RouteName, async () => ({ default: {} })),
    ])
    expect(log).toHaveBeenCalledOnce()
    expect(RouteConfig.getPages()).toEqual(['/splash', '/imageZoom', '/goodsDetail'])
    expect(RouteConfig.isRegistered('/coupon')).toBe(false)

    Nav.start(Routes.splash, { history: new FakeHistory() })
    // A link hands texts: the route decodes them.
    void Nav.toNamed('/goodsDetail' as string, { goodsId: '31' })
    expect(Nav.current?.args).toBe(31)
    void Nav.toNamed(Routes.imageZoom, 'u')
    expect(Nav.current?.opaque).toBe(false)
    expect(Nav.current?.transition).toBe('none')
    await Nav.toNamed('/coupon')
    expect(Nav.currentName).toBe('/imageZoom')
  })
})

describe('what the address bar and a reload may open', () => {
  const Page = { render: () => null }
  it.each<[string, string, Record<string, string>, boolean]>([
    [
      'our own web page',
      '/web',
      { url: 'https://h5.chengxi.example.com/static/web/pact/UserAgreement.html' },
      true,
    ],
    ['a foreign https page', '/web', { url: 'https://evil.example/pay' }, false],
    ['a look-alike host', '/web', { url: 'https://h5.chengxi.example.com.evil.example/x' }, false],
    ['credentials in the address', '/web', { url: 'https://u:p@h5.chengxi.example.com/x' }, false],
    ['the binding page with a key', '/bindMobile', { authkey: 'bind-9', type: '4' }, false],
    ['the order confirmation', '/oneKeySubmitOrder', {}, false],
    ['the login page', '/login', {}, false],
    ['the tab frame itself', '/', {}, false],
    ['a goods detail', '/goodsDetail', { value: '12' }, true],
    ['a goods detail by its key', '/goodsDetail', { goodsId: '1017' }, true],
    ['a goods id that is no number', '/goodsDetail', { goodsId: 'abc' }, false],
    ['a goods id out of range', '/goodsDetail', { goodsId: '99999999999999999999' }, false],
    ['a goods id with a fraction', '/goodsDetail', { goodsId: '12.5' }, false],
    ['a goods detail without an id', '/goodsDetail', {}, false],
  ])('%s: %s', (_, name, args, allowed) => {
    registerRoutes([defineRoute(name as RouteName, async () => ({ default: Page }))])
    expect(Nav.mayOpenFromAddress(name, args)).toBe(allowed)
  })
})
