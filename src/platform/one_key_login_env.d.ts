// Build setting of the one-key login SDK (default in .env).
interface ImportMetaEnv {
  /** The one-key login application key. */
  readonly VITE_ONE_KEY_LOGIN_APP_KEY?: string
}
