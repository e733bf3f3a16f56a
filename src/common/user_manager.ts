// The login state. Logged in means "loginResult" is stored in the default container; there is no other flag.
import { StoredValues } from './stored_values'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { Get, type Ctor } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { LoginResult } from '@/model/login_result'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { LogUtil } from '@/utils/log_util'

/**
 * The tab controllers' classes, set by their own modules when they load (a tab that was never built cannot be
 * registered either), so this file does not pull the tab screens into every bundle. The mine tab's controller
 * has `updateLoginInfo()`; the tab frame's has `keepAlive` (a boolean ref).
 */
export const TabLogicTypes: {
  mine?: Ctor<object>
  main?: Ctor<object>
} = {}

function defaultContainer(): Storage {
  return Storage.open()
}

export class UserManager {
  private static instance?: UserManager

  static get _getInstance(): UserManager {
    UserManager.instance ??= new UserManager()
    return UserManager.instance
  }

  /** The stored login, rebuilt from the container's in-memory map on every access; none when logged out. */
  get loginResult(): LoginResult | undefined {
    return StoredValues.loginResult.read()
  }

  get isLogin(): boolean {
    return this.loginResult !== undefined
  }

  /** Stores the login, then tells listeners; they already read the new login. */
  async setUser(result: LoginResult): Promise<void> {
    await StoredValues.loginResult.write(result)
    eventBus.fire(new LoginEvent(true))
    const mineType = TabLogicTypes.mine
    const mine = mineType ? (Get.maybeFind(mineType) as { updateLoginInfo?: unknown } | undefined) : undefined
    if (typeof mine?.updateLoginInfo === 'function') mine.updateLoginInfo()
  }
}

let running: Promise<void> | undefined
let session = 0

/**
 * The login session counter: it moves on at every logout. A request remembers it when sent, so a 401 that
 * answers a request of an already ended session does not log out again.
 */
export function loginSession(): number {
  return session
}

async function doLogout(): Promise<void> {
  const storage = defaultContainer()
  await storage.erase()
  await StoredValues.isFirstLogin.write(true)
  // Emptying the cart runs in the background; its CartChangeEvent arrives later.
  try {
    void ShopCartHelper.removeAll().catch((e: unknown) => LogUtil.e('cart clear at logout failed', e))
  } catch (e) {
    LogUtil.e('cart clear at logout failed', e)
  }
  eventBus.fire(new LoginEvent(false))
  const mainType = TabLogicTypes.main
  const main = mainType ? (Get.maybeFind(mainType) as { keepAlive?: unknown } | undefined) : undefined
  if (main) {
    const flag = main.keepAlive
    if (flag !== null && typeof flag === 'object' && 'value' in flag)
      (flag as { value: boolean }).value = false
    else main.keepAlive = false
  }
  void Nav.offAllNamed('/splash')
}

/**
 * Ends the login. Calls that arrive while one runs (several 401 replies at once) share it, so the
 * containers are erased and the splash opened once.
 */
export function performLogout(): Promise<void> {
  if (running) return running
  session++
  running = doLogout().finally(() => {
    running = undefined
  })
  return running
}
