// The one way a screen sends a shopper who must log in first to the login page.
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'

/** Opens the login page on top of the current one. */
export function openLogin(): void {
  void Nav.toNamed(Routes.login)
}

/** True when the shopper is logged in; otherwise opens the login page and answers false. */
export function loggedInOrOpenLogin(): boolean {
  if (UserManager._getInstance.loginResult) return true
  openLogin()
  return false
}
