/*
 * Runs start-up against mocks that write their names into one shared list, so the order of its
 * steps can be compared as plain strings. A mocked store logs once when asked for and again when
 * it opens, which lets a test hold back the first screen and see that nothing opens before it.
 * Tests that read the list empty it first, since it outlives each of them. The others cover the
 * wait for the first screen, the WeChat registration values and the loading overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Storage } from '@/framework/storage'
import { Nav } from '@/framework/navigator'
import { WebPages } from '@/common/web_pages'

/**
 * Vitest moves the mock declarations above the imports, so the list their factories push into is
 * hoisted with them.
 */
const steps = vi.hoisted(() => [] as string[])
/**
 * The name is logged one microtask after the call, so a step that start-up did not await could
 * land behind the one after it.
 */
const step = (name: string) => async () => {
  await Promise.resolve()
  steps.push(name)
}

vi.mock('@/common/package_util', () => ({ PackageUtil: { init: vi.fn(step('package')) } }))
// A store records when start-up asks for it, and when it opens (after what it was told to wait for).
const opening = (name: string) =>
  vi.fn(async (opts: { after?: Promise<unknown> } = {}) => {
    steps.push(`${name} asked`)
    // Without `after` this awaits undefined and goes straight on, so the store opens within a few
    // microtasks.
    await opts.after
    await Promise.resolve()
    steps.push(`${name} open`)
  })
vi.mock('@/utils/buried/object_box', () => ({ ObjectBox: { init: opening('eventStore') } }))
vi.mock('@/cart/shop_cart_helper', () => ({ ShopCartHelper: { init: opening('cartDb') } }))
// The SQLite engine's warm-up: one statement per task on a throwaway database.
const fakeDb = vi.hoisted(() => ({
  // Only the statement's first word is logged: `SELECT 1` would give "warm SELECT".
  prepare: (sql: string) => ({ step: () => steps.push(`warm ${sql.split(' ')[0]}`), free: () => undefined }),
  export: () => new Uint8Array(0),
  close: () => steps.push('warm closed'),
}))
vi.mock('@/cart/sqlite/sql_loader', () => ({
  loadSqlJs: vi.fn(async () => ({
    Database: class {
      /**
       * A constructor that returns an object makes `new` yield that object, so every database
       * built here is `fakeDb` and its closing is logged.
       */
      constructor() {
        return fakeDb
      }
    },
  })),
}))
vi.mock('@/cart/shop_cart_service', () => ({
  registerShopCartService: vi.fn(() => steps.push('cartService')),
}))
vi.mock('@/platform/wechat', () => ({
  wechat: { register: vi.fn(async (reg: unknown) => (steps.push(`wechat ${JSON.stringify(reg)}`), true)) },
}))

// The decode worker a later start asks for early, as a step of its own.
vi.mock(import('@/net/client_start'), async (original) => ({
  ...(await original()),
  prestartDecoderForHome: vi.fn(() => void steps.push('decoder')),
}))

/**
 * Imported only now because the factories above use `step` and `opening`, ordinary constants that
 * must be initialised before the mocked modules load.
 */
const { _init, _initLoading, firstScreenShown, main, wechatRegistration } = await import('./app_start')

