// The login state. Logged in means "loginResult" is stored in the default container; there is no other flag.
import { StoredValues } from './stored_values'
import { eventBus, LoginEvent } from '@/common/event_bus'
import type { Ctor } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { LoginResult } from '@/model/login_result'

/**
 * The tab frame's controller class, set by its module when it loads, so this file does not pull the tab screens
 * into every bundle. The event log reads the selected tab through it.
 */
export const TabLogicTypes: {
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
    return StoredValues.loginResult.peek() !== undefined
  }

  /**
   * Stores the login, then tells listeners (the mine tab among them); they already read the new login.
   * `renewed`: it is the stored login with new tokens (the token refresh), which the event says.
   */
  async setUser(result: LoginResult, { renewed = false } = {}): Promise<void> {
    // A new login or refreshed token starts a new session: late replies to requests sent with the old one
    // (a 401 among them) must not log this one out.
    session++
    await StoredValues.loginResult.write(result)
    eventBus.fire(new LoginEvent(true, renewed))
  }
}

let running: Promise<void> | undefined
let session = 0
let watching = false

/**
 * The login session counter: it moves on at every login, token refresh and logout, here or in another tab.
 * A request remembers it when sent, so a 401 that answers a request of an earlier session logs nobody out.
 */
export function loginSession(): number {
  if (!watching) {
    watching = true
    StoredValues.loginResult.onOtherTabChange(() => session++)
  }
  return session
}

async function doLogout(): Promise<void> {
  const storage = defaultContainer()
  await storage.erase()
  await StoredValues.isFirstLogin.write(true)
  // The cart empties itself and the tab frame stops keeping its tabs when they hear of the logout.
  eventBus.fire(new LoginEvent(false))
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
