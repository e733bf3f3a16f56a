// Shared set-up of the login tests: a page stack on a fake history with stand-in pages, and the platform
// stand-ins reset. Not part of the app bundle (imported by tests only).
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { Routes } from '@/common/route_config'
import { browserAppleSignIn } from '@/platform/apple_sign_in'
import { browserOneKeyLogin } from '@/platform/one_key_login'
import { browserWeChat } from '@/platform/wechat'
import { state } from '@mock/db'
import { resetNav } from '@/test/resets'

const STAND_IN = () => Promise.resolve({ render: () => null })

/** Opens `names` as the page stack, bottom first. */
export function openStack(...names: string[]): void {
  resetNav({ routes: true })
  for (const name of [Routes.main, Routes.login, Routes.phoneLogin, Routes.bindMobile, Routes.goodsDetail])
    Nav.register({ name, loader: STAND_IN })
  Nav.start(names[0]!, { history: new FakeHistory(), restore: false })
  for (const n of names.slice(1)) void Nav.toNamed(n)
}

export const stackNames = () => Nav.stack.map((e) => e.name)

export function resetPlatforms(): void {
  browserWeChat.reset()
  browserOneKeyLogin.reset()
  browserAppleSignIn.reset()
}

/** The bodies "user/login" received, parsed, oldest first (key order kept). */
export const loginBodies = (): Record<string, unknown>[] =>
  (state.db.loginBodies as string[]).map((t) => JSON.parse(t) as Record<string, unknown>)

export const registerBodies = (): Record<string, unknown>[] =>
  (state.db.registerBodies as string[]).map((t) => JSON.parse(t) as Record<string, unknown>)

/** Several turns of the event loop: replies, microtask listeners and the store write. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
