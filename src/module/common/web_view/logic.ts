// The in-app web page. Only http(s) addresses load, in a sandboxed frame; a cooperating page asks for the
// way back to the home tab by posting "js://webview?name=home" to us.
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ref } from 'vue'
import { isOwnWebPage } from '@/common/web_pages'

export const HOME_HOOK = 'js://webview?name=home'

/** An absolute http: or https: address, else undefined. */
export function safeWebUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The frame's sandbox for `src`. A page keeps its own origin, except a page of the app's origin, which would
 * escape the sandbox with scripts and its origin allowed: it gets an opaque one. Our own web pages are the
 * exception where the web host is the app's origin (development, browser tests, a demo, which serve the
 * stand-ins of mock/web there): with an opaque origin their own stylesheet would be a cross-origin one and
 * Chromium would draw the frame in a process of its own, at 1× under phone emulation (blurred).
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  try {
    return new URL(src).origin !== appOrigin || isOwnWebPage(src) ? `${base} allow-same-origin` : base
  } catch {
    return base
  }
}

export interface WebArgs {
  url: string
  title: string
  showTitle: boolean
  titleWidget?: unknown
}

export class WebViewLogic extends BaseLogic {
  /** The address the frame shows; empty when the given one may not be opened. */
  readonly src = ref('')
  readonly blocked = ref(false)

  constructor(readonly args: WebArgs) {
    super()
  }

  override onInit(): void {
    super.onInit()
    const url = safeWebUrl(this.args.url)
    this.src.value = url ?? ''
    this.blocked.value = !url && !!this.args.url
  }

  get title(): string {
    return this.args.showTitle ? this.args.title : ''
  }

  /** Decides a navigation the page asked for: true when it may load in the frame. */
  shouldNavigate(url: string): boolean {
    if (url.startsWith(HOME_HOOK)) {
      BuriedUtil.clickHomeBtn()
      Nav.until(Routes.main)
      jumpToPage(MainPageType.home)
      return false
    }
    const safe = safeWebUrl(url)
    if (!safe) return false
    this.src.value = safe
    return true
  }

  /** A message from the framed page; other windows' messages are not ours to act on. */
  onMessage(e: MessageEvent, frame: Window | null | undefined): void {
    if (!frame || e.source !== frame) return
    const data = e.data as unknown
    const url =
      typeof data === 'string'
        ? data
        : typeof data === 'object' && data
          ? (data as { url?: unknown }).url
          : undefined
    if (typeof url === 'string') this.shouldNavigate(url)
  }
}

/** Opens "/web"; the title shows exactly when a title or title view is given. */
export function startWebView(
  url: string,
  opts: { title?: string; titleWidget?: unknown } = {},
): Promise<unknown> {
  return Nav.toNamed(Routes.web, {
    title: opts.title,
    titleWidget: opts.titleWidget,
    url,
    showTitle: opts.title !== undefined || opts.titleWidget !== undefined,
  })
}
