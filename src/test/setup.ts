// Unit-test environment: fake IndexedDB, the mock back end on msw/node, and a clean slate per test.
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { resetDb } from '@mock/db'
import { Get } from '@/framework/container'
import { installCartRequests } from '@/module/base/cart_requests'
import { reloadStorage } from '@/test/resets'

// The HTTP client is a chunk of its own that the first request loads; load it up front so tests that wait a
// fixed time for a reply do not also wait for the module.
await import('@/net/dio_util')
// Start-up hands the cart service the pages' request road; tests that make the service need it too.
installCartRequests()

// Unmounted components stop their watchers and timers before the DOM goes away.
enableAutoUnmount(afterEach)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  resetDb()
  control.reset()
})
afterEach(() => {
  server.resetHandlers()
  Get.reset()
  localStorage.clear()
  reloadStorage()
})
afterAll(async () => {
  server.close()
  // Timers left behind fire after the DOM is torn down and throw there: close what Vant
  // keeps open and let its safe-area bars finish re-measuring (up to 300 ms after mount).
  closeToast(true)
  closeDialog()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
