// Start-up: take the steps in order, register the services, set the app-wide defaults, then attach the root
// view with the splash as the first page. What the shopper cannot see waits until the first screen is up with
// the replies it asked for: the event store, then the cart database (in a worker of its own; without workers,
// after the SQLite engine and its wasm were warmed in small steps), then the cart service registration open in
// that order after it, and whatever needs one of them waits for it. A failed awaited step ends start-up before
// anything is drawn. (main.ts runs it; kept apart so the order can be tested without booting.)
import { createApp } from 'vue'
import App from './App.vue'
import { LoadingOverlay } from '@/net/loading_overlay'
import { applyLocale } from '@/common/app_locale'
import { RouteConfig } from '@/common/route_config'
import '@/common/route_pages'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { warmCartEngine } from '@/cart/cart_database'
import { installCartRequests } from '@/module/base/cart_requests'
import { Platform } from '@/platform/device'
import { push } from '@/platform/push'
import { wechat, type WxRegistration } from '@/platform/wechat'
import { StoredValues } from '@/common/stored_values'
import { WebPages } from '@/common/web_pages'
import { holdBackgroundUntil, holdRequestsUntil, requestsAnswered } from '@/net/request_gate'
import { prestartDecoderForHome } from '@/net/client_start'
import { BarUtil } from '@/utils/bar_util'
import { ObjectBox } from '@/utils/buried/object_box'
import { PackageUtil } from '@/common/package_util'
import { browserIdle } from '@/utils/after_paint'
import { inNextTask } from '@/framework/next_task'
import { pageAfterSplash } from '@/module/mine/splash/logic'

async function startMock(): Promise<void> {
  // Development back end in the page; production builds leave the module out.
  if (import.meta.env.VITE_USE_MOCK === 'true') {
    const { startMockWorker } = await import('@mock/browser')
    await startMockWorker()
  }
}

/** Loading-overlay defaults: clear mask that swallows every touch, no tap-to-close, no animation. */
export function _initLoading(): void {
  LoadingOverlay.configure({
    overlay: true,
    overlayStyle: { background: 'transparent' },
    forbidClick: true,
    closeOnClickOverlay: false,
    transition: 'none',
    loadingType: 'circular',
    className: 'app-loading',
  })
}

/**
 * Resolves once the first screen is up: the page on top has rendered and stayed on top for `stableFor` more
 * frames' time, two unless told (the splash moves on by itself when consent was given); 0 is as soon as it has
 * rendered. A hidden tab, where nobody waits for a screen, gets there at once; the time-out is a safety net.
 */
export function firstScreenShown(timeoutMs = 3000, { stableFor = 2 } = {}): Promise<void> {
  return new Promise((resolve) => {
    let last: unknown
    let stable = 0
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(finish, timeoutMs)
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden')
      return void setTimeout(finish, 0)
    // Checked every frame's time by a timer, not by animation frames, which a tab in the background of a
    // visible window may never get.
    const check = () => {
      if (finished) return
      const top = Nav.stack[Nav.stack.length - 1]
      stable = top && top.component.value && top === last ? stable + 1 : 0
      last = top
      if (top?.component.value && stable >= stableFor) finish()
      else setTimeout(check, 16)
    }
    setTimeout(check, 16)
  })
}

/** How long at most the stores and the picture loader wait for the first screen's replies. */
export const FIRST_REPLIES_MS = 3000

/** What start-up began and did not await: the stores opening after the first screen. */
export interface Started {
  /** The event store, the cart database and the cart service registration, in that order. */
  stores: Promise<void>
}

/** WeChat wants, on iOS, a secure universal link: "/kivo/" on the app's web host unless set otherwise. */
export function wechatRegistration(
  env: { appId?: string; universalLink?: string; ios?: boolean } = {
    appId: import.meta.env.VITE_WX_APP_ID,
    universalLink: import.meta.env.VITE_WX_UNIVERSAL_LINK,
    ios: Platform.isIOS,
  },
): WxRegistration {
  const universalLink = env.universalLink || `${WebPages.host}kivo/`
  if (env.ios && !/^https:\/\/[^/]+/.test(universalLink))
    throw new Error('the WeChat universal link must be a secure web address')
  return {
    appId: env.appId ?? '',
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: env.ios ? universalLink : undefined,
  }
}

