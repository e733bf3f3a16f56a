/*
 * Drives SplashLogic against a fake browser history and a push test hook, checking which pages end
 * up on the navigation stack and what gets stored or started. Each test begins with the splash
 * alone on the stack and builds its own logic through splash(). Control enters through onReady,
 * agree, decline or initGetuiSdk; the hook then plays incoming push events. Storage, Nav, the hook
 * and analytics are shared between tests, so their state has to be set before the logic runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { Storage } from '@/framework/storage'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { LoginResult } from '@/model/login_result'
import { analytics } from '@/platform/analytics'
import { push, pushTestHook } from '@/platform/push'
import { LocalNotifications } from '@/platform/local_notifications'
import { LogUtil } from '@/framework/log_util'
import { SplashLogic } from './logic'
import { resetNav } from '@/test/resets'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })
const names = () => Nav.stack.map((e) => e.name)
/** The push stand-in hands its client id over a turn after it starts. */
const cidStored = () =>
  vi.waitFor(() => expect(Storage.open('noEraseStorage').read<string>('push_cid')).toBeTruthy())

/**
 * Passing an instance keeps the constructor's default from running, which would register a tap
 * handler on the shared notifications object. The mocked show records calls without displaying
 * anything.
 */
function splash() {
  const notes = new LocalNotifications()
  const show = vi.spyOn(notes, 'show').mockImplementation(() => undefined)
  return { logic: new SplashLogic(notes), show }
}

beforeEach(() => {
  resetNav({ routes: true })
  registerRoutes([
    defineRoute(Routes.splash, load),
    defineRoute(Routes.login, load),
    defineRoute(Routes.main, load),
    defineRoute(Routes.coupon, load),
  ])
  Nav.start(Routes.splash, { history: new FakeHistory() })
  pushTestHook.reset()
  // Reset by hand, or an earlier agree() could satisfy the consent test's analytics check.
  analytics.started = false
})
afterEach(() => resetNav({ routes: true }))