function deferred() {
  // The promise's executor runs synchronously, so `resolve` is set before the function returns,
  // which the compiler cannot tell without the mark.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('start-up', () => {
  it('takes the steps in order and opens the stores only after the first screen, in their order', async () => {
    steps.length = 0
    // Logs the container's name, "default" when none is given, and still returns a store so that
    // the steps after it can go on.
    const init = vi.spyOn(Storage, 'init').mockImplementation(async (name = 'default') => {
      steps.push(`storage ${name}`)
      return Storage.open(name)
    })
    // Starts from a value that start-up has to change, so the "fade" expected below can only come
    // from `_init`.
    Nav.defaultTransition = 'none'
    const firstScreen = deferred()
    // The first screen is still pending here, so this line would hang until the test timed out if
    // `_init` waited for it.
    const { stores } = await _init(firstScreen.promise)
    // Start-up is done and nothing of it waited for a store.
    expect(steps.map((s) => s.replace(/^wechat .*/, 'wechat'))).toEqual([
      'package',
      'eventStore asked',
      'storage noEraseStorage',
      'storage default',
      'cartDb asked',
      'wechat',
    ])
    // "wechat " is seven characters long, so the slice leaves the JSON of the registration, logged
    // as the sixth step.
    expect(JSON.parse(steps[5]!.slice(7))).toMatchObject({ doOnAndroid: true, doOnIOS: true })
    expect(Nav.defaultTransition).toBe('fade')
    // A store that did not wait would be open once pending promise work has run.
    await flushPromises()
    expect(steps).not.toContain('eventStore open')
    firstScreen.resolve()
    await stores
    // Drops the six steps compared above and the single warm-up statements, but keeps "warm
    // closed", which marks where the warm-up ended.
    const later = steps.slice(6).filter((s) => !s.startsWith('warm ') || s === 'warm closed')
    expect(later).toEqual(['eventStore open', 'warm closed', 'cartDb open', 'cartService'])
    // The warm-up ran its statements one by one before the cart database opened.
    expect(steps.filter((s) => s.startsWith('warm ')).length).toBeGreaterThan(3)
    init.mockRestore()
  })

  it('the first screen is up once its page has rendered and stayed on top two frames; with 0, once rendered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Empties the shared stack in place and keeps its entries, so no page left by another test
    // counts as the first screen.
    const saved = Nav.stack.splice(0)
    try {
      const done: string[] = []
      void firstScreenShown().then(() => done.push('shown'))
      void firstScreenShown(3000, { stableFor: 0 }).then(() => done.push('drawn'))
      // A page on top whose screen has not loaded yet is nothing drawn.
      const component = ref<object | undefined>()
      Nav.stack.push({ name: '/', key: '/', component } as never)
      await vi.advanceTimersByTimeAsync(50)
      expect(done).toEqual([])
      component.value = {}
      await vi.advanceTimersByTimeAsync(17)
      expect(done).toEqual(['drawn'])
      // Two frames of 16 ms make the 32 ms that the default wait still needs after the page is
      // drawn.
      await vi.advanceTimersByTimeAsync(32)
      expect(done).toEqual(['drawn', 'shown'])
    } finally {
      // Restores the entries in the same array even when an expectation failed, so the made-up
      // page does not reach later tests.
      Nav.stack.splice(0, Nav.stack.length, ...saved)
      vi.useRealTimers()
    }
  })

  it.each([
    [{ ios: false }, undefined],
    [{ ios: true }, `${WebPages.host}kivo/`],
    [{ ios: true, universalLink: 'https://u.test/kivo/' }, 'https://u.test/kivo/'],
  ])('registers WeChat with %j → universal link %s', (env, link) => {
    // `toEqual` treats an undefined property like an absent one, so the first row passes whether
    // the link is left out or set to undefined.
    expect(wechatRegistration({ appId: 'wx1', ...env })).toEqual({
      appId: 'wx1',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: link,
    })
  })

  it('refuses an insecure universal link on iOS', () => {
    // The address is the accepted one above with http for https; matching the message keeps an
    // unrelated error from passing the test.
    expect(() => wechatRegistration({ ios: true, universalLink: 'http://u.test/kivo/' })).toThrow(/secure/)
  })

  it('stops at a failing awaited step', async () => {
    steps.length = 0
    // Only the first call rejects. WeChat registration comes after both containers are opened, so
    // it must not be reached.
    const init = vi.spyOn(Storage, 'init').mockRejectedValueOnce(new Error('disk full'))
    await expect(_init(Promise.resolve())).rejects.toThrow('disk full')
    expect(steps.some((s) => s.startsWith('wechat'))).toBe(false)
    init.mockRestore()
  })

  it("asks for a later start's decode worker before its first step, so the worker is up when the home asks", async () => {
    steps.length = 0
    // A failing step ends the start before anything is drawn: what came first is all there is to see.
    const init = vi.spyOn(Storage, 'init').mockRejectedValueOnce(new Error('disk full'))
    await expect(main()).rejects.toThrow('disk full')
    // Only two entries are compared, because the event store is asked for before the failing
    // container and logs as well.
    expect(steps.slice(0, 2)).toEqual(['decoder', 'package'])
    init.mockRestore()
  })

  it('a cart database that cannot open does not stop start-up; its failure reaches the stores promise', async () => {
    const { ShopCartHelper } = await import('@/cart/shop_cart_helper')
    vi.mocked(ShopCartHelper.init).mockRejectedValueOnce(new Error('quota'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // That this resolves is half of the check: the failure may reach the caller through `stores`
    // alone.
    const { stores } = await _init(Promise.resolve())
    await expect(stores).rejects.toThrow('quota')
    expect(err).toHaveBeenCalled()
  })

  it('a warm-up that fails (the engine cannot load) still lets the cart database open', async () => {
    const { loadSqlJs } = await import('@/cart/sqlite/sql_loader')
    vi.mocked(loadSqlJs).mockRejectedValueOnce(new Error('wasm fetch failed'))
    steps.length = 0
    const { stores } = await _init(Promise.resolve())
    await stores
    expect(steps).toContain('cartDb open')
    // No throwaway database is built when the engine fails to load, so nothing can have been
    // closed.
    expect(steps).not.toContain('warm closed')
  })

  it('makes the loading overlay a clear, touch-swallowing mask without tap-to-close', async () => {
    _initLoading()
    // The overlay the requests really show, not Vant's function toast.
    LoadingOverlay.show()
    // Vue renders the overlay in a later microtask, so the document is queried only after the
    // pending promises have run.
    await flushPromises()
    const toast = document.querySelector('.van-toast.app-loading')
    expect(toast).not.toBeNull()
    expect(toast!.querySelector('.van-loading__spinner--circular')).not.toBeNull()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    expect(overlay.style.background).toBe('transparent')
    overlay.click()
    await flushPromises()
    // Vant hides a closed popup with display none and leaves it in the document, so finding the
    // element would not prove that the tap left it open.
    expect(document.querySelector<HTMLElement>('.van-toast.app-loading')!.style.display).not.toBe('none')
    // Touches meet a blocker over the whole screen; the page's own elements keep their styles.
    expect(document.querySelector('.loading-overlay-host [data-test="loading-blocker"]')).not.toBeNull()
    // Vant's own toast puts this class on the body when it forbids clicks, so its absence shows
    // that the blocker alone stops the touches.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    LoadingOverlay.dismiss()
    await flushPromises()
    // A blocker left behind after the dismissal would go on swallowing every touch on the page.
    expect(document.querySelector('[data-test="loading-blocker"]')).toBeNull()
  })
})