export async function _init(
  firstScreen: Promise<unknown> = firstScreenShown().then(browserIdle),
): Promise<Started> {
  // Before anything may make the cart service: its replies meet the pages' failure policy.
  installCartRequests()
  await PackageUtil.init()
  // Opens after the first screen; events recorded until then wait in memory.
  const eventStore = ObjectBox.init({ after: firstScreen }).catch(() => undefined)
  await Storage.init('noEraseStorage')
  await Storage.init()
  // Opens after the event store (and the engine's warm-up); every cart operation waits for it (and opens it
  // itself when it comes first). The cart code itself is here from the start, so that it hears a logout that
  // comes before.
  const engine = eventStore.then(() => warmCartEngine()).catch(() => undefined)
  const cartDb = ShopCartHelper.init({ after: engine })
  // Built at its first lookup, not now; a page that needs it sooner registers it itself.
  const stores = cartDb.then(async () => {
    const { registerShopCartService } = await import('@/cart/shop_cart_service')
    registerShopCartService()
  })
  stores.catch((e: unknown) => console.error('the cart could not be opened', e))
  await wechat.register(wechatRegistration())
  // The push stand-in keeps its client id with the app's stored values.
  push.useIdStore(StoredValues.pushClientId)
  Nav.defaultTransition = 'fade'
  _initLoading()
  return { stores }
}

export function showStartFailure(e: unknown): void {
  console.error('start-up failed', e)
  const root = document.getElementById('app')
  if (!root) return
  root.innerHTML = ''
  const box = document.createElement('div')
  box.setAttribute('style', 'padding:40vh 24px 0;text-align:center;color:#666;font-size:15px')
  box.textContent = '启动失败，请检查网络后重试'
  const retry = document.createElement('button')
  retry.textContent = '重试'
  retry.setAttribute('style', 'display:block;margin:16px auto;padding:6px 24px')
  retry.addEventListener('click', () => location.reload())
  box.appendChild(retry)
  root.appendChild(box)
}

export async function main(): Promise<void> {
  // First of all (taking the one the page's script started, if it did): a message posted to a worker waits in the
  // page until the page's own thread has heard that the worker's script ran, which takes a task or two there.
  // Asked for at the end of this task, the worker had those tasks queued behind the splash's, and the home's
  // requests, posted as the frame was built, were often held until the home's own build; asked for now, its start
  // is under way before the splash mounts.
  prestartDecoderForHome()
  const firstScreen = firstScreenShown()
  // The mock's chunk and worker load alongside start-up. Requests (and the HTTP client they load) go once the
  // mock runs, in the order they were asked for: a start that goes on to the home asks for its data as it builds
  // it, and the lists are on their way while the page is drawn.
  const mock = startMock().catch((e: unknown) => console.error('mock back end failed to start', e))
  holdRequestsUntil(mock)
  // What the shopper cannot see waits for the first screen and for the replies it asked for (a later start's home
  // with its goods: the stores' code, their engine and the picture loader would otherwise come before them),
  // then for the browser's next idle moment. So do the requests whose replies nothing on the first screen shows.
  const settled = firstScreen
    .then(browserIdle)
    .then(() => requestsAnswered(FIRST_REPLIES_MS))
    .then(browserIdle)
  holdBackgroundUntil(settled)
  await _init(settled)
  applyLocale()
  document.title = '澄溪社区'
  // Every start goes through the splash; the page a reload or a link names opens after it (SplashLogic).
  Nav.start(RouteConfig.initialRoute)
  // With consent given the splash moves on by itself, in the task after its first frame: the page it moves on
  // to (a later start's tab frame and home) loads meanwhile, and draws in that task.
  if (StoredValues.agreePolicy.read() === true) Nav.preload(pageAfterSplash())
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    ;(window as unknown as { __nav?: typeof Nav }).__nav = Nav
    void import('@/common/test_hooks').then((m) => m.installTestHooks())
  }
  const app = createApp(App)
  // The modules' evaluation and the steps above are a task already: the splash mounts in the next.
  await new Promise<void>((resolve) => inNextTask(resolve))
  app.mount('#app')
  // Pictures load as they scroll into view once the first screen has its replies (those drawn before load at once).
  void settled
    .then(() => import('@/framework/lazyload'))
    .then(({ installLazyload }) => installLazyload(app))
    .catch((e: unknown) => console.error('lazy image loading unavailable', e))
  if (Platform.isAndroid) BarUtil.create()
}