describe('consent', () => {
  it('"同意" stores the flag, starts analytics and push, and opens the login page', async () => {
    const { logic } = splash()
    logic.agree()
    expect(Storage.open('noEraseStorage').read('agreePolicy')).toBe(true)
    expect(analytics.started && analytics.manualPages).toBe(true)
    expect(pushTestHook.started).toBe(true)
    // Just one entry: the login page replaces the splash, so going back cannot return to it.
    expect(names()).toEqual(['/login'])
    await cidStored()
    expect(Storage.open('noEraseStorage').read('push_cid')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('"不同意" stores and starts nothing', () => {
    const { logic } = splash()
    logic.decline()
    expect(logic.declined.value).toBe(true)
    expect(Storage.open('noEraseStorage').read('agreePolicy')).toBeUndefined()
    expect(pushTestHook.started).toBe(false)
    expect(names()).toEqual(['/splash'])
  })

  it('with a stored agreement and login goes to the tab frame; push stays off when switched off', async () => {
    await Storage.open('noEraseStorage').write('agreePolicy', true)
    // Only a stored false turns push off; with no stored value initGetuiSdk goes ahead.
    await Storage.open('noEraseStorage').write('pushIsOpen', false)
    await UserManager._getInstance.setUser(LoginResult.fromJson({ token: 't', user: { userId: 1 } }))
    const { logic } = splash()
    logic.onReady()
    // Not in the task that drew the splash: in the next one.
    expect(names()).toEqual(['/splash'])
    await vi.waitFor(() => expect(names()).toEqual(['/']))
    expect(pushTestHook.started).toBe(false)
  })
})

describe('the page a reload names', () => {
  async function startAt(url: string, login: boolean) {
    // The routes option is left out because the routes registered in beforeEach are still needed
    // here.
    resetNav()
    Nav.start(Routes.splash, { history: new FakeHistory(url) })
    await Storage.open('noEraseStorage').write('agreePolicy', true)
    if (login)
      await UserManager._getInstance.setUser(LoginResult.fromJson({ token: 't', user: { userId: 1 } }))
    else await Storage.open().remove('loginResult')
    const { logic } = splash()
    logic.onReady()
    // Replacing the splash and opening the launch page happen in one timer callback, so this poll
    // cannot see the stack between the two steps.
    await vi.waitFor(() => expect(names()).not.toEqual(['/splash']))
  }

  it('opens after the login rule, on top of the tab frame, once push is registered', async () => {
    await startAt('#/coupon', true)
    expect(names()).toEqual(['/', '/coupon'])
    expect(pushTestHook.started).toBe(true)
  })

  it('"#/" logged out is the login page, not the tab frame', async () => {
    await startAt('#/', false)
    expect(names()).toEqual(['/login'])
  })

  it('waits for the consent: it opens after "同意"', async () => {
    resetNav()
    Nav.start(Routes.splash, { history: new FakeHistory('#/coupon') })
    await Storage.open('noEraseStorage').remove('agreePolicy')
    const { logic } = splash()
    // Replaced on the instance so that onReady opens no real dialog; the test answers by calling
    // agree() itself.
    logic.showPolicyDialog = () => undefined
    logic.onReady()
    expect(names()).toEqual(['/splash'])
    logic.agree()
    expect(names()).toEqual(['/login', '/coupon'])
  })
})

describe('push messages', () => {
  it('opens the link of a pass-through message or a tapped notification', async () => {
    const { logic } = splash()
    // Called directly, without onReady, so the splash stays at the bottom of the stack in the
    // expectations below.
    await logic.initGetuiSdk()
    pushTestHook.message({ payload: '/coupon?a=1' })
    expect(names()).toEqual(['/splash', '/coupon'])
    pushTestHook.notificationTapped({ payload: '/unknown' })
    expect(names()).toEqual(['/splash', '/coupon'])
  })

  it('shows a local notification for a registered link with title and text only', async () => {
    const { logic, show } = splash()
    await logic.initGetuiSdk()
    pushTestHook.payload({ payloadMsg: '/coupon?title=A&text=B' })
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ id: 101, title: 'A', body: 'B', payload: '/coupon?title=A&text=B' }),
    )
    // Without text the body is undefined and the method returns before show. For /nope both
    // parameters are present, so it is the parameter lookup that must reject the unregistered
    // link. The count therefore stays at 1.
    pushTestHook.payload({ payloadMsg: '/coupon?title=A' })
    pushTestHook.payload({ payloadMsg: '/nope?title=A&text=B' })
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('outside debug builds the client id and payloads reach no console', async () => {
    const spies = (['log', 'debug', 'info'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    )
    // The switch is static and shared, so the finally block puts it back even when an expectation
    // throws.
    const enabled = LogUtil.enabled
    LogUtil.enabled = false
    try {
      const { logic } = splash()
      await logic.initGetuiSdk()
      // Without this wait the client id might not have arrived yet, and the check that it was not
      // printed would prove nothing.
      await cidStored()
      pushTestHook.message({ payload: '/coupon?secret=1' })
      pushTestHook.payload({ payloadMsg: '/coupon?title=A&text=B' })
      const cid = Storage.open('noEraseStorage').read<string>('push_cid')!
      expect(cid).toBeTruthy()
      // Serialising all the calls lets one substring search also reach values nested inside logged
      // objects.
      const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls))
      expect(printed).not.toContain(cid)
      expect(printed).not.toContain('secret=1')
    } finally {
      LogUtil.enabled = enabled
      for (const s of spies) s.mockRestore()
    }
  })

  it('goes on without push when the SDK fails to start', async () => {
    // The rejection surfaces at the await inside initGetuiSdk's try block and is caught there.
    // Callers discard the promise with void, so a rejection that escaped would go unhandled.
    vi.spyOn(push, 'initGetuiSdk').mockRejectedValue(new Error('no push'))
    const { logic } = splash()
    await expect(logic.initGetuiSdk()).resolves.toBeUndefined()
  })
})
