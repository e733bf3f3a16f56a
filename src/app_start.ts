// Start-up: open every store in order, register the services, set the app-wide defaults, then attach the
// root view with the splash as the first page. A failed step ends start-up before anything is drawn.
// (main.ts runs it; kept apart so the order can be tested without booting.)
import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import { LoadingOverlay } from '@/net/loading_overlay'
import { applyLocale } from '@/common/app_locale'
import { RouteConfig } from '@/common/route_config'
import '@/common/route_pages'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { loadSqlJs } from '@/cart/sqlite/sql_loader'
import { Platform } from '@/platform/device'
import { wechat, type WxRegistration } from '@/platform/wechat'
import { WebPages } from '@/common/web_pages'
import { BarUtil } from '@/utils/bar_util'
import { ObjectBox } from '@/utils/buried/object_box'
import { PackageUtil } from '@/utils/package_util'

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

type CartServiceModule = typeof import('@/cart/shop_cart_service')

// The cart service (and the HTTP client it brings) is a chunk of its own, so the first screen stays small;
// its download starts with start-up and its registration keeps its place in the order below.
function loadCartService(): Promise<CartServiceModule> {
  const p = import('@/cart/shop_cart_service')
  p.catch(() => undefined)
  return p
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

export async function _init(cartService: Promise<CartServiceModule> = loadCartService()): Promise<void> {
  await PackageUtil.init()
  await ObjectBox.init()
  await Storage.init('noEraseStorage')
  await Storage.init()
  await ShopCartHelper.init()
  // Built at its first lookup, not now.
  ;(await cartService).registerShopCartService()
  await wechat.register(wechatRegistration())
  Nav.defaultTransition = 'fade'
  _initLoading()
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
  // The cart engine and its wasm download while the other stores open; the cart opening awaits it.
  loadSqlJs().catch(() => undefined)
  const cartService = loadCartService()
  await startMock()
  await _init(cartService)
  applyLocale()
  document.title = '澄溪社区'
  // Every start goes through the splash; the page a reload or a link names opens after it (SplashLogic).
  Nav.start(RouteConfig.initialRoute)
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    ;(window as unknown as { __nav?: typeof Nav }).__nav = Nav
    void import('@/common/test_hooks').then((m) => m.installTestHooks())
  }
  // Pictures load as they scroll into view.
  createApp(App).use(Lazyload, { lazyComponent: true }).mount('#app')
  if (Platform.isAndroid) BarUtil.create()
}
