/*
 * Exercises the in-app web page: which sandbox a frame gets, which addresses may load, and how a
 * framed page sends the user back home. Every test starts on a reset navigator that knows just the
 * main and web routes. Tests of the logic build it through one helper that runs onInit by hand, so
 * the address has already been checked when the assertions begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { mainTabs } from '@/common/main_page_type'
import { frameSandbox, safeWebUrl, WebViewLogic } from './logic'
import { resetNav } from '@/test/resets'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })

beforeEach(() => {
  resetNav({ routes: true })
  registerRoutes([defineRoute(Routes.main, load), defineRoute(Routes.web, load)])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(() => {
  resetNav({ routes: true })
  // The hook lives on a shared module object, so it would otherwise still be set in the next test.
  mainTabs.jump = undefined
})

const logicFor = (url: string) => {
  const l = new WebViewLogic({ url, title: '澄溪社区', showTitle: true })
  l.onInit()
  return l
}

describe("the frame's sandbox", () => {
  // The two differ in allow-same-origin alone; without it the browser treats the frame as an
  // opaque origin.
  const OWN = 'allow-scripts allow-forms allow-popups allow-same-origin'
  const OPAQUE = 'allow-scripts allow-forms allow-popups'
  it.each([
    [
      'a page of another origin keeps its origin',
      'https://h5.chengxi.example.com/a.html',
      'http://app.test',
      OWN,
    ],
    [
      'a page of the app that is no web page of ours is opaque',
      'http://app.test/#/main',
      'http://app.test',
      OPAQUE,
    ],
    [
      "our own page on a web host that is the app's origin keeps it (its stylesheet, a sharp frame)",
      'https://h5.chengxi.example.com/static/web/pact/UserAgreement.html',
      'https://h5.chengxi.example.com',
      OWN,
    ],
    ['no address', '', 'http://app.test', OPAQUE],
  ])('%s', (_, src, app, sandbox) => {
    expect(frameSandbox(src, app)).toBe(sandbox)
  })
})

// An accepted address comes back as the URL parser writes it, hence the slash after the bare host.
// An address starting with // has no scheme and no base to resolve against, so parsing throws and
// the result is undefined.
describe('web page addresses', () => {
  it.each([
    ['https://h5.example.com/a?b=1', 'https://h5.example.com/a?b=1'],
    ['http://h5.example.com', 'http://h5.example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example.com', undefined],
    ['', undefined],
  ])('%s', (url, expected) => expect(safeWebUrl(url)).toBe(expected))

  it('loads nothing for a refused address and says so', () => {
    const l = logicFor('javascript:alert(1)')
    expect(l.src.value).toBe('')
    expect(l.blocked.value).toBe(true)
  })

  it('refuses navigations to other schemes and follows http(s) ones', () => {
    const l = logicFor('https://h5.example.com/')
    expect(l.shouldNavigate('javascript:void(0)')).toBe(false)
    // A refused navigation returns before src is assigned, so the frame keeps its address.
    expect(l.src.value).toBe('https://h5.example.com/')
    expect(l.shouldNavigate('https://h5.example.com/next')).toBe(true)
    expect(l.src.value).toBe('https://h5.example.com/next')
  })
})

describe('the way home', () => {
  it('returns to the home tab and records one click for the hook, with any text after it', () => {
    const jump = vi.fn()
    mainTabs.jump = jump
    const click = vi.spyOn(BuriedUtil, 'clickHomeBtn')
    void Nav.toNamed(Routes.web, { url: 'https://h5.example.com/' })
    const l = logicFor('https://h5.example.com/')
    // The hook is matched as a prefix, so the trailing &from=rule does not matter; false keeps the
    // frame from loading it.
    expect(l.shouldNavigate('js://webview?name=home&from=rule')).toBe(false)
    expect(click).toHaveBeenCalledTimes(1)
    expect(jump).toHaveBeenCalledWith(0)
    expect(Nav.stack.map((e) => e.name)).toEqual(['/'])
  })

  it('acts only on messages from its own frame', () => {
    const l = logicFor('https://h5.example.com/')
    // The sender is compared by identity, so an empty object is enough.
    const frame = {} as Window
    const nav = vi.spyOn(l, 'shouldNavigate')
    l.onMessage(new MessageEvent('message', { data: 'js://webview?name=home', source: null }), frame)
    expect(nav).not.toHaveBeenCalled()
    l.onMessage(
      { data: { url: 'https://h5.example.com/2' }, source: frame } as unknown as MessageEvent,
      frame,
    )
    expect(nav).toHaveBeenCalledWith('https://h5.example.com/2')
  })
})
