import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Nav, parseHashUrl, routeUrl } from './navigator'
import { FakeHistory, settle } from './test_history'
import { resetNav } from '@/test/resets'

const Page = defineComponent({ render: () => h('div') })
const names = () => Nav.stack.map((e) => e.name)
const memoryStore = () => ({
  text: null as string | null,
  read() {
    return this.text
  },
  write(t: string) {
    this.text = t
  },
})
let history: FakeHistory

function register(
  name: string,
  opts: {
    opaque?: boolean
    decode?: (raw: unknown) => unknown
    fromAddress?: (args: unknown) => boolean
    single?: boolean
  } = {},
) {
  Nav.register({ name, loader: async () => ({ default: Page }), ...opts })
}

beforeEach(() => {
  resetNav({ routes: true })
  for (const n of ['/splash', '/', '/a', '/b', '/c']) register(n)
  register('/num', {
    fromAddress: () => true,
    decode: (raw) => (typeof raw === 'number' ? raw : Number((raw as { value?: string })?.value ?? 0)),
  })
  history = new FakeHistory()
  Nav.start('/splash', { history })
})
afterEach(() => resetNav({ routes: true }))

describe('code loaded ahead', () => {
  /** A route whose loader hands out the code when the test says, and counts how often it was asked. */
  function heldRoute(name: string) {
    const route = { asked: 0, land: () => undefined as void, fail: () => undefined as void }
    Nav.register({
      name,
      loader: () => {
        route.asked++
        return new Promise((resolve, reject) => {
          route.land = () => resolve({ default: Page })
          route.fail = () => reject(new Error('offline'))
        })
      },
    })
    return route
  }

  it('a page opened while its code is on its way takes that code, not a load of its own', async () => {
    const route = heldRoute('/held')
    Nav.preload('/held')
    void Nav.offNamed('/held')
    route.land()
    await settle()
    expect([route.asked, Nav.current?.component.value]).toEqual([1, Page])
  })

  it('a page opened once its code is in has it as it opens', async () => {
    const route = heldRoute('/held')
    Nav.preload('/held')
    Nav.preload('/held')
    route.land()
    await settle()
    void Nav.offNamed('/held')
    expect([route.asked, Nav.current?.component.value]).toEqual([1, Page])
  })

  it('a load ahead that failed leaves the page to load its code itself', async () => {
    const route = heldRoute('/held')
    Nav.preload('/held')
    route.fail()
    await settle()
    void Nav.offNamed('/held')
    route.land()
    await settle()
    expect([route.asked, Nav.current?.component.value, Nav.current?.loadError.value]).toEqual([
      2,
      Page,
      false,
    ])
  })
})

describe('stack operations', () => {
  it('push, replace, clear-and-open and pop-until keep the stack and history in step', async () => {
    void Nav.toNamed('/')
    void Nav.toNamed('/a')
    void Nav.toNamed('/b')
    expect(names()).toEqual(['/splash', '/', '/a', '/b'])
    expect(history.trail).toEqual(['#/splash', '#/splash', '#/', '#/a', '#/b'])

    void Nav.offNamed('/c')
    expect(names()).toEqual(['/splash', '/', '/a', '/c'])
    expect(history.trail.at(-1)).toBe('#/c')

    Nav.until('/')
    expect(names()).toEqual(['/splash', '/'])
    await settle()
    expect(history.trail).toEqual(['#/splash', '#/splash', '#/'])

    void Nav.toNamed('/a')
    void Nav.offAllNamed('/b')
    expect(names()).toEqual(['/b'])
    await settle()
    // The sentinel, then the one page: a back press from here leaves the app.
    expect(history.trail).toEqual(['#/splash', '#/b'])
    expect(Nav.stack.map((e) => e.active.value)).toEqual([true])
  })

  it('resolves the pusher with the result given to back, and with undefined when the page leaves otherwise', async () => {
    const picked = Nav.toNamed<string>('/a')
    Nav.back('apple')
    await expect(picked).resolves.toBe('apple')

    const replaced = Nav.toNamed('/b')
    void Nav.offNamed('/c')
    await expect(replaced).resolves.toBeUndefined()

    const cleared = Nav.toNamed('/a')
    void Nav.offAllNamed('/')
    await expect(cleared).resolves.toBeUndefined()
  })

  it('queues history writes behind a traversal so a back followed at once by a push lands right', async () => {
    void Nav.toNamed('/a')
    void Nav.toNamed('/b')
    Nav.back()
    void Nav.toNamed('/c')
    expect(names()).toEqual(['/splash', '/a', '/c'])
    await settle()
    expect(history.trail).toEqual(['#/splash', '#/splash', '#/a', '#/c'])
    history.userBack()
    expect(names()).toEqual(['/splash', '/a'])
  })

  it('opens nothing for an unregistered name', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await expect(Nav.toNamed('/nowhere')).resolves.toBeUndefined()
    void Nav.offNamed('/nowhere')
    void Nav.offAllNamed('/nowhere')
    Nav.until('/nowhere')
    expect(names()).toEqual(['/splash'])
    expect(history.entries).toHaveLength(2)
    log.mockRestore()
  })

  it('keeps the root page on back at the root', () => {
    Nav.back()
    expect(names()).toEqual(['/splash'])
  })

  it('decodes arguments by the route and puts primitive ones in the address', () => {
    void Nav.toNamed('/num', { value: '42' })
    expect(Nav.current?.args).toBe(42)
    expect(history.trail.at(-1)).toBe('#/num?value=42')
    void Nav.toNamed('/a', { url: 'https://x.test/p?q=1', n: 3, rec: { deep: true } })
    expect(history.trail.at(-1)).toBe(`#/a?url=${encodeURIComponent('https://x.test/p?q=1')}&n=3`)
  })
})

