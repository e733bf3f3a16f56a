/*
 * Runs link texts through the splitter, the pair parser and the registered routes' argument
 * decoding, then reads the outcome from `Nav.stack`. The route table and the navigator are shared
 * by the whole module, so they are reset around each test. Every test thus starts on `/splash`
 * alone, and a stack still holding just that entry proves that a link opened nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { getParameterValue, openAppMarkedLink, strConvertToMap, toAppPage } from './app_link'
import { registerRoutes, defineRoute, Routes } from './route_config'
import { resetNav } from '@/test/resets'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })

beforeEach(() => {
  resetNav({ routes: true })
  registerRoutes([
    defineRoute(Routes.splash, load),
    defineRoute(Routes.coupon, load),
    defineRoute(Routes.web, load),
    defineRoute(Routes.newUserActive, load),
    defineRoute(Routes.goodsDetail, load),
    defineRoute(Routes.pickupStationPage, load),
    defineRoute(Routes.bindMobile, load),
    defineRoute(Routes.main, load),
  ])
  Nav.start(Routes.splash, { history: new FakeHistory() })
})
afterEach(() => resetNav({ routes: true }))

/**
 * Tests read this right after opening without awaiting: the promise of an opened page ends only
 * when that page closes.
 */
const top = () => Nav.stack[Nav.stack.length - 1]!

describe('query grammar', () => {
  // Values stay raw here, so `%20y` keeps its escape. An empty query still splits into one part,
  // which has no "=" and is skipped.
  it.each([
    ['a=1&b', { a: '1' }],
    ['a=1&a=2', { a: '2' }],
    ['a=b=c', { a: 'c' }],
    ['', {}],
    ['x=%20y', { x: '%20y' }],
  ])('%s', (query, map) => expect(strConvertToMap(query)).toEqual(map))
})

describe('opening links', () => {
  it('opens a registered route with the parsed pairs', () => {
    expect(toAppPage('/coupon?a=1&b')).toBe(true)
    expect(top().name).toBe('/coupon')
  })

  it('ignores text after a second "?"', () => {
    toAppPage('/web?url=https://h5.example.com/a?x=1&title=T')
    // Splitting at "?" gives three pieces and only the second is parsed, so `title=T` never
    // reaches the route.
    expect(top().name).toBe('/web')
    expect(top().args).toMatchObject({ url: 'https://h5.example.com/a', title: '澄溪社区' })
  })

  it.each([
    '/Coupon',
    '/nope?a=1',
    '',
    'coupon',
    42,
    null,
    '/goodsDetail',
    '/goodsDetail?goodsId=abc',
    '/goodsDetail?goodsId=99999999999999999999',
    '/goodsDetail?goodsId=12.5',
    '/goodsDetail?goodsId=-3',
    '/goodsDetail?goodsId=0',
  ])('opens nothing for %s', (link) => {
    // The cases stop at different checks: `42`, `null` and the empty text before splitting,
    // unknown names at registration, and the `/goodsDetail` ones at their arguments.
    expect(toAppPage(link)).toBe(false)
    expect(Nav.stack.map((e) => e.name)).toEqual(['/splash'])
  })

  it('a route whose arguments carry a key never opens from a link, whatever the link says', () => {
    for (const link of ['/bindMobile?authkey=bind-9&type=4&policyChecked=true', '/bindMobile']) {
      expect(toAppPage(link)).toBe(false)
      expect(openAppMarkedLink(`APP:${link}`)).toBe(false)
    }
    expect(Nav.stack.map((e) => e.name)).toEqual(['/splash'])
    // The app's own screens still open it.
    void Nav.toNamed(Routes.bindMobile, { authkey: 'bind-1', type: 3 })
    expect(top().name).toBe('/bindMobile')
  })

  it('a link to the tab frame returns to the open one instead of building a second', () => {
    void Nav.offNamed(Routes.main)
    toAppPage('/coupon')
    // `offNamed` put the frame in place of `/splash`; a second frame would leave `/`, `/coupon`,
    // `/`.
    expect(toAppPage('/')).toBe(true)
    expect(Nav.stack.map((e) => e.name)).toEqual(['/'])
  })

  it('decodes text arguments for the route', () => {
    toAppPage('/pickupStationPage?hasGoods=true&initIndex=2&errorCode=oops')
    expect(top().args).toMatchObject({ hasGoods: true, initIndex: 2, isSubmitOrder: false })
    expect((top().args as Record<string, unknown>).errorCode).toBeUndefined()
    toAppPage('/goodsDetail?goodsId=12')
    // This route's decoder gives the bare number, not a map of pairs.
    expect(top().args).toBe(12)
  })

  it('opens the link after the APP: marker', () => {
    expect(openAppMarkedLink('xAPP:/newUserActive')).toBe(true)
    expect(top().name).toBe('/newUserActive')
    expect(openAppMarkedLink('/newUserActive')).toBe(false)
  })

  it('reads one value only from registered links', () => {
    expect(getParameterValue('/coupon?title=A&text=B', 'title')).toBe('A')
    expect(getParameterValue('/coupon?title=A', 'text')).toBeUndefined()
    // The key is present, but an unregistered route returns before its query is parsed.
    expect(getParameterValue('/unknown?title=A', 'title')).toBeUndefined()
  })
})
