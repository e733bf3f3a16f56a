/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_ROOT: string
  /** Customer-service hotline of the goods detail's order guide and the invitation rules. */
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_USE_MOCK: string
  readonly VITE_SERVER_SWITCH: string
  readonly VITE_PLATFORM: string
  /** Host of our own web pages (agreements, rules). */
  readonly VITE_WEB_HOST?: string
  /** One-byte XOR constant of the pickup code; must match the station heads' scanner. */
  readonly VITE_PICKUP_CODE_XOR?: string
  /** The "pact" value of the FAQ page. */
  readonly VITE_FAQ_PACT?: string
  /** The analytics and push SDKs' application keys and channel. */
  readonly VITE_UMENG_ANDROID_KEY?: string
  readonly VITE_UMENG_IOS_KEY?: string
  readonly VITE_UMENG_CHANNEL?: string
  readonly VITE_GETUI_APP_ID?: string
  readonly VITE_GETUI_APP_KEY?: string
  readonly VITE_GETUI_APP_SECRET?: string
  /** The map web service's host (with a trailing "/") and its web-service key, for the place search. */
  readonly VITE_MAP_WEB_HOST?: string
  readonly VITE_MAP_WEB_KEY?: string
  /** The map's tile address ("{z}/{x}/{y}"); empty: a plain background under the markers. */
  readonly VITE_MAP_TILE_URL?: string
  /** The picture of a market without a cover of its own. */
  readonly VITE_MARKET_PLACEHOLDER_IMAGE?: string
  /** The picture of the withdrawal page's account row, and its text while the back end holds no account. */
  readonly VITE_WITHDRAW_ACCOUNT_ICON?: string
  readonly VITE_WITHDRAW_NO_ACCOUNT_TEXT?: string
  /** The server switch's preset API roots besides production. */
  readonly VITE_API_ROOT_PRE?: string
  readonly VITE_API_ROOT_TEST?: string
  readonly VITE_API_ROOT_DEV1?: string
  readonly VITE_API_ROOT_DEV2?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
