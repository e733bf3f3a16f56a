import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { http } from 'msw'
import { server } from '@mock/node'
import { state } from '@mock/db'
import { FIXTURE_SESSION } from '@mock/sessions'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { Storage } from '@/framework/storage'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { performLogout, UserManager } from '@/common/user_manager'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { LoginResult } from '@/model/login_result'
import { ObjectBox } from '@/utils/buried/object_box'
import { Buried } from '@/utils/buried/buried'
import { PackageUtil } from '@/common/package_util'
import { MainLogic } from './logic'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { resetNav } from '@/test/resets'
import { resetEventStore } from '@/test/event_store_reset'
import { followRequests, type FollowedRequests } from '@/test/requests'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })
let requests: FollowedRequests

async function login(refreshToken: string | undefined = FIXTURE_SESSION.refreshToken) {
  await UserManager._getInstance.setUser(
    LoginResult.fromJson({ user: { userId: 10001 }, token: FIXTURE_SESSION.token, refreshToken }),
  )
}

function headersOf(path: string): Headers[] {
  const seen: Headers[] = []
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith(path)) seen.push(request.headers)
  })
  return seen
}

beforeEach(async () => {
  requests = followRequests()
  PackageUtil.version = '1.0.0'
  await ObjectBox.init()
  resetNav({ routes: true })
  registerRoutes([
    defineRoute(Routes.splash, load),
    defineRoute(Routes.main, load),
    defineRoute(Routes.web, load),
  ])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(async () => {
  server.events.removeAllListeners()
  await resetEventStore()
  resetNav({ routes: true })
})

describe('tab frame start', () => {
  it('refreshes the token with the refresh token as Authorization and stores the new pair as renewed tokens', async () => {
    await login()
    const refresh = headersOf('user/refresh-token')
    const logins: LoginEvent[] = []
    eventBus.on(LoginEvent, (e) => logins.push(e))
    Get.put(new MainLogic())
    await vi.waitFor(() =>
      expect(UserManager._getInstance.loginResult?.token).not.toBe(FIXTURE_SESSION.token),
    )
    expect(refresh[0]!.get('Authorization')).toBe(FIXTURE_SESSION.refreshToken)
    expect(UserManager._getInstance.loginResult?.user?.userId).toBe(10001)
    expect(logins).toEqual([new LoginEvent(true, true)])
  })

  it.each([
    ['no login', false, undefined],
    ['a login without refresh token', true, ''],
  ])('sends no refresh with %s', async (_n, loggedIn, refreshToken) => {
    if (loggedIn) await login(refreshToken)
    const refresh = headersOf('user/refresh-token')
    Get.put(new MainLogic())
    // Every request the tab frame starts with is answered.
    await requests.idle()
    expect(refresh).toHaveLength(0)
  })

  it('keeps the login when the refresh reply has an empty token', async () => {
    await login()
    server.use(
      http.get('*/user/refresh-token', () => Response.json({ resultCode: 200, data: { token: '' } })),
    )
    const before = JSON.stringify(Storage.open().read('loginResult'))
    Get.put(new MainLogic())
    await requests.idle()
    expect(JSON.stringify(Storage.open().read('loginResult'))).toBe(before)
  })

  it('stores the device address, runs the silent update check and marks the first login done', async () => {
    const spy = vi.spyOn(MainLogic.prototype, 'requestUpdate')
    Get.put(new MainLogic())
    await vi.waitFor(() => expect(Storage.open().read('device_ip')).toBe(state.db.clientIp))
    expect(spy).toHaveBeenCalledWith(false)
    expect(Storage.open().read('isFirstLogin')).toBe(false)
  })

  it('uploads earlier days of the event log and keeps today', async () => {
    const old = new Buried('Event_PageExposure', '1')
    old.logDate = '2020_01_01'
    await ObjectBox.instance.put(old)
    const today = new Buried('Event_PageExposure', '1')
    await ObjectBox.instance.put(today)
    await ObjectBox.instance.whenIdle()
    const upload = vi.spyOn(MainLogic.prototype, 'uploadFileData').mockResolvedValue('https://oss/x.json')
    Get.put(new MainLogic())
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    const sent = JSON.parse(new TextDecoder().decode(upload.mock.calls[0]![0] as Uint8Array))
    expect(sent).toHaveLength(1)
    await vi.waitFor(async () => expect(await ObjectBox.queryLogsPreDays()).toHaveLength(0))
  })
})

describe('logout', () => {
  it('stops keeping the tab pages alive', async () => {
    vi.spyOn(ShopCartHelper, 'removeAll').mockResolvedValue(true)
    const logic = Get.put(new MainLogic())
    expect(logic.keepAlive.value).toBe(true)
    await performLogout()
    // The logout's event is delivered.
    await flushPromises()
    expect(logic.keepAlive.value).toBe(false)
  })
})

describe('jumpToPage', () => {
  it('pops back to the frame and shows the tab', async () => {
    const logic = Get.put(new MainLogic())
    void Nav.toNamed(Routes.web, { url: 'https://a.example.com/' })
    void Nav.toNamed(Routes.web, { url: 'https://b.example.com/' })
    jumpToPage(MainPageType.shoppingCart)
    expect(Nav.stack.map((e) => e.name)).toEqual(['/'])
    expect(logic.currentIndex.value).toBe(2)
    expect(logic.builtTabs.value[2]).toBe(true)
  })
})