describe('the back gesture', () => {
  it('pops the top page and resolves it with undefined', async () => {
    const r = Nav.toNamed('/a')
    history.userBack()
    expect(names()).toEqual(['/splash'])
    await expect(r).resolves.toBeUndefined()
  })

  it('asks back handlers newest first, only those of the top page, and restores the entry when consumed', () => {
    const calls: string[] = []
    Nav.addBackHandler(() => (calls.push('splash'), true))
    void Nav.toNamed('/a')
    Nav.addBackHandler(() => (calls.push('old'), true))
    const removeNew = Nav.addBackHandler(() => (calls.push('new'), true))
    history.userBack()
    expect(calls).toEqual(['new'])
    expect(names()).toEqual(['/splash', '/a'])
    expect(history.trail.at(-1)).toBe('#/a')

    removeNew()
    history.userBack()
    expect(calls).toEqual(['new', 'old'])

    Nav.addBackHandler(() => (calls.push('pass'), false))
    history.userBack()
    // "pass" declines, "old" consumes again.
    expect(calls).toEqual(['new', 'old', 'pass', 'old'])
    expect(names()).toEqual(['/splash', '/a'])
  })

  it('drops a page’s handlers with the page, so the page beneath is not blocked', () => {
    void Nav.toNamed('/a')
    const handler = vi.fn(() => true)
    Nav.addBackHandler(handler)
    Nav.back()
    void Nav.toNamed('/b')
    history.userBack()
    expect(handler).not.toHaveBeenCalled()
  })

  it('maybeBack runs the handlers before closing the page', () => {
    void Nav.toNamed('/a')
    const remove = Nav.addBackHandler(() => true)
    Nav.maybeBack()
    expect(names()).toEqual(['/splash', '/a'])
    remove()
    Nav.maybeBack()
    expect(names()).toEqual(['/splash'])
  })

  it('at the root asks the handlers and otherwise leaves', async () => {
    const handler = vi.fn(() => true)
    Nav.addBackHandler(handler)
    history.userBack()
    expect(handler).toHaveBeenCalledOnce()
    expect(history.trail).toEqual(['#/splash', '#/splash'])
    expect(names()).toEqual(['/splash'])

    // Nothing consumes it: the app tries to go back past its first entry; where there is nothing
    // to go back to, the page stays and its entry is put back.
    handler.mockReturnValue(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      history.userBack()
      // Past the time a traversal is given to land.
      await vi.advanceTimersByTimeAsync(600)
      expect(names()).toEqual(['/splash'])
      expect(history.trail).toEqual(['#/splash', '#/splash'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a registered page typed into the address bar and ignores an unknown one', async () => {
    history.userNavigate('#/num?value=7')
    expect(names()).toEqual(['/splash', '/num'])
    expect(Nav.current?.args).toBe(7)
    history.userNavigate('#/unknown')
    expect(names()).toEqual(['/splash', '/num'])
    await settle()
    expect(history.trail.at(-1)).toBe('#/num?value=7')
  })
})

describe('reload and the address bar', () => {
  it('starts at the first page; the page in the address opens on top only when asked, at its position', () => {
    register('/open', { fromAddress: () => true })
    void Nav.toNamed('/a')
    void Nav.toNamed('/open')
    // Same history, new run.
    resetNav()
    Nav.start('/splash', { history })
    expect(names()).toEqual(['/splash'])
    void Nav.offNamed('/')
    expect(Nav.openLaunchTarget()).toBe(true)
    expect(names()).toEqual(['/', '/open'])
    // Taken once.
    expect(Nav.openLaunchTarget()).toBe(false)
    history.userBack()
    expect(names()).toEqual(['/'])
  })

  it('a reload restores the restorable pages of the stack in order, and back walks them', async () => {
    register('/list', { fromAddress: () => true })
    register('/detail', { fromAddress: (a) => (a as { id?: string }).id !== 'bad' })
    const store = memoryStore()
    resetNav()
    Nav.start('/splash', { history, stackStore: store })
    void Nav.offNamed('/')
    void Nav.toNamed('/list')
    // A page of a flow (no address rule) is left out; so are records, which no address can carry.
    void Nav.toNamed('/a', { secret: 'code' })
    void Nav.toNamed('/detail', { id: '7', goods: { name: 'x' } })
    expect(store.text).not.toContain('secret')
    expect(store.text).not.toContain('goods')
    resetNav()
    Nav.start('/splash', { history, stackStore: store })
    void Nav.offNamed('/')
    expect(Nav.openLaunchTarget()).toBe(true)
    expect(names()).toEqual(['/', '/list', '/detail'])
    expect(Nav.stack[2]!.args).toEqual({ id: '7' })
    history.userBack()
    expect(names()).toEqual(['/', '/list'])
    history.userBack()
    expect(names()).toEqual(['/'])
  })

  it('the bottom page keeps what it set of its address; another address opens only its own page', () => {
    register('/list', { fromAddress: () => true })
    const store = memoryStore()
    resetNav()
    Nav.start('/splash', { history, stackStore: store })
    void Nav.offNamed('/')
    Nav.updateAddress('/', { tab: 2 })
    expect(history.trail.at(-1)).toBe('#/?tab=2')
    void Nav.toNamed('/list', { page: 1 })
    resetNav()
    Nav.start('/splash', { history, stackStore: store })
    void Nav.offNamed('/')
    expect(Nav.takeRestoredArgs('/')).toEqual({ tab: '2' })
    expect(Nav.takeRestoredArgs('/')).toBeUndefined()
    Nav.openLaunchTarget()
    expect(names()).toEqual(['/', '/list'])

    // The same tab then loads a link: the kept stack is not this address's.
    resetNav()
    history = new FakeHistory('#/num?value=3')
    Nav.start('/splash', { history, stackStore: store })
    void Nav.offNamed('/')
    expect(Nav.takeRestoredArgs('/')).toBeUndefined()
    Nav.openLaunchTarget()
    expect(names()).toEqual(['/', '/num'])
  })

  it.each([
    ['a route without the address rule', '#/a'],
    ['an unregistered name', '#/missing'],
    ['an argument the rule refuses', '#/checked?value=bad'],
  ])('opens nothing from the address for %s', (_, url) => {
    register('/checked', { fromAddress: (a) => (a as { value?: string }).value === 'good' })
    history = new FakeHistory(url)
    resetNav()
    Nav.start('/splash', { history })
    void Nav.offNamed('/')
    expect(Nav.openLaunchTarget()).toBe(false)
    expect(names()).toEqual(['/'])
  })

  it('an address typed by hand opens only a route that may open from the address', async () => {
    register('/open', { fromAddress: () => true })
    history.userNavigate('#/a')
    expect(names()).toEqual(['/splash'])
    await settle()
    history.userNavigate('#/open')
    expect(names()).toEqual(['/splash', '/open'])
  })

  it('a route kept single is not built twice: opening it again returns to the open one', () => {
    register('/one', { single: true })
    void Nav.toNamed('/one')
    void Nav.toNamed('/a')
    void Nav.toNamed('/one')
    expect(names()).toEqual(['/splash', '/one'])
  })
})

describe('addresses', () => {
  it.each([
    ['/a', {}, '#/a'],
    ['/a', 3, '#/a?value=3'],
    ['/a', { t: 'x y', b: true }, '#/a?t=x%20y&b=true'],
    ['/a', [1, 2], '#/a'],
  ])('routeUrl(%s, %j) = %s', (name, args, url) => {
    expect(routeUrl(name, args)).toBe(url)
  })

  it('parses what routeUrl writes, skipping broken pairs', () => {
    expect(parseHashUrl('/a?t=x%20y&b=true&bare&=v&bad=%E0')).toEqual({
      name: '/a',
      query: { t: 'x y', b: 'true' },
    })
  })
})
