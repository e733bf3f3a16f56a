// Build settings of the platform stand-ins (defaults in .env).
interface ImportMetaEnv {
  /** WeChat application id the app registers with; also the pay request's fallback appId. */
  readonly VITE_WX_APP_ID?: string
  /** Secure web address for the iOS universal link (path "/kivo/"). */
  readonly VITE_WX_UNIVERSAL_LINK?: string
  /** WeChat id of the shop's mini-program and the fallback web page of its share cards. */
  readonly VITE_WX_MINI_PROGRAM_ID?: string
  readonly VITE_WX_SHARE_WEB_URL?: string
  /** Root of the pay sandbox that plays WeChat's server in the browser. */
  readonly VITE_WX_PAY_SANDBOX?: string
  /** Object storage region host and buckets. */
  readonly VITE_OSS_ENDPOINT?: string
  readonly VITE_OSS_BUCKET_IMAGE?: string
  readonly VITE_OSS_BUCKET_VIDEO?: string
  readonly VITE_OSS_BUCKET_LOG?: string
  /** Location SDK keys for Android and iOS. */
  readonly VITE_AMAP_ANDROID_KEY?: string
  readonly VITE_AMAP_IOS_KEY?: string
  /** The app's App Store page. */
  readonly VITE_APP_STORE_URL?: string
}
